/**
 * The rows of the "Waiting to send" screen, in the language of the run: what each entry is, when
 * it was saved, its amount and where it stands. Kept apart from the sync bar's texts so that the
 * screen's code (and the money formatting it needs) is fetched with the screen.
 */
import { formatMoney } from '../../common/rules/currency';
import { t } from '../i18n/translate';
import type { QueueEntry } from './send-queue-rules';
import { type DateConventions, savedTimeText } from './sync-bar-rules';

/**
 * The line under an entry: why it was refused, its last failure, or that it waits. The entry
 * keeps the reason as it was given (the app's own reasons in English), and it is said here in
 * the language of the run; a server's reason the app has no words for is said as it came.
 */
export function entryStatusText(entry: Pick<QueueEntry, 'state' | 'attempts' | 'message'>): string {
  const message =
    typeof entry.message === 'string' && entry.message.trim() !== '' ? t(entry.message) : null;
  if (entry.state === 'refused')
    return t('Not accepted: {reason}', {
      reason: message ?? t('The server did not accept this entry.'),
    });
  if (entry.attempts > 0 && message !== null) return message;
  return t('Waiting for signal');
}

/** The question asked before an entry is removed from the phone. */
export function removeQuestion(state: QueueEntry['state']): string {
  return state === 'refused'
    ? t('Remove this entry from the phone?')
    : t('This was never recorded. Remove it from the phone?');
}

/** One row of the "Waiting to send" list, ready to show. */
export interface QueueRow {
  id: string;
  label: string;
  /** When it was saved, or empty text when that cannot be read. */
  time: string;
  /** The amount with the currency symbol, or empty text for an amount that is not a number. */
  amount: string;
  status: string;
  refused: boolean;
  /** What "Remove" asks first. */
  question: string;
}

/** The list of the queue screen: every refused entry first, then every waiting one, each in stored order. */
export function queueRows(
  refused: readonly QueueEntry[],
  waiting: readonly QueueEntry[],
  currencySymbol: string,
  conventions: DateConventions = {},
): QueueRow[] {
  return [...refused, ...waiting].map((entry) => ({
    id: entry.id,
    label: entry.label,
    time: savedTimeText(entry.createdAt, conventions),
    amount: Number.isFinite(entry.amount) ? formatMoney(currencySymbol, entry.amount) : '',
    status: entryStatusText(entry),
    refused: entry.state === 'refused',
    question: removeQuestion(entry.state),
  }));
}
