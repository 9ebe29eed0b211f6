import { normalizePhone } from './phone';

/**
 * Checks on the passwords people choose and the invite codes they type, the same on the phone
 * and on the server. A password that is too short is worded for the screen it was typed on (the
 * change-password screen or the invite screen); the server answers each endpoint with the
 * sentence of the screen that calls it. Beyond those checks the server refuses a password that
 * is easy to guess (`isGuessable`), in one sentence of its own.
 */

/** The fewest characters of a password the user chooses. */
export const MIN_PASSWORD_LENGTH = 8;
/** Letters and digits of an invite code (ABCD-EFGH). */
export const INVITE_CODE_LENGTH = 8;
/** Letters and digits of a temporary password (Temp-4444x): typed as a code, it is told apart by its length. */
export const TEMPORARY_PASSWORD_LENGTH = 10;

// The change-password screen.
export const NEW_PASSWORD_SHORT_MESSAGE = 'The new password must be at least 8 characters.';
export const NEW_PASSWORDS_DIFFER_MESSAGE = 'The two new passwords do not match.';
export const NEW_PASSWORD_SAME_MESSAGE = 'Choose a password different from the temporary one.';

// The invite screen.
export const SHORT_PASSWORD_MESSAGE = 'Choose a password of at least 8 characters.';
export const PASSWORDS_DIFFER_MESSAGE = 'The two passwords don’t match.';
export const TEMPORARY_PASSWORD_AS_CODE_MESSAGE =
  'That looks like a temporary password, not an invite code. Go back and sign in normally with it instead.';
export const CODE_LENGTH_MESSAGE =
  'Invite codes are 8 characters (e.g. ABCD-EFGH). Check what you were given.';

/** The server's refusal of a password that is easy to guess. */
export const GUESSABLE_PASSWORD_MESSAGE =
  'That password is too easy to guess. Choose one of at least 8 characters that is not your mobile number or a common password.';

/** A password is long enough from 8 characters, counted as typed (spaces included). */
export function isLongEnough(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

/** What the change-password form holds. */
export interface PasswordForm {
  current: string;
  next: string;
  again: string;
}

/** The checks of a password change in their fixed order: the first failing message, or null. */
export function checkNewPassword(form: PasswordForm): string | null {
  if (!isLongEnough(form.next)) return NEW_PASSWORD_SHORT_MESSAGE;
  if (form.next !== form.again) return NEW_PASSWORDS_DIFFER_MESSAGE;
  if (form.next === form.current) return NEW_PASSWORD_SAME_MESSAGE;
  return null;
}

/** The letters and digits of an invite code (ASCII only), without dashes, spaces or anything else. */
export function inviteCodeCharacters(code: string): string {
  return code.replace(/[^A-Za-z0-9]/g, '');
}

/**
 * Why a typed invite code cannot be one, or null when it has the 8 letters and digits of a code.
 * Ten of them make a temporary password, typed in the wrong place.
 */
export function inviteCodeProblem(code: string): string | null {
  const length = inviteCodeCharacters(code).length;
  if (length === INVITE_CODE_LENGTH) return null;
  return length === TEMPORARY_PASSWORD_LENGTH
    ? TEMPORARY_PASSWORD_AS_CODE_MESSAGE
    : CODE_LENGTH_MESSAGE;
}

/**
 * Characters that show nothing: white space, control and format characters (zero-width spaces
 * and joiners, direction marks, the byte-order mark), the other default-ignorable ones
 * (variation selectors, Hangul fillers) and the blank braille pattern.
 */
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;
const INVISIBLE_AT_ENDS = new RegExp(`^${INVISIBLE.source}+|${INVISIBLE.source}+$`, 'gu');
const SPACE = /\p{White_Space}/u;

/**
 * The password as it is judged: trimmed of everything invisible at both ends, and without the
 * invisible characters inside it other than spaces (which a passphrase may hold).
 */
function judgedText(password: string): string {
  return password
    .replace(INVISIBLE_AT_ENDS, '')
    .replace(INVISIBLE, (c) => (SPACE.test(c) ? c : ''));
}

/**
 * Passwords that are tried first by anyone guessing: the most common passwords of eight
 * characters and more, in lower case.
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  'password',
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'p@ssw0rd',
  'p@ssword',
  '12345678',
  '123456789',
  '1234567890',
  '0123456789',
  '87654321',
  '987654321',
  '11111111',
  '00000000',
  '88888888',
  '12121212',
  '11223344',
  '12341234',
  '123123123',
  '1q2w3e4r',
  '1q2w3e4r5t',
  '1qaz2wsx',
  'q1w2e3r4',
  'qwerty12',
  'qwerty123',
  'qwertyuiop',
  'qwer1234',
  'asdf1234',
  'asdfghjkl',
  'zxcvbnm1',
  'qazwsxedc',
  'zaq12wsx',
  'abcd1234',
  'abc12345',
  'abcdefgh',
  'a1b2c3d4',
  'aa123456',
  'iloveyou',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'superman',
  'trustno1',
  'welcome1',
  'welcome123',
  'letmein1',
  'admin123',
  'changeme',
  'pakistan',
  'pakistan1',
  'pakistan123',
]);

/**
 * True when a chosen password is easy to guess: fewer than 8 characters once trimmed (so only
 * spaces or invisible characters are none), the user's own mobile number in any typed form, or
 * one of the most common passwords in any letter case.
 */
export function isGuessable(password: string, ownPhone: string | null): boolean {
  const judged = judgedText(password);
  if ([...judged].length < MIN_PASSWORD_LENGTH) return true;
  if (ownPhone !== null && normalizePhone(judged) === ownPhone) return true;
  return COMMON_PASSWORDS.has(judged.toLowerCase());
}
