/*
 * Lets an invited person trade a phone number and an invite code for a password of their own, and
 * signs them in with it. Phone and code come from a navigation state when the sign-in screen
 * passed them on, otherwise from two extra fields. The inputs write into signals, a computed form
 * gathers these, and save() checks the form, sends it, clears the read cache, loads the user and
 * opens Home, in that order. The busy signal bars a second run meanwhile, and error holds the
 * sentence shown above the button.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { failureMessage } from '../core/failure';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';
import { ReadCache } from '../offline/read-cache';
import {
  checkInvite,
  INVITE_FAILURE,
  type InviteForm,
  inviteRequest,
  PASSWORD_SAVED_NOT_LOADED_MESSAGE,
} from './invite-rules';
import { clearQuietly } from './sign-out';

/** What the sign-in screen hands over when the password typed was an invite code. */
export interface InviteHandover {
  phone: string;
  inviteCode: string;
}

/** The handover in a navigation state, when both a number and a code are in it. */
export function handoverOf(state: unknown): InviteHandover | null {
  // Null and undefined must be turned away before the destructuring below, which would throw on
  // them.
  if (!state || typeof state !== 'object') return null;
  const { phone, inviteCode } = state as Record<string, unknown>;
  // The cast above checks nothing at run time, so both values are tested here. A state that holds
  // only a phone gives null, and the screen then asks for both fields rather than just the missing
  // one.
  if (typeof phone !== 'string' || typeof inviteCode !== 'string') return null;
  // Blank strings count as absent: { phone: ' ', inviteCode: 'ABCD-EFGH' } gives null. The
  // trimming serves this test alone; the strings are returned with any outer spaces kept.
  if (phone.trim() === '' || inviteCode.trim() === '') return null;
  return { phone, inviteCode };
}

/** Turns an invite code into the account's own password, then signs in. */
@Component({
  selector: 'app-accept-invite',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen screen-centred">
      <section class="card">
        <h1>{{ 'Set your password' | t }}</h1>
        <p class="lead">{{ openingLine }}</p>

        <form class="form" novalidate (submit)="onSubmit($event)">
          @if (!fromSignIn) {
            <div class="field">
              <label for="invite-phone">{{ 'Mobile number' | t }}</label>
              <input
                id="invite-phone"
                class="input"
                type="tel"
                inputmode="tel"
                autocomplete="username"
                [value]="phone()"
                (input)="phone.set(textOf($event))"
              />
            </div>
            <div class="field">
              <label for="invite-code">{{ 'Invite code' | t }}</label>
              <input
                id="invite-code"
                dir="ltr"
                class="input"
                type="text"
                autocomplete="off"
                autocapitalize="characters"
                spellcheck="false"
                [placeholder]="codeExample"
                [value]="code()"
                (input)="code.set(textOf($event))"
              />
            </div>
          }
          <div class="field">
            <label for="invite-email">{{ 'Email (optional)' | t }}</label>
            <input
              id="invite-email"
              dir="ltr"
              class="input"
              type="email"
              inputmode="email"
              autocomplete="email"
              [value]="email()"
              (input)="email.set(textOf($event))"
            />
          </div>
          <div class="field">
            <label for="invite-password">{{ 'New password' | t }}</label>
            <input
              id="invite-password"
              class="input"
              type="password"
              autocomplete="new-password"
              [value]="password()"
              (input)="password.set(textOf($event))"
            />
          </div>
          <div class="field">
            <label for="invite-repeat">{{ 'New password again' | t }}</label>
            <input
              id="invite-repeat"
              class="input"
              type="password"
              autocomplete="new-password"
              [value]="repeat()"
              (input)="repeat.set(textOf($event))"
            />
          </div>

          <div class="live" aria-live="assertive">
            @if (error(); as message) {
              <p class="alert" role="alert" dir="auto">{{ message }}</p>
            }
          </div>

          <button type="submit" class="btn-main" [disabled]="busy()">
            {{ busy() ? ('Saving…' | t) : ('Save and sign in' | t) }}
          </button>
        </form>

        <div class="back">
          <button type="button" class="btn-plain" (click)="backToSignIn()">
            {{ 'Back to sign in' | t }}
          </button>
        </div>
      </section>
    </main>
  `,
  styles: `
    .back {
      margin-block-start: 16px;
      text-align: center;
    }
  `,
})
export class AcceptInviteComponent {
  private readonly auth = inject(AuthService);
  private readonly readCache = inject(ReadCache);
  private readonly router = inject(Router);

  /** The handover of the navigation that opened this screen, or of the history entry on a reload. */
  private readonly handover =
    handoverOf(this.router.currentNavigation()?.extras.state) ??
    handoverOf(inject(Location).getState());

  /** How an invite code looks; the same in every language. */
  protected readonly codeExample = 'ABCD-EFGH';

  /** Opened by the sign-in screen with a number and an invite code: those fields are not asked again. */
  readonly fromSignIn = this.handover !== null;

  /**
   * Field initialisers run from top to bottom, so this line and the signals below must stay after
   * handover and fromSignIn. The sentence is picked and translated once, when the component is
   * created.
   */
  readonly openingLine = this.fromSignIn
    ? t('Your invite code was accepted. Choose a password only you know (at least 8 characters).')
    : t(
        'Enter the mobile number and the invite code you were given. Choose a password only you know (at least 8 characters).',
      );

  /**
   * With a handover, phone and code start filled although their inputs are not rendered, so save()
   * sends the handed-over values along the same path as typed ones.
   */
  readonly phone = signal(this.handover?.phone ?? '');
  readonly code = signal(this.handover?.inviteCode ?? '');
  readonly email = signal('');
  readonly password = signal('');
  readonly repeat = signal('');
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);

  private readonly form = computed<InviteForm>(() => ({
    phone: this.phone(),
    code: this.code(),
    email: this.email(),
    password: this.password(),
    repeat: this.repeat(),
  }));

  protected textOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /**
   * Without preventDefault the browser would submit the form itself and load the page anew, losing
   * what was typed.
   */
  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.save();
  }

  protected backToSignIn(): void {
    void this.router.navigateByUrl('/login');
  }

  async save(): Promise<void> {
    // A submit that arrives while a request is still out ends here, so the same invite is not sent
    // twice.
    if (this.busy()) return;
    // The values are read once, so typing during the request does not change what was checked and
    // sent.
    const form = this.form();
    const problem = checkInvite(form);
    if (problem) {
      // A failed check returns before busy is set: nothing is sent and the button stays usable.
      this.error.set(problem);
      return;
    }

    this.busy.set(true);
    this.error.set(null);
    const request = inviteRequest(form);
    try {
      await this.auth.acceptInvite(request.phone, request.code, request.password, request.email);
    } catch (error) {
      // The typed values stay in their signals and the button is unlocked, so the user can correct
      // a field and submit again. The read cache has not been touched yet, as it is cleared only
      // after the invite is accepted.
      this.busy.set(false);
      this.error.set(failureMessage(error, INVITE_FAILURE));
      return;
    }

    // The clearing is awaited before the user is loaded, so it cannot still be running while the
    // new session starts to read.
    await clearQuietly(this.readCache);
    // The password is already set from here on, so a failure in this block needs other words than
    // INVITE_FAILURE. On success busy stays true, which keeps the button disabled while Home
    // opens.
    try {
      await this.auth.loadCurrentUser();
      await this.router.navigateByUrl('/');
    } catch {
      this.busy.set(false);
      this.error.set(t(PASSWORD_SAVED_NOT_LOADED_MESSAGE));
    }
  }
}
