/** Checks on what people type to sign in, set a password or accept an invite. */

export const MIN_PASSWORD_LENGTH = 8;
export const INVITE_CODE_LENGTH = 8;

/** An invite code as it is compared: letters and digits only, in capitals ("abcd-efgh" is ABCDEFGH). */
export function normalizeInviteCode(typed: string): string {
  return typed.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** True when a typed password could be an invite code (eight letters and digits once dashes and spaces are gone). */
export function looksLikeInviteCode(typed: string): boolean {
  return normalizeInviteCode(typed).length === INVITE_CODE_LENGTH;
}

/** One at-sign, a dot somewhere after it with something on both sides, no white space. */
export function isEmailAddress(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
}

export function newPasswordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
  return null;
}
