/*
 * Drives the sign-in screen through its DOM, with fakes for the auth service and the read cache
 * and a real router over stub pages. The fakes write to one shared list, which lets a test check
 * the order of steps across services and not just that they happened. Failures are injected for
 * one call at a time, and promises held open by a test freeze the screen in mid-attempt so its
 * busy state can be seen. A second suite builds the same screen in Urdu.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { SETTINGS } from '../core/settings';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { ReadCache } from '../offline/read-cache';
import { LoginComponent } from './login.component';
import {
  alertText,
  button,
  deferred,
  type FakeAuth,
  fakeAuth,
  fakeReadCache,
  field,
  LandingStubComponent,
  queryButton,
  submitForm,
  typeInto,
} from './testing';

describe('LoginComponent', () => {
  // Shared log of the steps in the order they ran. It is emptied and handed to new fakes before
  // each test, so entries cannot leak from one test to the next.
  let calls: string[];
  let auth: FakeAuth;
  let fixture: ComponentFixture<LoginComponent>;
  let root: HTMLElement;
  let router: Router;

  beforeEach(async () => {
    calls = [];
    auth = fakeAuth(calls);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: '', component: LandingStubComponent },
          { path: 'accept-invite', component: LandingStubComponent },
        ]),
        { provide: AuthService, useValue: auth },
        { provide: ReadCache, useValue: fakeReadCache(calls) },
        {
          provide: SETTINGS,
          useValue: {
            apiBaseUrl: '/api',
            contactEmail: 'help@example.pk',
            whatsappHost: '',
            simulatedLockPrompt: false,
          },
        },
      ],
    });
    router = TestBed.inject(Router);
    fixture = TestBed.createComponent(LoginComponent);
    root = fixture.nativeElement;
    await fixture.whenStable();
  });

  // Types into both fields, submits, and lets the screen settle, so the caller can check the
  // outcome straight away.
  async function fillAndSubmit(mobile: string, password: string): Promise<void> {
    await typeInto(fixture, 'Mobile number', mobile);
    await typeInto(fixture, 'Password', password);
    submitForm(root);
    await fixture.whenStable();
  }

  it('shows the logo, the fields for the phone and the contact address', () => {
    expect(root.querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe(
      'Dorvane - Construction cost control',
    );
    expect(root.querySelector('h1')?.textContent).toBe('Sign in');
    const mobile = field(root, 'Mobile number');
    expect([mobile.type, mobile.inputMode, mobile.autocomplete, mobile.placeholder]).toEqual([
      'tel',
      'tel',
      'username',
      '0300 1234567',
    ]);
    const password = field(root, 'Password');
    expect([password.type, password.autocomplete]).toEqual(['password', 'current-password']);
    const link = root.querySelector<HTMLAnchorElement>('.help a');
    expect(link?.getAttribute('href')).toBe('mailto:help@example.pk');
    expect(link?.closest('p')?.textContent?.trim()).toBe(
      'Need information? Write to help@example.pk',
    );
    expect(alertText(root)).toBeNull();
  });

  // A number of three spaces is trimmed to an empty one before the check, so it is refused like an
  // empty field. The password case leaves a good number in place to show that both are required.
  it.each([
    ['an empty form', '', ''],
    ['a number of only spaces', '   ', 'secret-123'],
    ['no password', '0300 1111111', ''],
  ])('%s asks for both fields without calling the server', async (_, mobile, password) => {
    await fillAndSubmit(mobile, password);
    expect(alertText(root)).toBe('Enter your mobile number and password.');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed number and the password as typed, then clears the cache, loads the user and opens Home', async () => {
    const leaving = deferred<boolean>();
    // Replaces the navigation with a promise the test holds open; otherwise the screen would be
    // left before its busy state could be checked.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockImplementation(() => {
      calls.push('navigate /');
      return leaving.promise;
    });
    await fillAndSubmit('  0300 1111111 ', ' demo pm 2026 ');

    // Only the number loses its outer spaces. Spaces can be part of a password, so ' demo pm 2026
    // ' has to arrive with both of its own.
    expect(auth.login).toHaveBeenCalledWith('0300 1111111', ' demo pm 2026 ');
    // The order matters: the cache is emptied after the server has accepted the login and before
    // the new user is loaded, and Home opens last.
    expect(calls).toEqual(['login', 'clearReadCache', 'loadCurrentUser', 'navigate /']);
    expect(navigate).toHaveBeenCalledWith('/');
    // The screen is being left: it stays busy.
    expect(button(root, 'Signing in…').disabled).toBe(true);
    // Lets the waiting signIn() finish, so that no attempt is left hanging when the test ends.
    leaving.resolve(true);
  });

  it('really lands on Home after signing in', async () => {
    await fillAndSubmit('0300 1111111', 'demo-pm-2026');
    expect(router.url).toBe('/');
  });

  // The rows cover both sources of text. Status 0, 429 and 401 show the app's own sentence even
  // when the server sent one, 403 shows the server's sentence, and a 500 without a message or an
  // error that is no server answer falls back to the general text.
  it.each([
    [
      'no connection',
      new ApiError(0, {}),
      "Can't reach the server. Check your signal and try again.",
    ],
    [
      'too many attempts',
      new ApiError(429, { message: 'rate limited' }),
      'Too many attempts. Wait a minute and try again.',
    ],
    [
      'wrong credentials',
      new ApiError(401, { message: 'invalid mobile number or password' }),
      'That mobile number and password don’t match.',
    ],
    [
      'another refusal',
      new ApiError(403, { message: 'This number has been blocked.' }),
      'This number has been blocked.',
    ],
    ['a refusal without a message', new ApiError(500, {}), 'Could not sign in. Try again.'],
    ['a fault that is not a server answer', new TypeError('boom'), 'Could not sign in. Try again.'],
  ])('%s shows its message and keeps what was typed', async (_, failure, message) => {
    // Rejects this one call only; a later login in the same test would get the fake's normal
    // answer again.
    auth.login.mockRejectedValueOnce(failure);
    await fillAndSubmit('0300 1111111', 'not-the-password');

    expect(alertText(root)).toBe(message);
    expect(field(root, 'Mobile number').value).toBe('0300 1111111');
    expect(field(root, 'Password').value).toBe('not-the-password');
    expect(button(root, 'Sign in').disabled).toBe(false);
    // A refused login has to stop before the account is loaded.
    expect(auth.loadCurrentUser).not.toHaveBeenCalled();
    expect(router.url).toBe('/');
  });

  it('clears the last message when a new attempt starts', async () => {
    auth.login.mockRejectedValueOnce(new ApiError(0, {}));
    await fillAndSubmit('0300 1111111', 'pw');
    // The second attempt is left unanswered on purpose: the old message must go when the attempt
    // starts, not when its answer arrives.
    const attempt = deferred<{ token: string }>();
    auth.login.mockReturnValueOnce(attempt.promise);
    submitForm(root);
    await fixture.whenStable();
    expect(alertText(root)).toBeNull();
    attempt.resolve({ token: 't' });
  });

  it('an invite code typed as the password opens the invite screen with the number and the code', async () => {
    // The one-time rejection takes the place of the fake's own login, which is what writes 'login'
    // to the log. That is why the log is expected to be empty at the end although login was
    // called.
    auth.login.mockRejectedValueOnce(new ApiError(409, { code: 'invite_code' }));
    // A spy without a replacement still calls the real navigate, so both the state handed over and
    // the address reached can be checked.
    const navigate = vi.spyOn(router, 'navigate');
    await fillAndSubmit(' 0304 5555555 ', 'ABCD-EFGH');

    expect(navigate).toHaveBeenCalledWith(['/accept-invite'], {
      state: { phone: '0304 5555555', inviteCode: 'ABCD-EFGH' },
    });
    expect(router.url).toBe('/accept-invite');
    expect(alertText(root)).toBeNull();
    // Not signed in: nothing is cleared or loaded.
    expect(calls).toEqual([]);
  });

  // Here the login itself succeeds and only the second call fails. The message therefore says the
  // user is signed in, the button is free again, and Home is not opened.
  it('a signed-in user whose account cannot be loaded is told so and may try again', async () => {
    auth.loadCurrentUser.mockRejectedValueOnce(new ApiError(0, {}));
    const navigate = vi.spyOn(router, 'navigateByUrl');
    await fillAndSubmit('0300 1111111', 'demo-pm-2026');

    expect(alertText(root)).toBe(
      "You're signed in, but your account couldn't be loaded. Try again.",
    );
    expect(button(root, 'Sign in').disabled).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('while signing in the button reads "Signing in…", is disabled, and a second submit sends nothing', async () => {
    const answer = deferred<{ token: string }>();
    auth.login.mockReturnValueOnce(answer.promise);
    await typeInto(fixture, 'Mobile number', '0300 1111111');
    await typeInto(fixture, 'Password', 'demo-pm-2026');
    // Two submits with no render between them: the button is not yet disabled in the DOM, so only
    // the busy check in signIn() can stop the second.
    submitForm(root);
    submitForm(root);
    await fixture.whenStable();

    expect(button(root, 'Signing in…').disabled).toBe(true);
    // Names are matched whole, so the button reading "Signing in…" is not found as "Sign in".
    expect(queryButton(root, 'Sign in')).toBeNull();
    submitForm(root);
    expect(auth.login).toHaveBeenCalledTimes(1);

    // Once the attempt has failed the button must come back, or the user could not try again.
    answer.reject(new ApiError(0, {}));
    await fixture.whenStable();
    expect(button(root, 'Sign in').disabled).toBe(false);
  });

  it('the eye button shows the password as text and hides it again', async () => {
    await typeInto(fixture, 'Password', 'secret-123');
    // The same element is kept through both clicks although its label changes, because the
    // template updates the button's attributes and does not replace it.
    const eye = button(root, 'Show password');
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    expect(eye.querySelector('.strike')).toBeNull();

    eye.click();
    await fixture.whenStable();
    expect(field(root, 'Password').type).toBe('text');
    // Switching the input's type must not lose what was typed.
    expect(field(root, 'Password').value).toBe('secret-123');
    expect(eye.getAttribute('aria-label')).toBe('Hide password');
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    expect(eye.querySelector('.strike')).not.toBeNull();

    eye.click();
    await fixture.whenStable();
    expect(field(root, 'Password').type).toBe('password');
    expect(eye.getAttribute('aria-label')).toBe('Show password');
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    // The eye is a button inside the form; without type="button" a click on it would submit.
    expect(auth.login).not.toHaveBeenCalled();
  });
});

// Kept apart from the suite above, whose beforeEach already creates the screen in English. Here
// the language has to be set before the component exists, since the language choice reads it on
// creation.
describe('LoginComponent in Urdu', () => {
  // Puts English back, as the language is shared state that other tests rely on.
  afterEach(() => useLanguage('en'));

  it('shows the heading, the fields, the spoken labels, the button and the contact line in Urdu, with اردو marked', async () => {
    useLanguage('ur', URDU);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: AuthService, useValue: fakeAuth() },
        { provide: ReadCache, useValue: fakeReadCache() },
        {
          provide: SETTINGS,
          useValue: {
            apiBaseUrl: '/api',
            contactEmail: 'help@example.pk',
            whatsappHost: '',
            simulatedLockPrompt: false,
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(LoginComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;

    expect(root.querySelector('h1')?.textContent).toBe('سائن ان کریں');
    expect(field(root, 'موبائل نمبر').type).toBe('tel');
    expect(field(root, 'پاس ورڈ').type).toBe('password');
    button(root, 'پاس ورڈ دکھائیں').click();
    await fixture.whenStable();
    expect(queryButton(root, 'پاس ورڈ چھپائیں')).not.toBeNull();
    expect(queryButton(root, 'سائن ان کریں')?.type).toBe('submit');
    // The address stands inside the Urdu sentence, not at its end, so this covers the text on both
    // sides of the link.
    expect(root.querySelector('.help')?.textContent?.trim()).toBe(
      'معلومات چاہئیں؟ help@example.pk پر لکھیں',
    );
    expect(root.querySelector('[role="group"] [aria-pressed="true"]')?.textContent?.trim()).toBe(
      'اردو',
    );
  });
});
