/*
 * Tells a user that their workspace cannot be opened and offers two ways on: restart the app or
 * sign out. The sentence follows the current user's workspaceProblem, and both buttons hand their
 * work to injected services.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FullRestart } from '../core/platform/full-restart';
import { AuthService } from '../core/auth.service';
import { TranslatePipe } from '../i18n/t.pipe';
import { msg, t } from '../i18n/translate';
import { AccountSignOut } from './sign-out';

/**
 * Kept as a message constant and passed through t only when it is shown.
 */
export const ACCOUNT_UNAVAILABLE_MESSAGE = msg('This account is not available right now.');

/**
 * Shown when the server reports a problem with the workspace that the user cannot fix here. The
 * server's own sentence is shown as it came, in its own direction.
 */
@Component({
  selector: 'app-account-blocked',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen">
      <h1>{{ "Can't open this account" | t }}</h1>
      <p class="problem" dir="auto">{{ message() }}</p>
      <p class="lead">
        {{ 'If you think this is a mistake, ask the person who manages your Dorvane account.' | t }}
      </p>
      <button type="button" class="btn-main" (click)="tryAgain()">{{ 'Try again' | t }}</button>
      <div class="plain-row">
        <button type="button" class="btn-plain" (click)="signOut()">{{ 'Sign out' | t }}</button>
      </div>
    </main>
  `,
  styles: `
    .problem {
      margin: 0 0 12px;
      font-weight: 600;
    }
    .plain-row {
      margin-block-start: 16px;
      text-align: center;
    }
  `,
})
export class AccountBlockedComponent {
  private readonly auth = inject(AuthService);
  private readonly fullRestart = inject(FullRestart);
  private readonly accountSignOut = inject(AccountSignOut);

  readonly message = computed(() => {
    const message = this.auth.currentUser()?.workspaceProblem?.message;
    // The type is tested at run time because the text comes from the server. A missing user, a
    // missing problem, '' and '  ' all end in the fallback, while a usable message is returned
    // untrimmed and untranslated.
    return typeof message === 'string' && message.trim() !== ''
      ? message
      : t(ACCOUNT_UNAVAILABLE_MESSAGE);
  });

  /**
   * Nothing is fetched again here; a new look at the account comes from the restart.
   */
  protected tryAgain(): void {
    this.fullRestart.restart();
  }

  protected signOut(): void {
    void this.accountSignOut.signOut();
  }
}
