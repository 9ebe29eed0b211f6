import { barColours, drawnTheme, savedTheme, type Theme, type ThemeChoice } from './theme-rules';

/** The phone's own dark setting, as the page's media query sees it. */
export const PHONE_DARK_QUERY = '(prefers-color-scheme: dark)';

interface PageLike {
  readonly documentElement: HTMLElement;
  querySelectorAll(selectors: string): NodeListOf<Element>;
  readonly defaultView: (Window & typeof globalThis) | null;
}

function phoneIsDark(page: PageLike): boolean {
  return page.defaultView?.matchMedia?.(PHONE_DARK_QUERY).matches === true;
}

/**
 * Draws the page in the theme of `choice`: `data-theme` on the root element selects the palette
 * (and `color-scheme`, so form controls and scroll bars follow), and the status bar colours
 * follow. The one that carries `media` for the dark phone takes the dark colour.
 */
export function applyTheme(choice: ThemeChoice, page: PageLike): Theme {
  const theme = drawnTheme(choice, phoneIsDark(page));
  page.documentElement.dataset['theme'] = theme;
  const colours = barColours(choice);
  page.querySelectorAll('meta[name="theme-color"]').forEach((meta) => {
    const dark = /dark/.test(meta.getAttribute('media') ?? '');
    meta.setAttribute('content', dark ? colours.dark : colours.light);
  });
  return theme;
}

/**
 * Sets the theme kept on this phone before the first screen is built, and follows the phone
 * from then on: when the phone turns dark or light while the app is open, a page that follows
 * the phone changes with it. The choice is read again at each change, so a choice made on More
 * in the meantime holds.
 */
export function startTheme(store: { get(key: string): string | null }, page: PageLike): Theme {
  const theme = applyTheme(savedTheme(store), page);
  page.defaultView
    ?.matchMedia?.(PHONE_DARK_QUERY)
    .addEventListener?.('change', () => applyTheme(savedTheme(store), page));
  return theme;
}
