/*
 * Covers the rules for chosen passwords and typed invite codes. The form checks return the first
 * failing message or null, and count characters as typed. The guessability check is stricter: it
 * strips invisible characters before it measures length and compares the text with the user's own
 * number and the common list.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMON_PASSWORDS,
  checkNewPassword,
  inviteCodeCharacters,
  inviteCodeProblem,
  isGuessable,
  isLongEnough,
  type PasswordForm,
} from './passwords';

/**
 * Written out in full, not taken from the module's constants, so a change of wording there fails
 * these tests.
 */
const TEMPORARY =
  'That looks like a temporary password, not an invite code. Go back and sign in normally with it instead.';
const CODE_LENGTH = 'Invite codes are 8 characters (e.g. ABCD-EFGH). Check what you were given.';

describe('checkNewPassword', () => {
  // The order of checks is fixed: length, then repeat, then reuse. The second row breaks all three
  // rules and must still report the length.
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
  // Spaces count here, so eight of them pass; isGuessable is what turns them down.
  it.each([
    ['seven77', false],
    ['eight888', true],
    ['       ', false],
    ['        ', true],
  ])('%j: %s', (password, ok) => {
    expect(isLongEnough(password)).toBe(ok);
  });
});

describe('isGuessable', () => {
  // The comparison is with the normalized form of the typed text, so this number must be in the
  // form normalizePhone returns.
  const OWN = '+923001111111';
  const zw = '\u200b';
  // With two zero-width spaces inside, 'seven77' has nine characters as typed but seven as judged.
  // Ordinary inner spaces stay, so 'my dog rex' counts ten.
  it.each([
    ['12345678', '12345678', true],
    ['eight spaces', ' '.repeat(8), true],
    ['eight zero-width spaces', zw.repeat(8), true],
    [
      'zero-width joiners, direction marks and a byte-order mark',
      '\u200d\u200e\u202e\ufeff'.repeat(3),
      true,
    ],
    ['Hangul fillers and blank braille', '\u3164\u115f\u2800'.repeat(3), true],
    ['seven letters padded with spaces and zero-width spaces', `  ${zw}seven77${zw}  `, true],
    ['seven letters with zero-width spaces inside', `sev${zw}${zw}en77`, true],
    ['password', 'password', true],
    ['in any letter case', 'PassWord', true],
    ['a common password behind invisible characters', `${zw} qwerty123 \u00a0`, true],
    ['a common password with zero-width spaces inside', `pass${zw}word`, true],
    ['the own number as stored', OWN, true],
    ['the own number in local form', '0300 1111111', true],
    ['the own number with dashes', '0300-1111111', true],
    ['the own number in international form', '0092 300 1111111', true],
    ['another number', '0301 2222222', false],
    ['a passphrase with spaces inside', 'my dog rex', false],
    ['eight characters of one’s own', 'eight888', false],
    ['a long own password', 'kamran-own-2026', false],
    ['an Urdu password', 'میرا پاس ورڈ', false],
  ])('%s', (_, password, guessable) => {
    expect(isGuessable(password, OWN)).toBe(guessable);
  });

  it('knows the own number only when given one', () => {
    // With null the phone comparison is skipped, and the twelve characters are neither too short
    // nor on the list.
    expect(isGuessable('0300 1111111', null)).toBe(false);
  });

  // A shorter entry would be dead weight, since the length check returns first, and one with
  // capitals could never match the lowercased text.
  it('lists only passwords that the length rule lets through, in lower case', () => {
    expect(COMMON_PASSWORDS.size).toBeGreaterThanOrEqual(50);
    for (const p of COMMON_PASSWORDS) {
      expect(p.length).toBeGreaterThanOrEqual(8);
      expect(p).toBe(p.toLowerCase());
    }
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

  // Only the count of ASCII letters and digits decides: ten mean a temporary password, eight pass,
  // and other counts get the length message. 'ÄBCD-EFGH' loses its Ä and has seven.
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
