import { applyTheme, startTheme } from './theme';
import { BAR_COLOURS, THEME_KEY } from './theme-rules';

/** A page with the two status bar colours of index.html and a phone whose dark setting can change. */
function fakePage(phoneDark: boolean) {
  // A detached element, so the test never touches the theme of the document it runs in.
  const root = document.createElement('html');
  root.innerHTML = `<head>
    <meta name="theme-color" media="(prefers-color-scheme: light)" content="${BAR_COLOURS.light}" />
    <meta name="theme-color" media="(prefers-color-scheme: dark)" content="${BAR_COLOURS.dark}" />
  </head>`;
  const listeners: (() => void)[] = [];
  const phone = { dark: phoneDark };
  const page = {
    documentElement: root,
    querySelectorAll: (selectors: string) => root.querySelectorAll(selectors),
    defaultView: {
      matchMedia: (query: string) => ({
        // A getter, so that each reading gives the phone's setting at that moment and not the one
        // at creation.
        get matches() {
          return query === '(prefers-color-scheme: dark)' && phone.dark;
        },
        // Keeps the listener without looking at the event's name; `turnPhone` calls it later in
        // the browser's place.
        addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      }),
    } as unknown as Window & typeof globalThis,
  };
  // Gives the colours in document order: first the one for a light phone, then the one for a dark
  // phone.
  const bars = () =>
    [...root.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content'));
  const turnPhone = (dark: boolean) => {
    // Must change before the listeners run, because they query the setting afresh instead of
    // receiving it.
    phone.dark = dark;
    listeners.forEach((listener) => listener());
  };
  return { page, root, bars, turnPhone, listeners };
}

// Following the phone, both bar colours stay the same whichever way it is set, and only
// `data-theme` differs; a fixed choice writes its colour into both.
describe('applyTheme', () => {
  it.each([
    {
      choice: 'system',
      phoneDark: true,
      theme: 'dark',
      bars: [BAR_COLOURS.light, BAR_COLOURS.dark],
    },
    {
      choice: 'system',
      phoneDark: false,
      theme: 'light',
      bars: [BAR_COLOURS.light, BAR_COLOURS.dark],
    },
    { choice: 'dark', phoneDark: false, theme: 'dark', bars: [BAR_COLOURS.dark, BAR_COLOURS.dark] },
    {
      choice: 'light',
      phoneDark: true,
      theme: 'light',
      bars: [BAR_COLOURS.light, BAR_COLOURS.light],
    },
  ] as const)(
    '$choice on a phone dark=$phoneDark: data-theme "$theme" and the matching bar colours',
    ({ choice, phoneDark, theme, bars }) => {
      const { page, root, bars: shown } = fakePage(phoneDark);
      expect(applyTheme(choice, page)).toBe(theme);
      expect(root.dataset['theme']).toBe(theme);
      expect(shown()).toEqual(bars);
    },
  );

  // After "dark" both bars hold the same colour, so they can be told apart only by their `media`
  // attribute, which `applyTheme` leaves alone.
  it('going back to the phone after a fixed choice gives each bar colour its own again', () => {
    const { page, bars } = fakePage(false);
    applyTheme('dark', page);
    applyTheme('system', page);
    expect(bars()).toEqual([BAR_COLOURS.light, BAR_COLOURS.dark]);
  });
});

describe('startTheme', () => {
  it('draws the kept choice at once and, following the phone, changes when the phone does', () => {
    // Held by the test so that the choice can change after `startTheme` has run; the store looks
    // it up at each call.
    const kept: Record<string, string> = {};
    const store = { get: (key: string) => kept[key] ?? null };
    const { page, root, turnPhone } = fakePage(false);

    expect(startTheme(store, page)).toBe('light');
    turnPhone(true);
    expect(root.dataset['theme']).toBe('dark');

    // A choice made on More in the meantime holds against the phone.
    kept[THEME_KEY] = 'light';
    // Ends with the phone dark, where "system" would draw dark. The result "light" therefore shows
    // that the listener read the kept choice again.
    turnPhone(false);
    turnPhone(true);
    expect(root.dataset['theme']).toBe('light');
  });

  // No change event is sent, so the theme must come from the first drawing alone.
  it('a kept "Dark" is drawn on a light phone before anything else', () => {
    const { page, root } = fakePage(false);
    startTheme({ get: (key) => (key === THEME_KEY ? 'dark' : null) }, page);
    expect(root.dataset['theme']).toBe('dark');
  });
});
