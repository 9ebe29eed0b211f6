/**
 * Checks on the passwords people choose and the invite codes they type, the same on the phone
 * and on the server. A password that is too short is worded for the screen it was typed on (the
 * change-password screen or the invite screen); the server answers each endpoint with the
 * sentence of the screen that calls it.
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
