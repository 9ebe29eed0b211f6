/*
 * Signs a user in with a mobile number and password and opens Home. The fields live in signals
 * that the template reads and writes, and a submit leads to signIn(), which runs its steps
 * strictly in turn: check the input, log in, empty the read cache, load the user, navigate. A
 * failure at any of the awaited server calls ends the run, frees the button and puts a message in
 * the alert. One refusal is treated differently: an invite code typed as the password moves the
 * user to the invite screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { TranslatePipe } from '../i18n/t.pipe';
import { ReadCache } from '../offline/read-cache';
import { BrandLogoComponent } from './brand-logo.component';
import { ContactLineComponent } from './contact-line.component';
import { LanguageChoiceComponent } from './language-choice.component';
import {
  checkSignIn,
  SIGN_IN_FALLBACK_MESSAGE,
  SIGNED_IN_NOT_LOADED_MESSAGE,
  signInFailure,
} from './sign-in-rules';
import { clearQuietly } from './sign-out';

/** The sign-in screen: mobile number and password, and the choice of the app's language. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BrandLogoComponent, ContactLineComponent, LanguageChoiceComponent, TranslatePipe],
  template: `
    <main class="screen screen-centred">
      <section class="card">
        <app-brand-logo />
        <h1>{{ 'Sign in' | t }}</h1>

        <div class="live" aria-live="assertive">
          @if (error(); as message) {
            <p class="alert" role="alert">{{ message | t }}</p>
          }
        </div>

        <form class="form" novalidate (submit)="onSubmit($event)">
          <div class="field">
            <label for="login-mobile">{{ 'Mobile number' | t }}</label>
            <div class="input-wrap">
              <svg class="input-icon" viewBox="0 0 24 24" aria-hidden="true">
                <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
                <path d="M10.5 18h3" />
              </svg>
              <input
                id="login-mobile"
                class="input has-icon"
                type="tel"
                inputmode="tel"
                autocomplete="username"
                placeholder="0300 1234567"
                [value]="login()"
                (input)="login.set(textOf($event))"
              />
            </div>
          </div>

          <div class="field">
            <label for="login-password">{{ 'Password' | t }}</label>
            <div class="input-wrap">
              <svg class="input-icon" viewBox="0 0 24 24" aria-hidden="true">
                <rect x="5" y="10.5" width="14" height="10" rx="2" />
                <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
              </svg>
              <input
                id="login-password"
                class="input has-icon has-end-button"
                [type]="showPassword() ? 'text' : 'password'"
                autocomplete="current-password"
                autocapitalize="off"
                spellcheck="false"
                [value]="password()"
                (input)="password.set(textOf($event))"
              />
              <button
                type="button"
                class="end-button"
                [attr.aria-label]="showPassword() ? ('Hide password' | t) : ('Show password' | t)"
                [attr.aria-pressed]="showPassword()"
                (click)="showPassword.set(!showPassword())"
              >
                <svg class="eye" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
                  <circle cx="12" cy="12" r="3" />
                  @if (showPassword()) {
                    <path class="strike" d="M4 4l16 16" />
                  }
                </svg>
              </button>
            </div>
          </div>

          <button type="submit" class="btn-main" [disabled]="busy()">
            {{ busy() ? ('Signing in…' | t) : ('Sign in' | t) }}
          </button>
        </form>

        <p class="help"><app-contact-line /></p>
      </section>

      <app-language-choice class="language" idPrefix="login" />
    </main>
  `,
  styles: `
    .input-icon,
    .eye {
      fill: none;
      stroke: currentColor;
      stroke-width: 1.8;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .eye {
      width: 22px;
      height: 22px;
    }
    .language {
      margin-block-start: 20px;
    }
    .help {
      margin: 20px 0 0;
      font-size: 0.875rem;
      color: var(--muted);
      overflow-wrap: anywhere;
    }
  `,
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly readCache = inject(ReadCache);
  private readonly router = inject(Router);

  /**
   * Holds the number exactly as typed; signIn() trims a copy, so the field does not change under
   * the user's hands.
   */
  readonly login = signal('');
  readonly password = signal('');
  readonly showPassword = signal(false);
  /**
   * Both the lock against a second attempt and the state behind the disabled button and its
   * "Signing in…" text.
   */
  readonly busy = signal(false);
  /**
   * The text of the alert, which the template passes through the t pipe. Null takes the alert out
   * of the page.
   */
  readonly error = signal<string | null>(null);

  protected textOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected onSubmit(event: Event): void {
    // Without this the browser would submit the form itself and reload the page, ending the app's
    // own attempt.
    event.preventDefault();
    void this.signIn();
  }

  async signIn(): Promise<void> {
    // The disabled button is not enough: two submits can arrive before the screen has rendered
    // again, and the second has to stop here.
    if (this.busy()) return;
    const login = this.login().trim();
    // Not trimmed, unlike the number, because spaces may belong to the password.
    const password = this.password();
    const problem = checkSignIn(login, password);
    if (problem) {
      this.error.set(problem);
      return;
    }

    // Set before the first await, so there is no gap in which another submit could pass the check
    // at the top.
    this.busy.set(true);
    // Removes the message of the last attempt as soon as a new one starts.
    this.error.set(null);
    try {
      await this.auth.login(login, password);
    } catch (error) {
      // Freed before the failure is looked at, so the form can be used again whichever branch
      // follows, even if the invite screen does not open.
      this.busy.set(false);
      const failure = signInFailure(error);
      if (failure.kind === 'invite-code') {
        // What was typed as the password is an invite code: the invite screen takes both over.
        const opened = await this.router
          .navigate(['/accept-invite'], { state: { phone: login, inviteCode: password } })
          .catch(() => false);
        // The navigation can resolve to false or reject; the catch turns a rejection into false as
        // well, so both end in the same message.
        if (!opened) this.error.set(SIGN_IN_FALLBACK_MESSAGE);
      } else {
        this.error.set(failure.message);
      }
      // Nobody is signed in at this point, so the cache must stay as it is and no user may be
      // loaded.
      return;
    }

    // Runs only after an accepted login and before the new user is loaded, so nothing cached
    // earlier is carried into this session. No try surrounds it: a rejection here would leave the
    // screen busy, so clearQuietly has to settle without one.
    await clearQuietly(this.readCache);
    try {
      // The login has already succeeded here, which is why a failure gets its own message. Trying
      // again runs the whole sequence from the login onwards.
      await this.auth.loadCurrentUser();
    } catch {
      this.busy.set(false);
      this.error.set(SIGNED_IN_NOT_LOADED_MESSAGE);
      return;
    }
    // The screen is being left: the button stays on "Signing in…" until it is gone. Should the
    // next screen fail to open (its code could not be fetched), the user can try again from here.
    try {
      // Awaited so that a rejected navigation lands in the catch below and does not go unhandled.
      await this.router.navigateByUrl('/');
    } catch {
      this.busy.set(false);
      this.error.set(SIGNED_IN_NOT_LOADED_MESSAGE);
    }
  }
}
