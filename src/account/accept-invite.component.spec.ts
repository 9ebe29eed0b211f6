/*
 * Tests the screen on which an invited user sets a password, with a working router but a faked
 * auth service and read cache. The screen is opened either by navigation that hands over a number
 * and code, or directly with empty fields. A successful submit accepts the invite, clears the
 * cache, loads the user and goes Home; the failure cases stop that chain at different steps. Both
 * fakes record into one shared list, which is how the order of the steps is checked.
 */
import { Location } from '@angular/common';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { ReadCache } from '../offline/read-cache';
import { AcceptInviteComponent, handoverOf } from './accept-invite.component';
import {
  alertText,
  button,
  deferred,
  type FakeAuth,
  fakeAuth,
  fakeReadCache,
  field,
  LandingStubComponent,
  queryField,
  submitForm,
  typeInto,
} from './testing';

describe('AcceptInviteComponent', () => {
  let calls: string[];
  let auth: FakeAuth;
  let router: Router;

  beforeEach(() => {
    // The new list must exist before the fakes are made, since both are given this same array; it
    // also keeps one test's calls out of the next.
    calls = [];
    auth = fakeAuth(calls);
    // Without zones nothing redraws synchronously after an event, so the tests await
    // `whenStable()` before they read the page. The stub routes give navigation to Home and to
    // sign-in somewhere to land.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: '', component: LandingStubComponent },
          { path: 'login', component: LandingStubComponent },
          { path: 'accept-invite', component: AcceptInviteComponent },
        ]),
        { provide: AuthService, useValue: auth },
        { provide: ReadCache, useValue: fakeReadCache(calls) },
      ],
    });
    // Injecting fixes the test module, so providers can no longer be changed after this line.
    router = TestBed.inject(Router);
  });

  /** Opens the screen the way the sign-in screen does, handing over the number and code. */
  async function openFromSignIn(
    state: unknown,
  ): Promise<{ root: HTMLElement; fixture: ComponentFixture<unknown> }> {
    // Starts on another route so that opening the invite screen is a real navigation, the step
    // that can carry `state`.
    const harness = await RouterTestingHarness.create('/login');
    await router.navigate(['/accept-invite'], { state: state as Record<string, unknown> });
    await harness.fixture.whenStable();
    return { root: harness.routeNativeElement!, fixture: harness.fixture };
  }

  async function openDirectly(): Promise<{
    root: HTMLElement;
    fixture: ComponentFixture<AcceptInviteComponent>;
  }> {
    // Creates the component without any navigation, so a handover can come only from what the
    // current history entry already holds.
    const fixture = TestBed.createComponent(AcceptInviteComponent);
    await fixture.whenStable();
    return { root: fixture.nativeElement, fixture };
  }

  describe('opened by the sign-in screen', () => {
    it('hides the number and code fields and begins with "Your invite code was accepted."', async () => {
      const { root } = await openFromSignIn({ phone: '0304 5555555', inviteCode: 'ABCD-EFGH' });
      expect(root.querySelector('h1')?.textContent).toBe('Set your password');
      expect(root.querySelector('.lead')?.textContent).toBe(
        'Your invite code was accepted. Choose a password only you know (at least 8 characters).',
      );
      expect(queryField(root, 'Mobile number')).toBeNull();
      expect(queryField(root, 'Invite code')).toBeNull();
      expect(field(root, 'Email (optional)').type).toBe('email');
      for (const label of ['New password', 'New password again']) {
        expect([field(root, label).type, field(root, label).autocomplete]).toEqual([
          'password',
          'new-password',
        ]);
      }
    });

    it('sends the handed-over number and code with the new password, then clears, loads and opens Home', async () => {
      const { root, fixture } = await openFromSignIn({
        phone: '0304 5555555',
        inviteCode: 'abcd-efgh',
      });
      await typeInto(fixture, 'New password', 'usman-own-2026');
      await typeInto(fixture, 'New password again', 'usman-own-2026');
      submitForm(root);
      await fixture.whenStable();

      // The code goes out as handed over, still in lower case, and the e-mail field left empty
      // arrives as undefined, not as an empty text.
      expect(auth.acceptInvite).toHaveBeenCalledWith(
        '0304 5555555',
        'abcd-efgh',
        'usman-own-2026',
        undefined,
      );
      // The cache is cleared only once the invite is accepted, and before the account is loaded,
      // so nothing read earlier is left when the new user's data arrives.
      expect(calls).toEqual(['acceptInvite', 'clearReadCache', 'loadCurrentUser']);
      expect(router.url).toBe('/');
    });
  });

  // The handover counts only as a whole: each of these states lacks a usable code, so both fields
  // are shown.
  it.each([
    ['nothing', undefined],
    ['a number without a code', { phone: '0304 5555555' }],
    ['a blank code', { phone: '0304 5555555', inviteCode: '   ' }],
  ])(
    'opened with %s in the navigation state it asks for the number and the code',
    async (_, state) => {
      const { root } = await openFromSignIn(state);
      expect(root.querySelector('.lead')?.textContent).toBe(
        'Enter the mobile number and the invite code you were given. Choose a password only you know (at least 8 characters).',
      );
      // Empty even in the rows that did hand over a number: half a handover is dropped, not used
      // to fill in the field.
      expect(field(root, 'Mobile number').value).toBe('');
      expect(field(root, 'Invite code').value).toBe('');
    },
  );

  it('reopened from the same history entry (a reload) it still has the handed-over number and code', async () => {
    // Must come before the component is created, because the screen is expected to find the state
    // as it opens.
    TestBed.inject(Location).replaceState('/accept-invite', '', {
      phone: '0304 5555555',
      inviteCode: 'ABCD-EFGH',
    });
    const { root } = await openDirectly();
    expect(queryField(root, 'Invite code')).toBeNull();
    expect(root.querySelector('.lead')?.textContent).toMatch(/^Your invite code was accepted\./);
  });

  it('handoverOf reads only a number and a code that are both texts', () => {
    // The router adds `navigationId` to the history state itself; the exact comparison shows that
    // it is left out of the result.
    expect(handoverOf({ phone: '0304 5555555', inviteCode: 'ABCD-EFGH', navigationId: 2 })).toEqual(
      {
        phone: '0304 5555555',
        inviteCode: 'ABCD-EFGH',
      },
    );
    // The code is fine here, but a phone given as a number instead of a text makes the whole
    // handover null.
    expect(handoverOf({ phone: 3045555555, inviteCode: 'ABCD-EFGH' })).toBeNull();
    expect(handoverOf(null)).toBeNull();
  });

  describe('opened directly', () => {
    let root: HTMLElement;
    let fixture: ComponentFixture<AcceptInviteComponent>;

    beforeEach(async () => {
      // The outer parentheses are needed: a statement that begins with a brace would be read as a
      // block, not as an assignment to the two variables.
      ({ root, fixture } = await openDirectly());
    });

    // Types the fields one after another, each awaited before the next, in the order the object
    // lists them.
    async function fill(values: Record<string, string>): Promise<void> {
      for (const [label, value] of Object.entries(values)) await typeInto(fixture, label, value);
    }

    // Values that pass every check. The space before the number is deliberate: the cases below
    // expect it to be sent, and kept in the field, exactly as typed.
    const complete = {
      'Mobile number': ' 0304 5555555',
      'Invite code': 'ABCD-EFGH',
      'New password': 'usman-own-2026',
      'New password again': 'usman-own-2026',
    };

    it('shows the number field with the phone keypad and the code field without autofill', () => {
      const mobile = field(root, 'Mobile number');
      expect([mobile.type, mobile.inputMode, mobile.autocomplete]).toEqual([
        'tel',
        'tel',
        'username',
      ]);
      const code = field(root, 'Invite code');
      expect([code.type, code.autocomplete, code.placeholder]).toEqual([
        'text',
        'off',
        'ABCD-EFGH',
      ]);
    });

    it('sends the number and the code as typed and the e-mail trimmed', async () => {
      await fill({ ...complete, 'Email (optional)': '  usman@example.pk ' });
      submitForm(root);
      await fixture.whenStable();
      expect(auth.acceptInvite).toHaveBeenCalledWith(
        ' 0304 5555555',
        'ABCD-EFGH',
        'usman-own-2026',
        'usman@example.pk',
      );
    });

    it('a failing check shows its message, sends nothing and keeps the fields', async () => {
      // Only the code is replaced, so no other check can fail first. Without its hyphen
      // 'Temp-4444x' has nine characters, one more than the eight a code needs.
      await fill({ ...complete, 'Invite code': 'Temp-4444x' });
      submitForm(root);
      await fixture.whenStable();
      expect(alertText(root)).toBe(
        'Invite codes are 8 characters (e.g. ABCD-EFGH). Check what you were given.',
      );
      expect(auth.acceptInvite).not.toHaveBeenCalled();
      expect(field(root, 'Invite code').value).toBe('Temp-4444x');
      expect(field(root, 'New password').value).toBe('usman-own-2026');
    });

    // Status 0 and 429 have sentences of their own, the 400 shows the message the server sent, and
    // the 404 without one falls back to a general sentence.
    it.each([
      [
        'no connection',
        new ApiError(0, {}),
        "Can't reach the server. Check your signal and try again.",
      ],
      [
        'too many attempts',
        new ApiError(429, {}),
        'Too many attempts. Wait a minute and try again.',
      ],
      [
        'a used code',
        new ApiError(400, { message: 'That invite code has already been used.' }),
        'That invite code has already been used.',
      ],
      ['a refusal without a message', new ApiError(404, {}), 'Could not use that code.'],
    ])('%s shows its message and keeps what was typed', async (_, failure, message) => {
      auth.acceptInvite.mockRejectedValueOnce(failure);
      await fill(complete);
      submitForm(root);
      await fixture.whenStable();
      expect(alertText(root)).toBe(message);
      expect(field(root, 'Mobile number').value).toBe(' 0304 5555555');
      expect(button(root, 'Save and sign in').disabled).toBe(false);
      // Loading the account belongs after an accepted invite; a refusal must end the submit before
      // that step.
      expect(auth.loadCurrentUser).not.toHaveBeenCalled();
    });

    it('a saved password whose account cannot be loaded says so', async () => {
      // Here the invite itself is accepted and only the next step fails, so the message must tell
      // the user that the password is already saved.
      auth.loadCurrentUser.mockRejectedValueOnce(new ApiError(500, {}));
      // The spy is set before the submit so that it would catch any navigation. `vi` is not
      // imported, so the test run has to provide Vitest's functions as globals.
      const navigate = vi.spyOn(router, 'navigateByUrl');
      await fill(complete);
      submitForm(root);
      await fixture.whenStable();
      expect(alertText(root)).toBe(
        "Your password was saved, but your account couldn't be loaded. Sign in again.",
      );
      expect(button(root, 'Save and sign in').disabled).toBe(false);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('while saving the button reads "Saving…", is disabled, and another submit sends nothing', async () => {
      // A promise the test settles itself keeps the request open while the button and the number
      // of calls are checked.
      const answer = deferred<{ token: string }>();
      auth.acceptInvite.mockReturnValueOnce(answer.promise);
      await fill(complete);
      submitForm(root);
      // Sent with no wait after the first, before the page could redraw the button as disabled, so
      // the screen's own state has to turn it away.
      submitForm(root);
      await fixture.whenStable();
      expect(button(root, 'Saving…').disabled).toBe(true);
      expect(auth.acceptInvite).toHaveBeenCalledTimes(1);
      // Lets the open request finish, so that the submit does not stay pending when the test ends.
      answer.resolve({ token: 't' });
    });

    it('"Back to sign in" opens the sign-in screen', async () => {
      button(root, 'Back to sign in').click();
      await fixture.whenStable();
      expect(router.url).toBe('/login');
    });
  });
});
