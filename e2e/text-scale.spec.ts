import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { ur } from './urdu';

/*
 * The screens with the text twice as large: once with the browser's default text size doubled
 * (the root font size at 200% on the 360 px phone), once at 200% zoom (what a 360 px phone shows
 * at 200% zoom: a layout 180 CSS pixels wide with text at its normal size, drawn at twice the
 * pixel density). On each screen: nothing scrolls sideways, no amount is cut off by the box
 * that holds it or by the screen's edge, no amount is broken across two lines, and the labels
 * of the bottom navigation do not overlap. Both in English and in Urdu, right to left, whose
 * letters stand taller.
 */

test.use({ serviceWorkers: 'block' });

type Language = 'en' | 'ur';

/** The text a screen shows for an English text of the app, in the language of the test. */
function say(language: Language, english: string): string {
  return language === 'ur' ? ur(english) : english;
}

/** The language each page of the test starts in. */
const languageOf = new WeakMap<Page, Language>();
const lang = (page: Page): Language => languageOf.get(page) ?? 'en';

/** The screens to look at: one of each kind, reached as a user reaches them. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'Home', open: (page) => go(page, '/', 'searchbox') },
  { name: 'a contract', open: (page) => go(page, '/contract/ctr-grey', 'tablist') },
  { name: 'a task-based contract', open: (page) => go(page, '/contract/ctr-tiles', 'tablist') },
  {
    name: 'the pay screen',
    open: async (page) => {
      await go(page, '/contract/ctr-grey', 'tablist');
      await page
        .getByRole('link', { name: say(lang(page), 'Pay') })
        .first()
        .click();
      const full = say(lang(page), 'Pay the full {amount}').split('{amount}')[0].trim();
      await page.getByRole('button', { name: new RegExp(`^${full}`) }).click();
    },
  },
  {
    name: 'a new cost',
    open: (page) => go(page, '/contract/ctr-grey/new-cost?category=OtherCosts', 'tablist'),
  },
  { name: 'All contracts', open: (page) => go(page, '/all', 'searchbox') },
  { name: 'the ledger', open: (page) => go(page, '/ledger', 'heading') },
  { name: 'the dashboard', open: (page) => go(page, '/dashboard', 'heading') },
  { name: 'vendors', open: (page) => go(page, '/vendors', 'heading') },
  { name: 'a vendor', open: (page) => go(page, '/vendors/ven-al-madina', 'heading') },
  { name: 'a material ledger', open: (page) => go(page, '/material/pc-cement', 'heading') },
  { name: 'a delivery', open: (page) => go(page, '/material/pc-cement/delivery', 'heading') },
  { name: 'a supplier payment', open: (page) => go(page, '/material/pc-cement/pay', 'heading') },
  { name: 'new contract', open: (page) => go(page, '/contract/new', 'heading') },
  { name: 'edit contract', open: (page) => go(page, '/contract/ctr-grey/edit', 'heading') },
  { name: 'More', open: (page) => go(page, '/more', 'heading') },
];

async function go(page: Page, path: string, ready: 'searchbox' | 'tablist' | 'heading') {
  await page.goto(path);
  await page.getByRole(ready).first().waitFor();
  // Let the loaded figures replace "Loading…".
  await expect(page.getByText(say(lang(page), 'Loading…'))).toHaveCount(0);
}

/** Everything wrong with the layout as it stands, in words; empty when all is well. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth)
      faults.push(`the page scrolls sideways by ${root.scrollWidth - root.clientWidth}px`);

    /** The boxes that clip what they hold (a box that scrolls lets it be reached, so it does not). */
    const clipsOf = (el: Element): Element[] => {
      const clips: Element[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (['hidden', 'clip'].includes(style.overflowX) || style.webkitLineClamp !== 'none')
          clips.push(at);
      }
      return clips;
    };
    const money = /Rs -?\d[\d,]*(\.\d+)?/g;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || !holder.checkVisibility() || holder.closest('.visually-hidden')) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(money)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const lineHeight = Number.parseFloat(getComputedStyle(holder).fontSize) * 1.2;
        const tops = rects.map((r) => r.top);
        if (Math.max(...tops) - Math.min(...tops) > lineHeight / 2)
          faults.push(`"${match[0]}" is broken across lines in "${text.trim()}"`);
        const box = range.getBoundingClientRect();
        if (box.right > window.innerWidth + 1 || box.left < -1)
          faults.push(`"${match[0]}" runs off the screen`);
        for (const clip of clipsOf(holder)) {
          const edge = clip.getBoundingClientRect();
          if (
            box.right > edge.right + 1 ||
            box.left < edge.left - 1 ||
            box.bottom > edge.bottom + 1
          )
            faults.push(`"${match[0]}" is cut off by its box in "${text.trim()}"`);
        }
        if (
          holder.scrollWidth > holder.clientWidth + 1 &&
          getComputedStyle(holder).overflowX !== 'visible'
        )
          faults.push(`"${text.trim()}" is wider than its box`);
      }
    }

    // In the order they stand on the screen, whichever way the page reads.
    const labels = [...document.querySelectorAll('app-bottom-nav .label')]
      .filter((l) => l.checkVisibility())
      .map((l) => ({ text: l.textContent?.trim(), box: l.getBoundingClientRect() }))
      .sort((a, b) => a.box.left - b.box.left);
    for (let i = 1; i < labels.length; i++) {
      const [a, b] = [labels[i - 1], labels[i]];
      if (a.box.right > b.box.left + 0.5)
        faults.push(`the navigation labels "${a.text}" and "${b.text}" overlap`);
    }
    return faults;
  });
}

const SETTINGS = [
  {
    name: 'the default text size doubled',
    use: { viewport: { width: 360, height: 740 } },
    larger: async (page: Page) => {
      await page.addStyleTag({ content: 'html { font-size: 200% }' });
    },
  },
  {
    name: '200% zoom',
    use: { viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
    larger: async () => {},
  },
];

for (const setting of SETTINGS) {
  for (const language of ['en', 'ur'] as const) {
    test.describe(`with ${setting.name}${language === 'ur' ? ', in Urdu' : ''}`, () => {
      test.use(setting.use);

      test('no screen scrolls sideways, cuts an amount or breaks one across lines', async ({
        page,
      }) => {
        test.setTimeout(120_000);
        languageOf.set(page, language);
        await page.addInitScript(
          (chosen) => localStorage.setItem('dorvane-language', chosen),
          language,
        );
        await page.goto('/login');
        await page.locator('#login-mobile').fill('0300 1111111');
        await page.locator('#login-password').fill('demo-pm-2026');
        await page.getByRole('button', { name: say(language, 'Sign in') }).click();
        await expect(page).toHaveURL(/\/$/);
        const found: Record<string, string[]> = {};
        for (const screen of SCREENS) {
          await screen.open(page);
          await setting.larger(page);
          // Each tab of a contract holds its own amounts.
          const faults = await layoutFaults(page);
          if (screen.name === 'a contract' || screen.name === 'a task-based contract') {
            const tabs = page.getByRole('tab');
            for (let i = 1; i < (await tabs.count()); i++) {
              await tabs.nth(i).click();
              faults.push(...(await layoutFaults(page)));
            }
          }
          if (faults.length > 0) found[screen.name] = [...new Set(faults)];
        }
        expect(found).toEqual({});
      });
    });
  }
}
