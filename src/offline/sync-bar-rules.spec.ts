/*
 * Checks the texts and the choice of bars as plain function results, with nothing rendered. The
 * moment of saving, the present moment and the date conventions are all passed in, so neither the
 * machine's clock nor its time zone sways a result. The layout cases turn on one rule: a saved
 * copy on screen and at least one waiting or refused entry together give the single line, and with
 * either one missing the bars stand alone. The expected words are the English ones, so the cases
 * count on the run translating into English.
 */
import { SAVED_NOTICE } from './send-queue-rules';
import {
  offlineText,
  queueBarText,
  savedTimeText,
  savedWhenText,
  type SyncBarSources,
  syncBarLayout,
} from './sync-bar-rules';

/**
 * Both parts are fixed: without `timeZone` the formatter would use the machine's own zone, and the
 * hours below would shift with it.
 */
const US_UTC = { locale: 'en-US', timeZone: 'UTC' };
const at = (iso: string) => Date.parse(iso);

// Karachi is five hours ahead of UTC, which splits the two calendars. 23:00Z and 01:00Z are 4:00
// and 6:00 on 13 March there, hence "today"; 18:30Z and 19:30Z are 23:30 on the 12th and 0:30 on
// the 13th, so only an hour apart the date is written.
describe('savedWhenText', () => {
  it.each([
    ['earlier today', '2026-03-12T15:05:00Z', '2026-03-12T18:00:00Z', US_UTC, 'today at 3:05 PM'],
    ['yesterday', '2026-03-11T15:05:00Z', '2026-03-12T09:00:00Z', US_UTC, 'Mar 11, 3:05 PM'],
    [
      'a morning with a single-digit hour',
      '2026-03-12T09:07:00Z',
      '2026-03-12T09:30:00Z',
      US_UTC,
      'today at 9:07 AM',
    ],
    [
      'in British English',
      '2026-03-11T15:05:00Z',
      '2026-03-12T09:00:00Z',
      { locale: 'en-GB', timeZone: 'UTC' },
      '11 Mar, 15:05',
    ],
    // "Today" follows the phone's own calendar, not universal time.
    [
      'the same day on the phone, not in UTC',
      '2026-03-12T23:00:00Z',
      '2026-03-13T01:00:00Z',
      { locale: 'en-US', timeZone: 'Asia/Karachi' },
      'today at 4:00 AM',
    ],
    [
      'past the phone’s midnight, not in UTC',
      '2026-03-12T18:30:00Z',
      '2026-03-12T19:30:00Z',
      { locale: 'en-US', timeZone: 'Asia/Karachi' },
      'Mar 12, 11:30 PM',
    ],
  ])('%s', (_, savedAt, now, conventions, text) => {
    expect(savedWhenText(at(savedAt), at(now), conventions)).toBe(text);
  });

  it('makes the offline bar’s sentence', () => {
    expect(offlineText(at('2026-03-12T15:05:00Z'), at('2026-03-12T16:00:00Z'), US_UTC)).toBe(
      'No signal. Showing what was saved on today at 3:05 PM. Figures may be out of date.',
    );
  });
});

describe('syncBarLayout', () => {
  const now = at('2026-03-12T18:00:00Z');
  const today = at('2026-03-12T10:42:00Z');
  // The defaults describe a live screen with an empty queue. `changes` is spread last so that a
  // case names only what differs.
  const sources = (changes: Partial<SyncBarSources>): SyncBarSources => ({
    savedFrom: null,
    waiting: 0,
    refused: 0,
    sending: false,
    notice: null,
    now,
    ...changes,
  });
  const offlineToday =
    'No signal. Showing what was saved on today at 10:42 AM. Figures may be out of date.';

  // The whole layout is compared, so `offline` and `queue` must be null: the line replaces both
  // bars instead of joining them.
  it('offline with entries waiting: one line with when the copy was saved and what waits', () => {
    expect(
      syncBarLayout(sources({ savedFrom: today, waiting: 2, notice: SAVED_NOTICE }), US_UTC),
    ).toEqual({
      offline: null,
      line: {
        saved: 'Saved 10:42 AM',
        spoken: offlineToday,
        count: '2 waiting to send',
        action: 'Open',
        warning: false,
      },
      notice: { text: SAVED_NOTICE, folded: true },
      queue: null,
    });
  });

  // The second row has nothing waiting: refused entries alone are enough for the line. In the
  // first, the copy is from another day, so the short form gives the date and drops the time.
  it.each([
    {
      what: 'an older copy, one refused, another notice',
      changes: {
        savedFrom: at('2026-03-11T15:05:00Z'),
        waiting: 1,
        refused: 1,
        notice: 'Photo kept.',
      },
      saved: 'Saved Mar 11',
      count: '1 waiting to send · 1 refused',
      action: 'Open',
      warning: true,
      notice: { text: 'Photo kept.', folded: false },
    },
    {
      what: 'only refused entries while sending',
      changes: { savedFrom: today, refused: 2, sending: true },
      saved: 'Saved 10:42 AM',
      count: '2 refused',
      action: 'Sending…',
      warning: true,
      notice: null,
    },
  ])('offline, $what: one line, and only other notices keep their bar', (row) => {
    const layout = syncBarLayout(sources(row.changes), US_UTC);
    expect(layout.line).toMatchObject({
      saved: row.saved,
      count: row.count,
      action: row.action,
      warning: row.warning,
    });
    expect([layout.offline, layout.queue, layout.notice]).toEqual([null, null, row.notice]);
  });

  // Each row lacks one half of the line, so the same `SAVED_NOTICE` that folds above must be drawn
  // here.
  it.each([
    {
      what: 'offline with nothing on the phone',
      changes: { savedFrom: today, notice: SAVED_NOTICE },
      offline: offlineToday,
      queue: null,
    },
    {
      what: 'live with entries waiting, sending',
      changes: { waiting: 3, sending: true, notice: SAVED_NOTICE },
      offline: null,
      queue: { text: '3 waiting to send', action: 'Sending…', warning: false },
    },
  ])('$what: each bar stands alone with its whole text', (row) => {
    expect(syncBarLayout(sources(row.changes), US_UTC)).toEqual({
      offline: row.offline,
      line: null,
      notice: { text: SAVED_NOTICE, folded: false },
      queue: row.queue,
    });
  });

  it('live with nothing waiting and no notice: no bar', () => {
    expect(syncBarLayout(sources({}), US_UTC)).toEqual({
      offline: null,
      line: null,
      notice: null,
      queue: null,
    });
  });
});

// With both counts at zero no part is added and the join gives an empty text; `syncBarLayout`
// avoids that case by setting its count to null first.
describe('queueBarText', () => {
  it.each([
    [2, 0, '2 waiting to send'],
    [1, 1, '1 waiting to send · 1 refused'],
    [0, 1, '1 refused'],
    [0, 0, ''],
  ])('%s waiting and %s refused: %j', (waiting, refused, text) => {
    expect(queueBarText(waiting, refused)).toBe(text);
  });
});

// The hour is padded here ("09:05 AM"), unlike in `savedWhenText` ("9:07 AM"), because `hour:
// '2-digit'` is spread over the time options. Unreadable, empty and missing times give an empty
// text instead of throwing, as formatting NaN would.
describe('savedTimeText', () => {
  it.each([
    ['2026-03-12T09:05:00.000Z', US_UTC, 'Mar 12, 09:05 AM'],
    ['2026-03-12T15:05:00.000Z', { locale: 'en-GB', timeZone: 'UTC' }, '12 Mar, 15:05'],
    ['2026-03-12T15:05:00.000Z', { locale: 'en-US', timeZone: 'Asia/Karachi' }, 'Mar 12, 08:05 PM'],
    ['yesterday', US_UTC, ''],
    ['', US_UTC, ''],
    [undefined, US_UTC, ''],
  ])('%j → %j', (createdAt, conventions, text) => {
    expect(savedTimeText(createdAt, conventions)).toBe(text);
  });
});
