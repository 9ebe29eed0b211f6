import { failureMessage } from '../core/failure';
import { checkNewPassword, PASSWORD_FAILURE, type PasswordForm } from './password-rules';

describe('checkNewPassword', () => {
  it.each<[string, PasswordForm, string | null]>([
    ['a 7-character new password, even matching', { current: 'Temp-4444x', next: 'seven77', again: 'seven77' }, 'The new password must be at least 8 characters.'],
    ['a 7-character new password, even equal to the temporary one', { current: 'seven77', next: 'seven77', again: 'other' }, 'The new password must be at least 8 characters.'],
    ['a repeat that differs', { current: 'Temp-4444x', next: 'kamran-own-2026', again: 'kamran-own-2025' }, 'The two new passwords do not match.'],
    ['the temporary password again', { current: 'Temp-4444x', next: 'Temp-4444x', again: 'Temp-4444x' }, 'Choose a password different from the temporary one.'],
    ['a new password of exactly 8 characters', { current: 'Temp-4444x', next: 'eight888', again: 'eight888' }, null],
    ['a new password with spaces, kept as typed', { current: 'Temp-4444x', next: ' my pass ', again: ' my pass ' }, null],
  ])('%s', (_, form, message) => {
    expect(checkNewPassword(form)).toBe(message);
  });
});

describe('PASSWORD_FAILURE', () => {
  it.each([
    [0, { message: 'ignored' }, 'No signal. Try again when you have signal.'],
    [400, { message: 'The temporary password is wrong.' }, 'The temporary password is wrong.'],
    [400, {}, 'That password was not accepted.'],
    [500, { message: ' ' }, 'That password was not accepted.'],
  ])('status %s with %j shows %j', (status, body, message) => {
    expect(failureMessage({ status, body }, PASSWORD_FAILURE)).toBe(message);
  });
});
