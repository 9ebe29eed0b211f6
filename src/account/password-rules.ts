import {
  GUESSABLE_PASSWORD_MESSAGE,
  NEW_PASSWORD_SAME_MESSAGE,
  NEW_PASSWORD_SHORT_MESSAGE,
  NEW_PASSWORDS_DIFFER_MESSAGE,
} from '../../common/rules/passwords';
import { type FailureTexts, saveFailure } from '../core/failure';
import { msg } from '../i18n/translate';

export const PASSWORD_NO_SIGNAL_MESSAGE = msg('No signal. Try again when you have signal.');
export const PASSWORD_FALLBACK_MESSAGE = msg('That password was not accepted.');
/** The server's wording for a temporary password typed wrong. */
export const WRONG_CURRENT_PASSWORD = msg('The current password is not right.');

/**
 * What the screen says when the password change failed. The server's refusals that share their
 * sentence with the checks made on the phone are said in the language of the run.
 */
export const PASSWORD_FAILURE: FailureTexts = {
  ...saveFailure(PASSWORD_NO_SIGNAL_MESSAGE, PASSWORD_FALLBACK_MESSAGE),
  ownWords: sameWords([
    GUESSABLE_PASSWORD_MESSAGE,
    NEW_PASSWORD_SHORT_MESSAGE,
    NEW_PASSWORDS_DIFFER_MESSAGE,
    NEW_PASSWORD_SAME_MESSAGE,
    WRONG_CURRENT_PASSWORD,
  ]),
};

/** Server wordings the screen says in the same words (each translated where it is shown). */
export function sameWords(sentences: readonly string[]): Readonly<Record<string, string>> {
  return Object.fromEntries(sentences.map((sentence) => [sentence, sentence]));
}
