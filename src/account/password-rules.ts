import { type FailureTexts, saveFailure } from '../core/failure';

export const PASSWORD_NO_SIGNAL_MESSAGE = 'No signal. Try again when you have signal.';
export const PASSWORD_FALLBACK_MESSAGE = 'That password was not accepted.';

/** What the screen says when the password change failed. */
export const PASSWORD_FAILURE: FailureTexts = saveFailure(
  PASSWORD_NO_SIGNAL_MESSAGE,
  PASSWORD_FALLBACK_MESSAGE,
);
