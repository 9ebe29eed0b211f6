/*
 * Makes a user replace a temporary password before going on to Home. The three inputs write into
 * signals, which a computed form joins into the value that save() checks and sends. A failed check
 * or a refused request ends in the error signal with the fields kept, and a success replaces this
 * screen in the browser history.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { failureMessage } from '../core/failure';
import { checkNewPassword, type PasswordForm } from '../../common/rules/passwords';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';
import { PASSWORD_FAILURE } from './password-rules';

/** Replaces the temporary password a user signed in with by one of their own. */
@Component({
  selector: 'app-change-password',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen">
      <h1>{{ 'Choose your own password' | t }}</h1>
      <p class="lead">
        {{
          'You signed in with a temporary password. Choose a new one to continue (at least 8 characters).'
            | t
        }}
      </p>

      <form class="form" novalidate (submit)="onSubmit($event)">
        <div class="field">
          <label for="password-current">{{ 'Temporary password' | t }}</label>
          <input
            id="password-current"
            class="input"
            type="password"
            autocomplete="current-password"
            [value]="current()"
            (input)="current.set(textOf($event))"
          />
        </div>
        <div class="field">
          <label for="password-next">{{ 'New password' | t }}</label>
          <input
            id="password-next"
            class="input"
            type="password"
            autocomplete="new-password"
            [value]="next()"
            (input)="next.set(textOf($event))"
          />
        </div>
        <div class="field">
          <label for="password-again">{{ 'New password again' | t }}</label>
          <input
            id="password-again"
            class="input"
            type="password"
            autocomplete="new-password"
            [value]="again()"
            (input)="again.set(textOf($event))"
          />
        </div>

        <div class="live" aria-live="assertive">
          @if (error(); as message) {
            <p class="alert" role="alert" dir="auto">{{ message }}</p>
          }
        </div>

        <button type="submit" class="btn-main" [disabled]="busy()">
          {{ busy() ? ('Saving…' | t) : ('Save password' | t) }}
        </button>
      </form>
    </main>
  `,
})
export class ChangePasswordComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  readonly current = signal('');
  readonly next = signal('');
  readonly again = signal('');
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);

  /**
   * Built from the three signals, so save() gets one object that passes the check and is then sent
   * unchanged.
   */
  private readonly form = computed<PasswordForm>(() => ({
    current: this.current(),
    next: this.next(),
    again: this.again(),
  }));

  protected textOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected onSubmit(event: Event): void {
    // Stops the browser's own form submission, which would load the page again and drop the typed
    // values.
    event.preventDefault();
    void this.save();
  }

  async save(): Promise<void> {
    // The disabled button alone is not enough, because save() can also be called directly; a call
    // during a running save returns without sending.
    if (this.busy()) return;
    const form = this.form();
    const problem = checkNewPassword(form);
    if (problem) {
      // checkNewPassword gives back an untranslated message, so it goes through t here. busy has
      // not been set yet, so there is nothing to undo.
      this.error.set(t(problem));
      return;
    }

    this.busy.set(true);
    // Clears the message of an earlier attempt, so it is not on screen during the new one.
    this.error.set(null);
    try {
      await this.auth.updatePassword(form.current, form.next);
    } catch (error) {
      // The password was not changed, so the form is unlocked for another try with its values
      // intact.
      this.busy.set(false);
      this.error.set(failureMessage(error, PASSWORD_FAILURE));
      return;
    }
    // Saved: Home replaces this screen. The button stays on "Saving…" until the screen is gone,
    // so a second tap cannot send the used temporary password again.
    try {
      // With replaceUrl, Home takes over this history entry, so the Back button does not lead to
      // the finished form.
      await this.router.navigateByUrl('/', { replaceUrl: true });
    } finally {
      // Runs whether the navigation succeeds, is turned down or throws, so a screen that stays
      // open does not keep a locked button.
      this.busy.set(false);
    }
  }
}
