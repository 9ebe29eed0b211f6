/*
 * Checks which sentence a failed password or invite request leads to, and that the sentences
 * shared by the phone and the server can be said in Urdu. The shared module is imported whole so
 * that its exports can be walked by name.
 */
import * as passwords from '../../common/rules/passwords';
import { failureMessage } from '../core/failure';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { checkInvite } from './invite-rules';
import { PASSWORD_FAILURE } from './password-rules';
import { INVITE_FAILURE } from './invite-rules';

describe('PASSWORD_FAILURE', () => {
  // Status 0 gives the no-signal text even when a body has a message. A blank message, like the
  // single space with the 500, counts as none and gives the fallback.
  it.each([
    [0, { message: 'ignored' }, 'No signal. Try again when you have signal.'],
    [400, { message: 'The temporary password is wrong.' }, 'The temporary password is wrong.'],
    [400, {}, 'That password was not accepted.'],
    [500, { message: ' ' }, 'That password was not accepted.'],
  ])('status %s with %j shows %j', (status, body, message) => {
    expect(failureMessage({ status, body }, PASSWORD_FAILURE)).toBe(message);
  });
});

describe('the password and invite sentences in Urdu', () => {
  afterEach(() => useLanguage('en'));

  it('has an Urdu text for every sentence the phone and the server share about passwords and codes', () => {
    // A new shared sentence is covered without a change here, as long as its name has this ending.
    const sentences = Object.entries(passwords)
      .filter(([name]) => name.endsWith('_MESSAGE'))
      .map(([, text]) => text as string);
    // Guards the filter: if no name matched, the next check would pass on an empty list.
    expect(sentences.length).toBeGreaterThan(5);
    expect(sentences.filter((text) => !URDU[text])).toEqual([]);
  });

  it('says the checks of the invite form and the server’s shared refusals in Urdu', () => {
    useLanguage('ur', URDU);
    const form = { phone: '0304 5555555', code: 'ABCD', email: '', password: 'usman-own-2026' };
    expect(checkInvite({ ...form, repeat: form.password })).toBe(
      'انوائٹ کوڈ 8 حروف کا ہوتا ہے۔ جو کوڈ آپ کو دیا گیا ہے اسے دیکھ لیں۔',
    );
    // The one-space number counts as empty and is reported first, although ABCD, with 4 characters
    // instead of 8, is still wrong too.
    expect(checkInvite({ ...form, phone: ' ', repeat: '' })).toBe(
      'اپنا موبائل نمبر اور انوائٹ کوڈ درج کریں۔',
    );
    const refusal = (message: string) => ({ status: 400, body: { message } });
    expect(failureMessage(refusal(passwords.SHORT_PASSWORD_MESSAGE), INVITE_FAILURE)).toBe(
      'کم از کم 8 حروف کا پاس ورڈ چنیں۔',
    );
    expect(failureMessage(refusal('The current password is not right.'), PASSWORD_FAILURE)).toBe(
      'موجودہ پاس ورڈ درست نہیں۔',
    );
    expect(failureMessage({ status: 429, body: {} }, INVITE_FAILURE)).toBe(
      'بہت زیادہ کوششیں ہو گئیں۔ ایک منٹ رکیں اور دوبارہ کوشش کریں۔',
    );
  });
});
