import { type FailureTexts, saveFailure } from '../core/failure';

/** What the change-password form holds. */
export interface PasswordForm {
  current: string;
  next: string;
  again: string;
}

export const NEW_PASSWORD_SHORT_MESSAGE = 'The new password must be at least 8 characters.';
export const NEW_PASSWORDS_DIFFER_MESSAGE = 'The two new passwords do not match.';
export const NEW_PASSWORD_SAME_MESSAGE = 'Choose a password different from the temporary one.';
export const PASSWORD_NO_SIGNAL_MESSAGE = 'No signal. Try again when you have signal.';
export const PASSWORD_FALLBACK_MESSAGE = 'That password was not accepted.';

const MIN_NEW_PASSWORD_LENGTH = 8;

/** The checks of the change-password form in their fixed order: the first failing message, or null. */
export function checkNewPassword(form: PasswordForm): string | null {
  if (form.next.length < MIN_NEW_PASSWORD_LENGTH) return NEW_PASSWORD_SHORT_MESSAGE;
  if (form.next !== form.again) return NEW_PASSWORDS_DIFFER_MESSAGE;
  if (form.next === form.current) return NEW_PASSWORD_SAME_MESSAGE;
  return null;
}

/** What the screen says when the password change failed. */
export const PASSWORD_FAILURE: FailureTexts = saveFailure(PASSWORD_NO_SIGNAL_MESSAGE, PASSWORD_FALLBACK_MESSAGE);
