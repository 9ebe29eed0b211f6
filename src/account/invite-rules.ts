import type { AcceptInviteBody } from '../../common/api/auth';
import {
  inviteCodeProblem,
  isLongEnough,
  PASSWORDS_DIFFER_MESSAGE,
  SHORT_PASSWORD_MESSAGE,
} from '../../common/rules/passwords';
import {
  CANT_REACH_SERVER,
  type FailureTexts,
  saveFailure,
  TOO_MANY_ATTEMPTS,
} from '../core/failure';

/** What the invite form holds. */
export interface InviteForm {
  phone: string;
  code: string;
  email: string;
  password: string;
  repeat: string;
}

export const MISSING_PHONE_OR_CODE_MESSAGE = 'Enter your mobile number and the invite code.';
export const INVALID_EMAIL_MESSAGE = 'Enter a valid email address.';
export const INVITE_FALLBACK_MESSAGE = 'Could not use that code.';
export const PASSWORD_SAVED_NOT_LOADED_MESSAGE =
  "Your password was saved, but your account couldn't be loaded. Sign in again.";

/** Characters other than an at-sign or white space, an at-sign, such characters, a dot, such characters. */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether a trimmed e-mail address has the shape the invite form accepts. */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The checks of the invite form in their fixed order: the first failing message, or null. */
export function checkInvite(form: InviteForm): string | null {
  if (form.phone.trim() === '' || form.code.trim() === '') return MISSING_PHONE_OR_CODE_MESSAGE;
  const email = form.email.trim();
  if (email !== '' && !isValidEmail(email)) return INVALID_EMAIL_MESSAGE;
  if (!isLongEnough(form.password)) return SHORT_PASSWORD_MESSAGE;
  if (form.password !== form.repeat) return PASSWORDS_DIFFER_MESSAGE;
  return inviteCodeProblem(form.code);
}

/** The request of a checked invite form: number and code as typed, e-mail trimmed and only when given. */
export function inviteRequest(form: InviteForm): AcceptInviteBody {
  const request: AcceptInviteBody = { phone: form.phone, code: form.code, password: form.password };
  const email = form.email.trim();
  if (email !== '') request.email = email;
  return request;
}

/** What the screen says when accepting the invite failed. */
export const INVITE_FAILURE: FailureTexts = saveFailure(
  CANT_REACH_SERVER,
  INVITE_FALLBACK_MESSAGE,
  {
    429: TOO_MANY_ATTEMPTS,
  },
);
