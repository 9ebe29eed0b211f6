import { describe, expect, it } from 'vitest';
import {
  checkNewPassword,
  inviteCodeCharacters,
  inviteCodeProblem,
  isLongEnough,
  type PasswordForm,
} from './passwords';

const TEMPORARY =
  'That looks like a temporary password, not an invite code. Go back and sign in normally with it instead.';
const CODE_LENGTH = 'Invite codes are 8 characters (e.g. ABCD-EFGH). Check what you were given.';

describe('checkNewPassword', () => {
  it.each<[string, PasswordForm, string | null]>([
    [
      'a 7-character new password, even matching',
      { current: 'Temp-4444x', next: 'seven77', again: 'seven77' },
      'The new password must be at least 8 characters.',
    ],
    [
      'a 7-character new password, even equal to the temporary one',
      { current: 'seven77', next: 'seven77', again: 'other' },
      'The new password must be at least 8 characters.',
    ],
    [
      'a repeat that differs',
      { current: 'Temp-4444x', next: 'kamran-own-2026', again: 'kamran-own-2025' },
      'The two new passwords do not match.',
    ],
    [
      'the temporary password again',
      { current: 'Temp-4444x', next: 'Temp-4444x', again: 'Temp-4444x' },
      'Choose a password different from the temporary one.',
    ],
    [
      'a new password of exactly 8 characters',
      { current: 'Temp-4444x', next: 'eight888', again: 'eight888' },
      null,
    ],
    [
      'a new password with spaces, kept as typed',
      { current: 'Temp-4444x', next: ' my pass ', again: ' my pass ' },
      null,
    ],
  ])('%s', (_, form, message) => {
    expect(checkNewPassword(form)).toBe(message);
  });
});

describe('isLongEnough', () => {
  it.each([
    ['seven77', false],
    ['eight888', true],
    ['       ', false],
    ['        ', true],
  ])('%j: %s', (password, ok) => {
    expect(isLongEnough(password)).toBe(ok);
  });
});

describe('invite codes', () => {
  it.each([
    ['ABCD-EFGH', 'ABCDEFGH'],
    [' ab cd-ef gh ', 'abcdefgh'],
    ['ÄBCD-EFGH', 'BCDEFGH'],
  ])('the letters and digits of %j are %j', (code, characters) => {
    expect(inviteCodeCharacters(code)).toBe(characters);
  });

  it.each([
    ['ABCD-EFGH', null],
    ['abcd efgh', null],
    ['ab12cd34', null],
    ['Temp-4444xy', TEMPORARY],
    ['ABCD-EFGH-IJ', TEMPORARY],
    ['ABC-DEFG', CODE_LENGTH],
    ['ABCD-EFGHI', CODE_LENGTH],
    ['ÄBCD-EFGH', CODE_LENGTH],
    ['', CODE_LENGTH],
  ])('%j: %s', (code, message) => {
    expect(inviteCodeProblem(code)).toBe(message);
  });
});
