import { type Catalogue, type Language, textDirection, useLanguage } from './translate';

/** Where this phone keeps its language choice (kept when a user signs out). */
export const LANGUAGE_KEY = 'dorvane-language';

interface ChoiceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The language of the phone's first listed language that the app has; English otherwise. */
export function phoneLanguage(languages: readonly string[]): Language {
  for (const tag of languages) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === 'ur' || primary === 'en') return primary;
  }
  return 'en';
}

/** The language kept on this phone, or null when none was chosen (or the kept value is unknown). */
export function savedLanguage(store: Pick<ChoiceStore, 'get'>): Language | null {
  const value = store.get(LANGUAGE_KEY);
  return value === 'en' || value === 'ur' ? value : null;
}

/** The language a start opens in: the one chosen on this phone, else the phone's own. */
export function startLanguage(
  store: Pick<ChoiceStore, 'get'>,
  languages: readonly string[],
): Language {
  return savedLanguage(store) ?? phoneLanguage(languages);
}

/**
 * Sets the language of this run before the first screen is built: loads its catalogue (a part of
 * the app the phone keeps for use without signal) and writes `lang` and `dir` on the page, so
 * nothing is ever drawn in the other language or direction. A catalogue that cannot be loaded
 * starts the app in English rather than not at all.
 */
export async function prepareLanguage(
  store: Pick<ChoiceStore, 'get'>,
  root: HTMLElement,
  languages: readonly string[],
  loadUrdu: () => Promise<Catalogue> = async () => (await import('./ur')).URDU,
): Promise<Language> {
  let language = startLanguage(store, languages);
  if (language === 'ur') {
    try {
      useLanguage('ur', await loadUrdu());
    } catch {
      language = 'en';
      useLanguage('en');
    }
  } else {
    useLanguage('en');
  }
  root.lang = language;
  root.dir = textDirection(language);
  return language;
}

/** Keeps the choice on this phone; the app then starts afresh in it. */
export function saveLanguageChoice(store: ChoiceStore, language: Language): void {
  store.set(LANGUAGE_KEY, language);
}
