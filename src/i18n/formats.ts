import { currentLanguage, type Language } from './translate';

/**
 * The conventions dates and times are written in: Urdu as Pakistan writes it (with Western
 * digits); English as the phone writes English, or as Pakistan does when the phone is set to
 * another language, so an English sentence never carries an Urdu month.
 */
export function formatLocale(
  language: Language = currentLanguage(),
  phone: string | undefined = globalThis.navigator?.language,
): string | undefined {
  if (language === 'ur') return 'ur-PK-u-nu-latn';
  if (!phone || /^en\b/i.test(phone)) return phone;
  return 'en-PK';
}

/** A time of day: "3:05 PM" in English, "3:05 سہ پہر" in Urdu (the part of the day, not AM/PM). */
export function timeOptions(language: Language = currentLanguage()): Intl.DateTimeFormatOptions {
  return language === 'ur'
    ? { hour: 'numeric', minute: '2-digit', dayPeriod: 'short' }
    : { hour: 'numeric', minute: '2-digit' };
}
