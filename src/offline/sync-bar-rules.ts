/**
 * Texts of the sync bar and of the "Waiting to send" screen. Dates and times are written in the
 * phone's language and conventions: `locale` undefined means the phone's own, and `timeZone`
 * undefined its own clock (tests pass both).
 */
import { formatMoney } from '../../common/rules/currency';
import type { QueueEntry } from './send-queue-rules';

/** How long a notice stays on screen. */
export const NOTICE_MS = 6_000;

export interface DateConventions {
  locale?: string;
  timeZone?: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(
  options: Intl.DateTimeFormatOptions,
  { locale, timeZone }: DateConventions,
): Intl.DateTimeFormat {
  const id = JSON.stringify([locale ?? '', timeZone ?? '', options]);
  let f = formatters.get(id);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    } catch {
      // A language or zone this phone's formatting does not know: its own conventions instead.
      f = new Intl.DateTimeFormat(undefined, options);
    }
    formatters.set(id, f);
  }
  return f;
}

/** The local calendar date of a moment, as year-month-day text. */
function calendarDate(at: number, conventions: DateConventions): string {
  const parts = formatter(
    { year: 'numeric', month: '2-digit', day: '2-digit' },
    { locale: 'en-US', timeZone: conventions.timeZone },
  ).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/**
 * When the saved figures on screen were saved: "today at {time}" on today's date, else
 * "{date}, {time}" — the hour as a plain number with two-digit minutes, the day number and
 * short month name (in US English "today at 3:05 PM" and "Mar 12, 3:05 PM").
 */
export function savedWhenText(
  savedAt: number,
  now: number,
  conventions: DateConventions = {},
): string {
  const time = formatter({ hour: 'numeric', minute: '2-digit' }, conventions).format(savedAt);
  if (calendarDate(savedAt, conventions) === calendarDate(now, conventions))
    return `today at ${time}`;
  const date = formatter({ day: 'numeric', month: 'short' }, conventions).format(savedAt);
  return `${date}, ${time}`;
}

/** The offline bar's line. */
export function offlineText(
  savedAt: number,
  now: number,
  conventions: DateConventions = {},
): string {
  return `No signal. Showing what was saved on ${savedWhenText(savedAt, now, conventions)}. Figures may be out of date.`;
}

/** The queue bar's words: "2 waiting to send", "1 waiting to send · 1 refused", "1 refused". */
export function queueBarText(waiting: number, refused: number): string {
  const parts: string[] = [];
  if (waiting > 0) parts.push(`${waiting} waiting to send`);
  if (refused > 0) parts.push(`${refused} refused`);
  return parts.join(' · ');
}

/** The end of the queue bar. */
export function queueBarAction(sending: boolean): string {
  return sending ? 'Sending…' : 'Open';
}

/**
 * When an entry was saved, as the day number, short month name, two-digit hour and two-digit
 * minutes; nothing when the time cannot be read.
 */
export function savedTimeText(createdAt: unknown, conventions: DateConventions = {}): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return '';
  return formatter(
    { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
    conventions,
  ).format(at);
}

/** The line under an entry: why it was refused, its last failure, or that it waits. */
export function entryStatusText(entry: Pick<QueueEntry, 'state' | 'attempts' | 'message'>): string {
  const message =
    typeof entry.message === 'string' && entry.message.trim() !== '' ? entry.message : null;
  if (entry.state === 'refused')
    return `Not accepted: ${message ?? 'The server did not accept this entry.'}`;
  if (entry.attempts > 0 && message !== null) return message;
  return 'Waiting for signal';
}

/** The question asked before an entry is removed from the phone. */
export function removeQuestion(state: QueueEntry['state']): string {
  return state === 'refused'
    ? 'Remove this entry from the phone?'
    : 'This was never recorded. Remove it from the phone?';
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
