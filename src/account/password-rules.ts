import { type ErrorBody, serverMessage } from './failure';

/** The checks of the change-password form are those the server applies too. */
export { checkNewPassword, type PasswordForm } from '../../common/rules/passwords';

export const PASSWORD_NO_SIGNAL_MESSAGE = 'No signal. Try again when you have signal.';
export const PASSWORD_FALLBACK_MESSAGE = 'That password was not accepted.';

/** The message for a refused password change. */
export function passwordErrorMessage(status: number, body: ErrorBody | null | undefined): string {
  if (status === 0) return PASSWORD_NO_SIGNAL_MESSAGE;
  return serverMessage(body) ?? PASSWORD_FALLBACK_MESSAGE;
}
