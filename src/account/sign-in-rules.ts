import {
  CANT_REACH_SERVER,
  failureMessage,
  failureOf,
  type FailureTexts,
  TOO_MANY_ATTEMPTS,
} from '../core/failure';
import { msg, t } from '../i18n/translate';

export const EMPTY_SIGN_IN_MESSAGE = msg('Enter your mobile number and password.');
export const WRONG_CREDENTIALS_MESSAGE = msg('That mobile number and password don’t match.');
export const SIGN_IN_FALLBACK_MESSAGE = msg('Could not sign in. Try again.');
export const SIGNED_IN_NOT_LOADED_MESSAGE = msg(
  "You're signed in, but your account couldn't be loaded. Try again.",
);

/** The server's wording for a number and password that do not belong together. */
const SERVER_WRONG_CREDENTIALS = 'invalid mobile number or password';

/**
 * What the sign-in screen does with a refused sign-in: either the password typed was really an
 * invite code and the user moves on to the invite screen, or a message is shown.
 */
export type SignInFailure = { kind: 'invite-code' } | { kind: 'message'; message: string };

/** The empty check of the sign-in form: a message, or null when both fields are filled. */
export function checkSignIn(login: string, password: string): string | null {
  return login.trim() === '' || password === '' ? t(EMPTY_SIGN_IN_MESSAGE) : null;
}

/** What the sign-in screen says when signing in failed. */
export const SIGN_IN_FAILURE: FailureTexts = {
  noSignal: CANT_REACH_SERVER,
  fallback: SIGN_IN_FALLBACK_MESSAGE,
  serverMessage: true,
  byStatus: { 429: TOO_MANY_ATTEMPTS },
  ownWords: { [SERVER_WRONG_CREDENTIALS]: WRONG_CREDENTIALS_MESSAGE },
};

/** Turns a refused sign-in into what the screen does next. */
export function signInFailure(error: unknown): SignInFailure {
  const { status, body } = failureOf(error);
  if (status === 409 && body.code === 'invite_code') return { kind: 'invite-code' };
  return { kind: 'message', message: failureMessage(error, SIGN_IN_FAILURE) };
}
