import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, vi } from 'vitest';
import { AuthService } from '../core/auth.service';
import { Clock } from '../core/platform/clock';
import { useLanguage } from '../i18n/translate';
import { URDU } from '../i18n/ur';
import { QueueComponent } from './queue.component';
import { ReadCache } from './read-cache';
import { SendQueue } from './send-queue';
import { flushNotice, type QueueEntry, SAVED_NOTICE } from './send-queue-rules';
import { SyncBarComponent } from './sync-bar.component';
import { DATE_CONVENTIONS } from './sync-bar-locale';
import { rowPayment } from './waiting-money.fixtures';
import { entryStatusText } from './queue-rows';
import {
  offlineText,
  queueBarText,
  savedCopyText,
  savedTimeText,
  savedWhenText,
} from './sync-bar-rules';

/** A value filled into an Urdu text, isolated so it keeps its own direction. */
const iso = (value: string) => `\u2068${value}\u2069`;
const UTC = { timeZone: 'UTC' };
const NOW = Date.parse('2026-12-04T23:55:00Z');
const TONIGHT = Date.parse('2026-12-04T23:45:00Z');
const LAST_WEEK = Date.parse('2026-11-27T10:42:00Z');
const squash = (el: Element | null | undefined) =>
  el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/** Any letter of the Urdu script. */
const URDU_LETTER = /[\u0600-\u06ff]/;

afterEach(() => {
  useLanguage('en');
  vi.restoreAllMocks();
});

describe('the sync bar’s dates in the language of the run', () => {
  // The conventions name no locale: each language writes dates in its own.
  it.each([
    ['en', () => savedWhenText(TONIGHT, NOW, UTC), 'today at 11:45 PM'],
    ['ur', () => savedWhenText(TONIGHT, NOW, UTC), `آج ${iso('11:45 رات')} پر`],
    ['en', () => savedWhenText(LAST_WEEK, NOW, UTC), 'Nov 27, 10:42 AM'],
    ['ur', () => savedWhenText(LAST_WEEK, NOW, UTC), `${iso('27 نومبر')}، ${iso('10:42 صبح')}`],
    ['en', () => savedCopyText(TONIGHT, NOW, UTC), 'Saved 11:45 PM'],
    ['ur', () => savedCopyText(TONIGHT, NOW, UTC), `${iso('11:45 رات')} پر محفوظ`],
    ['ur', () => savedCopyText(LAST_WEEK, NOW, UTC), `${iso('27 نومبر')} کو محفوظ`],
    ['en', () => savedTimeText('2026-12-04T21:05:00.000Z', UTC), 'Dec 4, 09:05 PM'],
    ['ur', () => savedTimeText('2026-12-04T21:05:00.000Z', UTC), '4 دسمبر، 09:05 رات'],
    [
      'ur',
      () => offlineText(TONIGHT, NOW, UTC),
      `سگنل نہیں۔ آج ${iso('11:45 رات')} پر محفوظ کی گئی معلومات دکھائی جا رہی ہیں۔ اعداد و شمار پرانے ہو سکتے ہیں۔`,
    ],
  ] as const)('%s: %s', (language, text, expected) => {
    useLanguage(language, URDU);
    expect(text()).toBe(expected);
  });

  it('writes English dates in English on a phone set to Urdu, never with an Urdu month', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ur-PK');
    const line = offlineText(LAST_WEEK, NOW, UTC);
    expect(line).toMatch(/^No signal\. Showing what was saved on 27 Nov, 10:42\sam\./);
    expect(line).not.toMatch(URDU_LETTER);
  });

  it.each([
    ['en', undefined],
    ['ur', 'ur-PK-u-nu-latn'],
  ] as const)('the screens write dates in %s by default (%s)', (language, locale) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(undefined as unknown as string);
    useLanguage(language, URDU);
    expect(TestBed.inject(DATE_CONVENTIONS)).toEqual({ locale });
  });

  it('keeps the queue’s counts, reasons and notices in the language of the run', () => {
    useLanguage('ur', URDU);
    expect(queueBarText(1, 2)).toBe(`${iso('1')} بھیجنے کے منتظر · ${iso('2')} نامنظور`);
    // An entry keeps the app's reason in English; it is said in Urdu. A server's own reason the
    // app has no words for is said as it came.
    expect(
      entryStatusText({ state: 'waiting', attempts: 1, message: 'Sign in again to send this.' }),
    ).toBe('اسے بھیجنے کے لیے دوبارہ سائن ان کریں۔');
    expect(entryStatusText({ state: 'refused', attempts: 1, message: 'Row is closed' })).toBe(
      `قبول نہیں ہوا: ${iso('Row is closed')}`,
    );
    expect(flushNotice(0, 3)).toBe(
      `سرور نے محفوظ کیے گئے ${iso('3')} اندراجات نامنظور کر دیے۔ وجہ دیکھنے کے لیے "بھیجنے کے منتظر" کھولیں۔`,
    );
  });
});

/** A payment saved on the phone this evening. */
const entry = (id: string, changes: Partial<QueueEntry> = {}) =>
  rowPayment(id, 'row-grey-slab', 150_000, {
    label: 'Slab – Ustad Rafiq',
    createdAt: '2026-12-04T18:45:00.000Z',
    ...changes,
  });

describe('the sync bar and the queue screen in Urdu', () => {
  const queue = {
    waiting: signal<QueueEntry[]>([]),
    refused: signal<QueueEntry[]>([]),
    sending: signal(false),
    notice: signal<string | null>(null),
    clearNotice: vi.fn(),
    flush: vi.fn(async () => undefined),
    discard: vi.fn(),
  };
  const savedFrom = signal<number | null>(null);

  beforeEach(() => {
    // The language is set before the first screen is built, as at a start in Urdu.
    useLanguage('ur', URDU);
    queue.waiting.set([]);
    queue.refused.set([]);
    queue.notice.set(null);
    savedFrom.set(null);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: SendQueue, useValue: queue },
        { provide: ReadCache, useValue: { showingSavedFrom: savedFrom } },
        { provide: AuthService, useValue: { currencySymbol: signal('Rs') } },
        { provide: Clock, useValue: { now: () => NOW } },
        // Only the clock is fixed: the language's own conventions come from the run.
        { provide: DATE_CONVENTIONS, useValue: UTC },
      ],
    });
  });

  it('offline with an entry waiting, one line says when the copy was saved in Urdu time and what waits', async () => {
    savedFrom.set(TONIGHT);
    queue.waiting.set([entry('w1')]);
    queue.notice.set(SAVED_NOTICE);
    const fixture = TestBed.createComponent(SyncBarComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const line = root.querySelector('a.line');

    expect(root.getAttribute('aria-label')).toBe('سگنل اور بھیجنا');
    expect(squash(line?.querySelector('.saved'))).toBe(`${iso('11:45 رات')} پر محفوظ`);
    expect(squash(line?.querySelector('.count'))).toBe(`${iso('1')} بھیجنے کے منتظر`);
    expect(squash(line?.querySelector('.visually-hidden'))).toBe(
      `سگنل نہیں۔ آج ${iso('11:45 رات')} پر محفوظ کی گئی معلومات دکھائی جا رہی ہیں۔ اعداد و شمار پرانے ہو سکتے ہیں۔`,
    );
    expect(line?.textContent).toContain('کھولیں');
    expect(line?.textContent).not.toMatch(/PM|Open|waiting/);
    // The "saved on this phone" notice is folded into the line and still read out, in Urdu.
    expect(squash(root.querySelector('[role="status"]'))).toBe(
      'اس فون پر محفوظ۔ سگنل آنے پر بھیج دیا جائے گا۔',
    );
  });

  it('the queue screen has its Urdu heading, and a refused entry says why with its Urdu date and the amount left to right', async () => {
    queue.waiting.set([entry('w1')]);
    queue.refused.set([
      entry('r1', {
        label: 'Plinth – Ustad Rafiq',
        amount: 400_000,
        state: 'refused',
        attempts: 1,
        message: 'The server did not accept this entry.',
      }),
    ]);
    const fixture = TestBed.createComponent(QueueComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const [refused, waiting] = [...root.querySelectorAll('li.row')];

    expect(squash(root.querySelector('h1'))).toBe('بھیجنے کے منتظر');
    expect(root.querySelector('a.back-arrow')?.getAttribute('aria-label')).toBe('واپس');
    expect(squash(root.querySelector('button.send'))).toBe('ابھی بھیجیں');
    expect(squash(refused.querySelector('.label'))).toBe('Plinth – Ustad Rafiq');
    expect(squash(refused.querySelector('.time'))).toBe('4 دسمبر، 06:45 شام');
    expect(squash(refused.querySelector('.status'))).toBe(
      `قبول نہیں ہوا: ${iso('سرور نے یہ اندراج قبول نہیں کیا۔')}`,
    );
    const amount = refused.querySelector('.amount');
    expect([squash(amount), amount?.getAttribute('dir')]).toEqual(['Rs 400,000', 'ltr']);
    expect(squash(waiting.querySelector('.status'))).toBe('سگنل کا انتظار');

    refused.querySelector<HTMLButtonElement>('button.link')?.click();
    await fixture.whenStable();
    expect(squash(root.querySelector('.confirm .question'))).toBe('یہ اندراج فون سے ہٹا دیں؟');
    expect([...root.querySelectorAll('.confirm button')].map((b) => squash(b))).toEqual([
      'رہنے دیں',
      'ہٹائیں',
    ]);
  });
});
