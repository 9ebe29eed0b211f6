/*
 * Checks the colours that the browser really computes, on screens opened with the phone emulated
 * as dark. Real screens go through expectDarkSurfaces and then expectAccessible, while
 * expectPaletteContrast builds lists of colour pairs and has the function pairs measure them
 * inside the page. These measurements are taken once, without retrying, and see whichever theme is
 * drawn at that moment. A test that switches theme must therefore wait for data-theme on the html
 * element first.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';

/*
 * The dark theme: a phone set to dark gets dark screens that pass axe-core's contrast rule, and
 * the choice on More overrides the phone and is kept. The palette's pairs are measured from the
 * custom properties the browser computes, in both themes.
 */

test.use({ colorScheme: 'dark', serviceWorkers: 'block' });

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };

/** Text colours and the surfaces they are written on; each pair at least 4.5:1. */
const INKS = [
  '--text',
  '--muted',
  '--grey-500',
  '--brand',
  '--brand-dark',
  '--danger',
  '--amber',
  '--violet',
  '--blue',
];
const SURFACES = ['--bg', '--card', '--grey-100'];
/**
 * One more surface for an ink, besides the three in SURFACES. A key counts only if it is also in
 * INKS; inks without an entry, such as --text, are measured on the three alone.
 */
const TINTS: Record<string, string> = {
  '--brand': '--brand-soft',
  '--brand-dark': '--brand-soft',
  '--danger': '--danger-soft',
  '--amber': '--amber-soft',
  '--violet': '--violet-soft',
  '--blue': '--blue-soft',
};
/**
 * Used as backgrounds, under --on-fill. Some names are in INKS too, so those colours must work
 * both as text and beneath text.
 */
const FILLS = ['--brand', '--brand-dark', '--danger', '--grey-900', '--grey-700'];
/** Lines and shapes that must be seen: at least 3:1 against the card and the page. */
const SHAPES = [
  '--line',
  '--focus',
  '--chart-done',
  '--chart-progress',
  '--chart-hold',
  '--chart-planned',
  '--chart-blue',
  '--chart-amber',
  '--chart-danger',
];

/**
 * The property names travel with the ratio so that a failing comparison prints which pair fell
 * short and by how much.
 */
interface Pair {
  fg: string;
  bg: string;
  ratio: number;
}

/** The contrast of each pair, computed from the page's own custom properties as now drawn. */
async function pairs(page: Page, list: [string, string][]): Promise<Pair[]> {
  // The list is passed as an argument because this function runs in the browser and can't see the
  // test's variables.
  return page.evaluate((list) => {
    const probe = document.createElement('span');
    document.body.append(probe);
    const rgb = (property: string) => {
      // Reading a custom property directly gives its text as written; setting it as the colour of
      // an attached element makes the browser resolve it to numbers.
      probe.style.color = `var(${property})`;
      const [r, g, b] = getComputedStyle(probe)
        .color.match(/[\d.]+/g)!
        .map(Number);
      return [r, g, b];
    };
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Grey 119
    // gives 0.467, then about 0.184; against white that is 1.05 / 0.234 = 4.48, just short of the
    // 4.5 asked of text.
    const luminance = (channels: number[]) => {
      const [r, g, b] = channels.map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const result = list.map(([fg, bg]) => {
      // Sorted lighter first, so the ratio is at least 1 whichever of the two is the text. White
      // and black give 1.05 / 0.05 = 21.
      const [a, b] = [luminance(rgb(fg)), luminance(rgb(bg))].sort((x, y) => y - x);
      return { fg, bg, ratio: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100 };
    });
    probe.remove();
    return result;
  }, list);
}

async function expectPaletteContrast(page: Page): Promise<void> {
  // --amber yields four pairs (--bg, --card, --grey-100 and --amber-soft), --text only three; with
  // the five fills that makes 38.
  const texts: [string, string][] = [
    ...INKS.flatMap((ink) =>
      [...SURFACES, ...(TINTS[ink] ? [TINTS[ink]] : [])].map((bg): [string, string] => [ink, bg]),
    ),
    ...FILLS.map((fill): [string, string] => ['--on-fill', fill]),
  ];
  const shapes: [string, string][] = SHAPES.flatMap((shape) =>
    ['--card', '--bg'].map((bg): [string, string] => [shape, bg]),
  );
  // Comparing the failures with an empty list reports every weak pair at once instead of stopping
  // at the first.
  expect((await pairs(page, texts)).filter((p) => p.ratio < 4.5)).toEqual([]);
  expect((await pairs(page, shapes)).filter((p) => p.ratio < 3)).toEqual([]);
}

/** The relative luminance of an element's background, to tell a dark surface from a light one. */
async function backgroundLuminance(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const [r, g, b] = getComputedStyle(element)
        .backgroundColor.match(/[\d.]+/g)!
        .map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
}

async function expectDarkSurfaces(page: Page): Promise<void> {
  // This check retries until the theme is applied; the two reads after it don't, so it has to come
  // first.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await page.locator('html').evaluate((e) => getComputedStyle(e).colorScheme)).toBe('dark');
  expect(await backgroundLuminance(page, 'html')).toBeLessThan(0.1);
}

const barColours = (page: Page) =>
  page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) => metas.map((m) => m.getAttribute('content')));

test.describe('the dark theme', () => {
  test('a dark phone gets dark Home, contract and pay screens that pass the contrast rule', async ({
    page,
  }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    await expect(
      page.getByRole('tabpanel').getByText('Grey Structure Labor Contract'),
    ).toBeVisible();
    await expectDarkSurfaces(page);
    // The field has its own background and a looser limit than the page: rgb(45, 45, 45), about
    // 0.18, would still pass.
    expect(await backgroundLuminance(page, '.input')).toBeLessThan(0.2);
    await expectAccessible(page);

    await page.goto('/contract/ctr-grey');
    await expect(
      page.getByRole('heading', { name: 'Grey Structure Labor Contract' }),
    ).toBeVisible();
    await expectDarkSurfaces(page);
    await expectAccessible(page);

    // Several rows offer "Pay", and a click needs a single match.
    await page.getByRole('link', { name: 'Pay' }).first().click();
    await expect(page.getByRole('heading', { name: /^Pay / })).toBeVisible();
    await expectDarkSurfaces(page);
    await expectAccessible(page);
  });

  test('every text of the palette reaches 4.5:1 and every shape 3:1, in the dark and the light theme', async ({
    page,
  }) => {
    // The palette can be read from any page of the app, so no sign-in is needed.
    await page.goto('/login');
    await expectDarkSurfaces(page);
    await expectPaletteContrast(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expectPaletteContrast(page);
  });

  test('Light or Dark on More overrides the phone, with its status bar colour, and survives a reload; System follows the phone again', async ({
    page,
  }) => {
    await signIn(page, AYESHA.mobile, AYESHA.password);
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/more');
    const theme = page.getByRole('group', { name: 'Theme' });
    await expect(theme.getByRole('radio', { name: 'System' })).toBeChecked();
    // Taken while System is chosen, as the reference for the checks below. The two must differ, or
    // those comparisons would prove nothing.
    const [lightBar, darkBar] = await barColours(page);
    expect(lightBar).not.toBe(darkBar);

    await theme.getByText('Light', { exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await backgroundLuminance(page, 'html')).toBeGreaterThan(0.8);
    // The phone is still dark here, so the choice has to reach both tags.
    expect(await barColours(page)).toEqual([lightBar, lightBar]);
    await expectAccessible(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'More', level: 1 })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(
      page.getByRole('group', { name: 'Theme' }).getByRole('radio', { name: 'Light' }),
    ).toBeChecked();

    // On a light phone, Dark holds too.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByRole('group', { name: 'Theme' }).getByText('Dark', { exact: true }).click();
    await expectDarkSurfaces(page);
    expect(await barColours(page)).toEqual([darkBar, darkBar]);
    await expectAccessible(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'More', level: 1 })).toBeVisible();
    await expectDarkSurfaces(page);

    // Back to System: the page follows the phone as it changes.
    await page.getByRole('group', { name: 'Theme' }).getByText('System', { exact: true }).click();
    // The phone was last set to light, so leaving Dark must turn the page light without a reload.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await barColours(page)).toEqual([lightBar, darkBar]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });
});
