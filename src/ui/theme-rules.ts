import { msg } from '../i18n/translate';

/** Where this phone keeps its theme choice (kept when a user signs out). */
export const THEME_KEY = 'dorvane-theme';

/** What the user chose on More: follow the phone, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The theme a screen is drawn in. */
export type Theme = 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export const THEME_LABELS: Readonly<Record<ThemeChoice, string>> = {
  system: msg('System'),
  light: msg('Light'),
  dark: msg('Dark'),
};

/**
 * The colour of the phone's status bar in each theme: the brand green over the light theme, the
 * dark page colour over the dark one. index.html names the same two for the phone's own setting.
 */
export const BAR_COLOURS: Readonly<Record<Theme, string>> = {
  light: '#1f7a4d',
  dark: '#111513',
};

interface ChoiceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The choice kept on this phone; "System" when none was made or the kept value is unknown. */
export function savedTheme(store: Pick<ChoiceStore, 'get'>): ThemeChoice {
  const value = store.get(THEME_KEY);
  return value === 'light' || value === 'dark' ? value : 'system';
}

export function saveThemeChoice(store: ChoiceStore, choice: ThemeChoice): void {
  store.set(THEME_KEY, choice);
}

/** The theme drawn for a choice while the phone is set to dark (`phoneDark`) or not. */
export function drawnTheme(choice: ThemeChoice, phoneDark: boolean): Theme {
  if (choice === 'system') return phoneDark ? 'dark' : 'light';
  return choice;
}

/**
 * The colour each of the page's two status bar colours carries: the one the phone uses while it
 * is light and the one while it is dark. Following the phone, each keeps its own theme's colour;
 * a fixed choice puts its colour in both, so the phone's setting no longer matters.
 */
export function barColours(choice: ThemeChoice): Readonly<Record<Theme, string>> {
  if (choice === 'system') return BAR_COLOURS;
  return { light: BAR_COLOURS[choice], dark: BAR_COLOURS[choice] };
}
