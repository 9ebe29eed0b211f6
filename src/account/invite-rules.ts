import { CANT_REACH_SERVER, type FailureTexts, saveFailure, TOO_MANY_ATTEMPTS } from '../core/failure';

/** What the invite form holds. */
export interface InviteForm {
  phone: string;
  code: string;
  email: string;
  password: string;
  repeat: string;
}

/** What is sent to accept an invite; `email` only when one was typed. */
export interface InviteRequest {
  phone: string;
  code: string;
  password: string;
  email?: string;
}

export const MISSING_PHONE_OR_CODE_MESSAGE = 'Enter your mobile number and the invite code.';
export const INVALID_EMAIL_MESSAGE = 'Enter a valid email address.';
export const SHORT_PASSWORD_MESSAGE = 'Choose a password of at least 8 characters.';
export const PASSWORDS_DIFFER_MESSAGE = 'The two passwords don’t match.';
export const TEMPORARY_PASSWORD_AS_CODE_MESSAGE =
  'That looks like a temporary password, not an invite code. Go back and sign in normally with it instead.';
export const CODE_LENGTH_MESSAGE = 'Invite codes are 8 characters (e.g. ABCD-EFGH). Check what you were given.';
export const INVITE_FALLBACK_MESSAGE = 'Could not use that code.';
export const PASSWORD_SAVED_NOT_LOADED_MESSAGE =
  "Your password was saved, but your account couldn't be loaded. Sign in again.";

export const MIN_PASSWORD_LENGTH = 8;
const INVITE_CODE_LENGTH = 8;
const TEMPORARY_PASSWORD_LENGTH = 10;

/** Characters other than an at-sign or white space, an at-sign, such characters, a dot, such characters. */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether a trimmed e-mail address has the shape the invite form accepts. */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The letters and digits of an invite code (ASCII only), without dashes, spaces or anything else. */
export function inviteCodeCharacters(code: string): string {
  return code.replace(/[^A-Za-z0-9]/g, '');
}

/** The checks of the invite form in their fixed order: the first failing message, or null. */
export function checkInvite(form: InviteForm): string | null {
  if (form.phone.trim() === '' || form.code.trim() === '') return MISSING_PHONE_OR_CODE_MESSAGE;
  const email = form.email.trim();
  if (email !== '' && !isValidEmail(email)) return INVALID_EMAIL_MESSAGE;
  if (form.password.length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD_MESSAGE;
  if (form.password !== form.repeat) return PASSWORDS_DIFFER_MESSAGE;
  const length = inviteCodeCharacters(form.code).length;
  if (length === INVITE_CODE_LENGTH) return null;
  return length === TEMPORARY_PASSWORD_LENGTH ? TEMPORARY_PASSWORD_AS_CODE_MESSAGE : CODE_LENGTH_MESSAGE;
}

/** The request of a checked invite form: number and code as typed, e-mail trimmed and only when given. */
export function inviteRequest(form: InviteForm): InviteRequest {
  const request: InviteRequest = { phone: form.phone, code: form.code, password: form.password };
  const email = form.email.trim();
  if (email !== '') request.email = email;
  return request;
}

/** What the screen says when accepting the invite failed. */
export const INVITE_FAILURE: FailureTexts = saveFailure(CANT_REACH_SERVER, INVITE_FALLBACK_MESSAGE, {
  429: TOO_MANY_ATTEMPTS,
});
