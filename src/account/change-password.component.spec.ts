/*
 * Drives the change-password form through its labels and buttons, with a fake AuthService in place
 * of the server. The first suite covers saving, refusals before and after sending, and a second
 * submit during a save. The second suite switches the app to Urdu and checks that the form, its
 * own refusals and known server messages are translated. In both, fillAndSave types the values,
 * submits and waits until the screen is settled.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { GUESSABLE_PASSWORD_MESSAGE } from '../../common/rules/passwords';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { ChangePasswordComponent } from './change-password.component';
import {
  alertText,
  button,
  deferred,
  type FakeAuth,
  fakeAuth,
  field,
  LandingStubComponent,
  submitForm,
  typeInto,
} from './testing';

describe('ChangePasswordComponent', () => {
  let auth: FakeAuth;
  let router: Router;
  let fixture: ComponentFixture<ChangePasswordComponent>;
  let root: HTMLElement;

  beforeEach(async () => {
    auth = fakeAuth();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: '', component: LandingStubComponent },
          { path: 'change-password', component: LandingStubComponent },
        ]),
        { provide: AuthService, useValue: auth },
      ],
    });
    router = TestBed.inject(Router);
    // The router starts on the change-password address so that a test can tell staying from
    // leaving. That route shows only a stub; the component under test is created on its own below,
    // outside any outlet.
    await router.navigateByUrl('/change-password');
    fixture = TestBed.createComponent(ChangePasswordComponent);
    root = fixture.nativeElement;
    await fixture.whenStable();
  });

  // Each field is found by its English label, so changing a label in the template breaks these
  // tests. The submit event goes to the form itself, and the wait lets save() and its navigation
  // finish.
  async function fillAndSave(current: string, next: string, again: string): Promise<void> {
    await typeInto(fixture, 'Temporary password', current);
    await typeInto(fixture, 'New password', next);
    await typeInto(fixture, 'New password again', again);
    submitForm(root);
    await fixture.whenStable();
  }

  // Browsers use these autocomplete values to tell the password to fill in from the one to store,
  // so they are part of the behaviour.
  it('marks the temporary password for autofill and the new ones for the password manager', () => {
    expect(root.querySelector('h1')?.textContent).toBe('Choose your own password');
    expect(field(root, 'Temporary password').autocomplete).toBe('current-password');
    expect(field(root, 'New password').autocomplete).toBe('new-password');
    expect(field(root, 'New password again').autocomplete).toBe('new-password');
    expect(field(root, 'New password again').type).toBe('password');
  });

  it('saves the new password and lands on Home', async () => {
    await fillAndSave('Temp-4444x', 'kamran-own-2026', 'kamran-own-2026');
    expect(auth.updatePassword).toHaveBeenCalledWith('Temp-4444x', 'kamran-own-2026');
    expect(router.url).toBe('/');
    expect(alertText(root)).toBeNull();
  });

  // The first row breaks two rules at once: 'seven77' has 7 characters and the repeat differs.
  // Expecting the length message fixes the order of the checks. In the last row all three values
  // are the same 10 characters, so length and repeat pass and only the comparison with the
  // temporary password can refuse.
  it.each([
    [
      'a 7-character new password',
      'Temp-4444x',
      'seven77',
      'different',
      'The new password must be at least 8 characters.',
    ],
    [
      'a different repeat',
      'Temp-4444x',
      'kamran-own-2026',
      'kamran-own-2025',
      'The two new passwords do not match.',
    ],
    [
      'the temporary password again',
      'Temp-4444x',
      'Temp-4444x',
      'Temp-4444x',
      'Choose a password different from the temporary one.',
    ],
  ])('%s is refused before anything is sent', async (_, current, next, again, message) => {
    await fillAndSave(current, next, again);
    expect(alertText(root)).toBe(message);
    expect(auth.updatePassword).not.toHaveBeenCalled();
    // A refusal must leave the typed text in place for correction.
    expect(field(root, 'New password').value).toBe(next);
  });

  // Status 0 stands for no connection, and its own message must not be shown. With status 400 the
  // server's sentence is shown, and with an empty body the screen's fallback takes over.
  it.each([
    [
      'no connection',
      new ApiError(0, { message: 'ignored' }),
      'No signal. Try again when you have signal.',
    ],
    [
      'a wrong temporary password',
      new ApiError(400, { message: 'The temporary password is wrong.' }),
      'The temporary password is wrong.',
    ],
    ['a refusal without a message', new ApiError(422, {}), 'That password was not accepted.'],
  ])('%s shows its message, keeps the fields and stays', async (_, failure, message) => {
    // Only the next call is rejected, so the failure does not carry over to a later call.
    auth.updatePassword.mockRejectedValueOnce(failure);
    await fillAndSave('Temp-4444x', 'kamran-own-2026', 'kamran-own-2026');
    expect(alertText(root)).toBe(message);
    expect(field(root, 'Temporary password').value).toBe('Temp-4444x');
    expect(field(root, 'New password again').value).toBe('kamran-own-2026');
    // An enabled button shows that busy was reset after the failure, which a new attempt depends
    // on.
    expect(button(root, 'Save password').disabled).toBe(false);
    expect(router.url).toBe('/change-password');
  });

  it('while saving the button reads "Saving…", is disabled, and another submit sends nothing', async () => {
    // The test holds this promise open, which keeps the save in its waiting state for as long as
    // the checks need.
    const answer = deferred<void>();
    auth.updatePassword.mockReturnValueOnce(answer.promise);
    await typeInto(fixture, 'Temporary password', 'Temp-4444x');
    await typeInto(fixture, 'New password', 'kamran-own-2026');
    await typeInto(fixture, 'New password again', 'kamran-own-2026');
    // save() runs without a pause up to its await on updatePassword, so busy is already true when
    // the next line submits the form. That second submit must return at the busy check.
    const first = fixture.componentInstance.save();
    submitForm(root);
    await fixture.whenStable();
    expect(button(root, 'Saving…').disabled).toBe(true);
    expect(auth.updatePassword).toHaveBeenCalledTimes(1);
    // Only now can the first save go on to the navigation; awaiting it makes the URL check
    // reliable.
    answer.resolve();
    await first;
    expect(router.url).toBe('/');
  });
});

describe('ChangePasswordComponent in Urdu', () => {
  let auth: FakeAuth;
  let fixture: ComponentFixture<ChangePasswordComponent>;
  let root: HTMLElement;

  beforeEach(async () => {
    // The language is set before the component is created, so its first render is already in Urdu.
    useLanguage('ur', URDU);
    auth = fakeAuth();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '', component: LandingStubComponent }]),
        { provide: AuthService, useValue: auth },
      ],
    });
    fixture = TestBed.createComponent(ChangePasswordComponent);
    root = fixture.nativeElement;
    await fixture.whenStable();
  });
  // The language is not part of the TestBed setup, so it has to be put back by hand or later tests
  // would run in Urdu.
  afterEach(() => useLanguage('en'));

  // The same value goes into both new-password fields, so a refusal here cannot come from a
  // differing repeat.
  async function fillAndSave(next: string): Promise<void> {
    await typeInto(fixture, 'عارضی پاس ورڈ', 'Temp-4444x');
    await typeInto(fixture, 'نیا پاس ورڈ', next);
    await typeInto(fixture, 'نیا پاس ورڈ دوبارہ', next);
    button(root, 'پاس ورڈ محفوظ کریں');
    submitForm(root);
    await fixture.whenStable();
  }

  it('asks in Urdu and refuses a short password in Urdu before anything is sent', async () => {
    expect(root.querySelector('h1')?.textContent).toBe('اپنا پاس ورڈ چنیں');
    await fillAndSave('seven77');
    expect(alertText(root)).toBe('نیا پاس ورڈ کم از کم 8 حروف کا ہونا چاہیے۔');
    expect(auth.updatePassword).not.toHaveBeenCalled();
  });

  // The second row uses the shared constant as the server's message and expects its Urdu wording.
  // The third has no Urdu wording and must appear exactly as the server sent it, not be swapped
  // for a general refusal.
  it.each([
    ['no connection', new ApiError(0, {}), 'سگنل نہیں۔ سگنل آنے پر دوبارہ کوشش کریں۔'],
    [
      'the server’s refusal of a guessable password',
      new ApiError(400, { message: GUESSABLE_PASSWORD_MESSAGE }),
      'یہ پاس ورڈ بہت آسانی سے بوجھا جا سکتا ہے۔ کم از کم 8 حروف کا ایسا پاس ورڈ چنیں جو آپ کا موبائل نمبر یا کوئی عام پاس ورڈ نہ ہو۔',
    ],
    [
      'a server message the app has no words for',
      new ApiError(400, { message: 'The temporary password is wrong.' }),
      'The temporary password is wrong.',
    ],
  ])('%s: says it in Urdu where the app has the words', async (_, failure, message) => {
    auth.updatePassword.mockRejectedValueOnce(failure);
    await fillAndSave('kamran-own-2026');
    expect(alertText(root)).toBe(message);
  });
});
