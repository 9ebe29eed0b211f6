/*
 * Checks how texts are looked up and filled, that the Urdu catalogue is complete, which language a
 * start opens in and how dates are written. The language is state shared by the tests, so
 * useLanguage sets it, or prepareLanguage does through a fake store and loader, and it goes back
 * to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatLocale, timeOptions } from './formats';
import { LANGUAGE_KEY, phoneLanguage, prepareLanguage, startLanguage } from './language';
import { LOANWORDS } from './loanwords';
import { placesOf, t, useLanguage } from './translate';
import { URDU } from './ur';

/**
 * Answers for the language key alone; null stands for a phone on which no choice was made.
 */
const store = (value: string | null) => ({
  get: (key: string) => (key === LANGUAGE_KEY ? value : null),
});

afterEach(() => useLanguage('en'));

describe('texts in the language of the run', () => {
  it('gives the English back in English, with its places filled and nothing added', () => {
    expect(t('Pay')).toBe('Pay');
    expect(t('{count} of {total} left', { count: 2, total: 'Rs 5,000' })).toBe(
      '2 of Rs 5,000 left',
    );
  });

  // U+2068 and U+2069 isolate the filled value, so "Rs 5,000" keeps its own order inside
  // right-to-left text.
  it('gives the catalogue text in Urdu and isolates what fills its places', () => {
    useLanguage('ur', { 'Paid {amount}': '{amount} ادا ہوئے', Pay: 'ادائیگی' });
    expect(t('Pay')).toBe('ادائیگی');
    expect(t('Paid {amount}', { amount: 'Rs 5,000' })).toBe('\u2068Rs 5,000\u2069 ادا ہوئے');
  });

  // The value is isolated even where the text falls back to English, because the run is still in
  // Urdu.
  it('shows a text missing from the catalogue in English, and leaves an unknown place as it is', () => {
    useLanguage('ur', {});
    expect(t('Try again')).toBe('Try again');
    expect(t('{a} and {b}', { a: 1 })).toBe('\u20681\u2069 and {b}');
  });
});

describe('the Urdu catalogue', () => {
  const entries = Object.entries(URDU);
  const loanwords = new Set(LOANWORDS.map((w) => w.toLowerCase()));

  it('has an Urdu text for each entry, with the same places as its English', () => {
    const wrong = entries.filter(
      ([en, ur]) => !ur.trim() || placesOf(en).join() !== placesOf(ur).join(),
    );
    expect(wrong).toEqual([]);
  });

  // Place names such as {amount} are Latin letters too, so they are cut out before the search for
  // English words.
  it('leaves no English in the Urdu texts but the listed loanwords', () => {
    const english = entries.flatMap(([, ur]) =>
      (ur.replace(/\{\w+\}/g, '').match(/[A-Za-z]+/g) ?? []).filter(
        (w) => !loanwords.has(w.toLowerCase()),
      ),
    );
    expect([...new Set(english)]).toEqual([]);
  });
});

describe('the language a start opens in', () => {
  it.each([
    [['ur-PK', 'en-US'], 'ur'],
    [['ur'], 'ur'],
    [['en-GB', 'ur'], 'en'],
    [['de-DE', 'ur-IN'], 'ur'],
    [['pa-PK'], 'en'],
    [[], 'en'],
  ] as const)('follows the phone (%j → %s)', (languages, expected) => {
    expect(phoneLanguage(languages)).toBe(expected);
  });

  // "fr" is not a language of the app, so the stored value is passed over and ur-PK decides.
  it('keeps the choice made on this phone over the phone language, and ignores an unknown one', () => {
    expect(startLanguage(store('en'), ['ur-PK'])).toBe('en');
    expect(startLanguage(store('ur'), ['en-US'])).toBe('ur');
    expect(startLanguage(store('fr'), ['ur-PK'])).toBe('ur');
  });

  it('sets the page in Urdu right to left once its catalogue is loaded', async () => {
    const root = document.createElement('html');
    const language = await prepareLanguage(store('ur'), root, [], async () => ({ Pay: 'ادائیگی' }));
    expect([language, root.lang, root.dir, t('Pay')]).toEqual(['ur', 'ur', 'rtl', 'ادائیگی']);
  });

  // Language, direction and texts must fall back together; a right-to-left page with English texts
  // would be wrong.
  it('starts in English when the Urdu catalogue cannot be loaded', async () => {
    const root = document.createElement('html');
    const language = await prepareLanguage(store('ur'), root, [], () =>
      Promise.reject(new Error('offline')),
    );
    expect([language, root.lang, root.dir, t('Pay')]).toEqual(['en', 'en', 'ltr', 'Pay']);
  });
});

describe('date conventions', () => {
  it.each([
    ['ur', 'en-US', 'ur-PK-u-nu-latn'],
    ['en', 'en-US', 'en-US'],
    ['en', 'en-GB', 'en-GB'],
    ['en', 'ur-PK', 'en-PK'],
  ] as const)('%s on a phone set to %s writes dates as %s', (language, phone, expected) => {
    expect(formatLocale(language, phone)).toBe(expected);
  });

  it('writes an Urdu date with Urdu month names, Western digits and the part of the day', () => {
    // Months count from 0, so 11 is December. The date is built and written in local time, so the
    // result does not hang on the machine's time zone.
    const at = new Date(2026, 11, 4, 23, 45);
    const locale = formatLocale('ur');
    expect(at.toLocaleDateString(locale, { day: 'numeric', month: 'short' })).toBe('4 دسمبر');
    expect(new Intl.DateTimeFormat(locale, timeOptions('ur')).format(at)).toBe('11:45 رات');
  });
});
