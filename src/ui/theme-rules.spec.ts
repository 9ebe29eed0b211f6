/*
 * Tests the theme rules as plain functions, with no page or browser storage. Reading and saving go
 * through an in-memory store; the theme drawn and the bar colours are compared for each choice.
 */
import {
  BAR_COLOURS,
  barColours,
  drawnTheme,
  savedTheme,
  saveThemeChoice,
  THEME_KEY,
  type ThemeChoice,
} from './theme-rules';

/**
 * Writes into the object passed in, so a test can inspect what was saved or hand the same object
 * to a second store. A missing key reads as null.
 */
function memoryStore(kept: Record<string, string> = {}) {
  return {
    get: (key: string) => kept[key] ?? null,
    set: (key: string, value: string) => void (kept[key] = value),
  };
}

describe('the theme kept on this phone', () => {
  // The match is exact: "Dark" with a capital is an unknown value and falls back to "system".
  it.each([
    { kept: undefined, choice: 'system' },
    { kept: 'light', choice: 'light' },
    { kept: 'dark', choice: 'dark' },
    { kept: 'system', choice: 'system' },
    { kept: 'Dark', choice: 'system' },
    { kept: '', choice: 'system' },
  ])('kept "$kept" reads as $choice', ({ kept, choice }) => {
    expect(savedTheme(memoryStore(kept === undefined ? {} : { [THEME_KEY]: kept }))).toBe(choice);
  });

  it('a saved choice is read back, under its own key', () => {
    const kept: Record<string, string> = {};
    saveThemeChoice(memoryStore(kept), 'dark');
    // The key is spelled out here because a different one would no longer find the choices already
    // kept on phones.
    expect(kept).toEqual({ 'dorvane-theme': 'dark' });
    expect(savedTheme(memoryStore(kept))).toBe('dark');
  });
});

describe('the theme drawn and the status bar colours', () => {
  it.each<{ choice: ThemeChoice; phoneDark: boolean; theme: string }>([
    { choice: 'system', phoneDark: false, theme: 'light' },
    { choice: 'system', phoneDark: true, theme: 'dark' },
    { choice: 'light', phoneDark: true, theme: 'light' },
    { choice: 'dark', phoneDark: false, theme: 'dark' },
  ])('$choice on a phone dark=$phoneDark draws $theme', ({ choice, phoneDark, theme }) => {
    expect(drawnTheme(choice, phoneDark)).toBe(theme);
  });

  it('following the phone keeps one colour per phone setting; a fixed choice puts its own in both', () => {
    // Were the two equal, the comparisons below could not tell a swapped colour from the right
    // one.
    expect(BAR_COLOURS.light).not.toBe(BAR_COLOURS.dark);
    expect(barColours('system')).toEqual(BAR_COLOURS);
    expect(barColours('light')).toEqual({ light: BAR_COLOURS.light, dark: BAR_COLOURS.light });
    expect(barColours('dark')).toEqual({ light: BAR_COLOURS.dark, dark: BAR_COLOURS.dark });
  });
});
