/**
 * Texts of the sync bar (and the saved times of the "Waiting to send" screen), in the language
 * of the run. Dates and times are written in that language's conventions: `locale` undefined
 * means the app's own for the language (`formatLocale`), and `timeZone` undefined the phone's
 * own clock (tests pass both). An Urdu time says the part of the day ("11:45 رات"), never AM or PM.
 */
import { formatLocale, timeOptions } from '../i18n/formats';
import { t } from '../i18n/translate';
import { SAVED_NOTICE } from './send-queue-rules';

/** How long a notice stays on screen. */
export const NOTICE_MS = 6_000;

export interface DateConventions {
  locale?: string;
  timeZone?: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(
  options: Intl.DateTimeFormatOptions,
  { locale = formatLocale(), timeZone }: DateConventions,
): Intl.DateTimeFormat {
  const id = JSON.stringify([locale ?? '', timeZone ?? '', options]);
  let f = formatters.get(id);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    } catch {
      // A language or zone this phone's formatting does not know: the app's own conventions instead.
      f = new Intl.DateTimeFormat(formatLocale(), options);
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
 * The options of a time of day in the language its locale writes: the part of the day in Urdu
 * ("رات", "صبح"), the phone's own clock otherwise.
 */
function timeOfDay(conventions: DateConventions): Intl.DateTimeFormatOptions {
  const locale = conventions.locale ?? formatLocale();
  return timeOptions(locale !== undefined && /^ur\b/i.test(locale) ? 'ur' : 'en');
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
  const { time, date } = savedWhen(savedAt, now, conventions);
  return date === null ? t('today at {time}', { time }) : t('{date}, {time}', { date, time });
}

/** The time of a saved copy, and its date unless that is today. */
function savedWhen(
  savedAt: number,
  now: number,
  conventions: DateConventions,
): { time: string; date: string | null } {
  const time = formatter(timeOfDay(conventions), conventions).format(savedAt);
  if (calendarDate(savedAt, conventions) === calendarDate(now, conventions))
    return { time, date: null };
  return { time, date: formatter({ day: 'numeric', month: 'short' }, conventions).format(savedAt) };
}

/** The offline bar's line. */
export function offlineText(
  savedAt: number,
  now: number,
  conventions: DateConventions = {},
): string {
  const { time, date } = savedWhen(savedAt, now, conventions);
  return date === null
    ? t('No signal. Showing what was saved on today at {time}. Figures may be out of date.', {
        time,
      })
    : t('No signal. Showing what was saved on {date}, {time}. Figures may be out of date.', {
        date,
        time,
      });
}

/**
 * The short form of the offline line, kept to one row of a phone: "Saved 3:05 PM" for a copy
 * of today, "Saved Mar 12" for an older one (the whole sentence is read out beside it).
 */
export function savedCopyText(
  savedAt: number,
  now: number,
  conventions: DateConventions = {},
): string {
  const { time, date } = savedWhen(savedAt, now, conventions);
  return date === null ? t('Saved {time}', { time }) : t('Saved {date}', { date });
}

/** What the sync bar reads from the read cache and the send queue. */
export interface SyncBarSources {
  /** `savedAt` of the oldest saved answer on screen; null while live. */
  savedFrom: number | null;
  waiting: number;
  refused: number;
  sending: boolean;
  notice: string | null;
  now: number;
}

/** The bars to draw, top to bottom; each null when it is not shown. */
export interface SyncBarLayout {
  /** The offline bar, alone: no entry is on the phone. */
  offline: string | null;
  /**
   * Offline with entries on the phone: one line saying both, opening the queue. `spoken` is
   * the whole offline sentence, read before `count` in place of `saved`.
   */
  line: { saved: string; spoken: string; count: string; action: string; warning: boolean } | null;
  /** The notice; `folded` when the one line already says it (the entry is waiting). */
  notice: { text: string; folded: boolean } | null;
  /** The queue bar, alone: the figures on screen are live. */
  queue: { text: string; action: string; warning: boolean } | null;
}

/**
 * Which bars show. Offline, the saved-copy bar, the queue bar and the "saved on this phone"
 * notice become one line of one row that says when the copy was saved and what waits to send;
 * other notices keep their own bar. Alone, each bar keeps its whole text.
 */
export function syncBarLayout(
  sources: SyncBarSources,
  conventions: DateConventions = {},
): SyncBarLayout {
  const { savedFrom, waiting, refused, sending, notice, now } = sources;
  const queued = waiting > 0 || refused > 0;
  const count = queued ? queueBarText(waiting, refused) : null;
  const offline = savedFrom === null ? null : offlineText(savedFrom, now, conventions);
  const line =
    offline !== null && count !== null && savedFrom !== null
      ? {
          saved: savedCopyText(savedFrom, now, conventions),
          spoken: offline,
          count,
          action: queueBarAction(sending),
          warning: refused > 0,
        }
      : null;
  return {
    offline: line === null ? offline : null,
    line,
    notice:
      notice === null
        ? null
        : { text: t(notice), folded: line !== null && notice === SAVED_NOTICE },
    queue:
      line === null && count !== null
        ? { text: count, action: queueBarAction(sending), warning: refused > 0 }
        : null,
  };
}

/** The queue bar's words: "2 waiting to send", "1 waiting to send · 1 refused", "1 refused". */
export function queueBarText(waiting: number, refused: number): string {
  const parts: string[] = [];
  if (waiting > 0) parts.push(t('{count} waiting to send', { count: waiting }));
  if (refused > 0) parts.push(t('{count} refused', { count: refused }));
  return parts.join(' · ');
}

/** The end of the queue bar. */
export function queueBarAction(sending: boolean): string {
  return sending ? t('Sending…') : t('Open');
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
    { day: 'numeric', month: 'short', ...timeOfDay(conventions), hour: '2-digit' },
    conventions,
  ).format(at);
}
