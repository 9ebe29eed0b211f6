import type { AcceptInviteBody } from '../../common/api/auth';
import {
  CODE_LENGTH_MESSAGE,
  GUESSABLE_PASSWORD_MESSAGE,
  inviteCodeProblem,
  isLongEnough,
  PASSWORDS_DIFFER_MESSAGE,
  SHORT_PASSWORD_MESSAGE,
  TEMPORARY_PASSWORD_AS_CODE_MESSAGE,
} from '../../common/rules/passwords';
import {
  CANT_REACH_SERVER,
  type FailureTexts,
  saveFailure,
  TOO_MANY_ATTEMPTS,
} from '../core/failure';
import { msg, t } from '../i18n/translate';
import { sameWords } from './password-rules';

/** What the invite form holds. */
export interface InviteForm {
  phone: string;
  code: string;
  email: string;
  password: string;
  repeat: string;
}

export const MISSING_PHONE_OR_CODE_MESSAGE = msg('Enter your mobile number and the invite code.');
export const INVALID_EMAIL_MESSAGE = msg('Enter a valid email address.');
export const INVITE_FALLBACK_MESSAGE = msg('Could not use that code.');
export const PASSWORD_SAVED_NOT_LOADED_MESSAGE = msg(
  "Your password was saved, but your account couldn't be loaded. Sign in again.",
);

/** The server's wordings of the invite refusals it shares with no check of the phone. */
const SERVER_WRONG_INVITE = msg(
  'That invite code is not right, or it has already been used. Check the code you were given.',
);
const SERVER_BAD_PHONE = msg('Enter a valid mobile number.');
const SERVER_NO_CODE = msg('Enter the invite code.');

/** Characters other than an at-sign or white space, an at-sign, such characters, a dot, such characters. */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether a trimmed e-mail address has the shape the invite form accepts. */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/**
 * The checks of the invite form in their fixed order: the first failing message in the language
 * of the run, or null.
 */
export function checkInvite(form: InviteForm): string | null {
  const problem = firstInviteProblem(form);
  return problem === null ? null : t(problem);
}

function firstInviteProblem(form: InviteForm): string | null {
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

/**
 * What the screen says when accepting the invite failed. The server's refusals that share their
 * sentence with the checks made on the phone, and its other known ones, are said in the language
 * of the run.
 */
export const INVITE_FAILURE: FailureTexts = {
  ...saveFailure(CANT_REACH_SERVER, INVITE_FALLBACK_MESSAGE, {
    429: TOO_MANY_ATTEMPTS,
  }),
  ownWords: sameWords([
    SHORT_PASSWORD_MESSAGE,
    GUESSABLE_PASSWORD_MESSAGE,
    CODE_LENGTH_MESSAGE,
    TEMPORARY_PASSWORD_AS_CODE_MESSAGE,
    INVALID_EMAIL_MESSAGE,
    SERVER_WRONG_INVITE,
    SERVER_BAD_PHONE,
    SERVER_NO_CODE,
  ]),
};
