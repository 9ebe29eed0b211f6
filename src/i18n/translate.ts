/**
 * The app's texts in the language chosen on this phone. Every text is written in English in the
 * code, where it is used, and that English is its key: `t('Pay')` gives "Pay" in English and the
 * Urdu catalogue's text in Urdu. A text missing from the catalogue shows in English rather than
 * not at all.
 *
 * The language is fixed for a run: it is set once before the first screen is built, and a new
 * choice starts the app afresh. So `t` must be called when a text is shown (in a function, a
 * getter or a template), never at a module's top level, which runs before the language is set;
 * a list of texts kept at the top level marks them with `msg` and is read through `t`.
 */
export type Language = 'en' | 'ur';

export const LANGUAGES: readonly Language[] = ['en', 'ur'];

export type Catalogue = Readonly<Record<string, string>>;

export type TextParams = Readonly<Record<string, string | number>>;

let language: Language = 'en';
let catalogue: Catalogue = {};

/** Characters that keep a value inside a sentence in its own direction (first-strong isolate). */
const ISOLATE_START = '\u2068';
const ISOLATE_END = '\u2069';

/** Sets the language of this run and its catalogue (empty for English). */
export function useLanguage(next: Language, texts: Catalogue = {}): void {
  language = next;
  catalogue = next === 'en' ? {} : texts;
}

export function currentLanguage(): Language {
  return language;
}

/** The writing direction of the language of this run. */
export function textDirection(lang: Language = language): 'ltr' | 'rtl' {
  return lang === 'ur' ? 'rtl' : 'ltr';
}

/**
 * The text in the language of this run, with `{name}` places filled from `params`. In a
 * right-to-left language each filled value is isolated, so an amount, a phone number or an
 * English name keeps its own order inside the sentence.
 */
export function t(text: string, params?: TextParams): string {
  const template = catalogue[text] ?? text;
  return params ? fill(template, params, language === 'ur') : template;
}

/** Marks a text kept in a list for translation where it is shown; it gives the English back. */
export function msg(text: string): string {
  return text;
}

/** The names of the places in a text: "{count} of {total}" has count and total. */
export function placesOf(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

function fill(template: string, params: TextParams, isolate: boolean): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!(name in params)) return whole;
    const value = String(params[name]);
    return isolate ? `${ISOLATE_START}${value}${ISOLATE_END}` : value;
  });
}
