import type { Locator, Page } from '@playwright/test';
import { payWithConfirmSheet } from './confirm-offer';
import { test, expect, signIn } from './fixtures';

/*
 * The app with a keyboard (or a screen reader's virtual cursor): sheets hold the focus until
 * they close and give it back, tab strips move with the arrow keys, and each new screen takes
 * the focus on its heading and names itself in the document title.
 */

test.use({ serviceWorkers: 'block' });

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };

async function signInAsAyesha(page: Page): Promise<void> {
  await signIn(page, AYESHA.mobile, AYESHA.password);
  await expect(page).toHaveURL(/\/$/);
}

/** Whether the focused element lies inside the locator's element. */
const holdsFocus = (within: Locator) =>
  within.evaluate((el) => el.contains(document.activeElement));

/** The accessible text of the focused element, for messages. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return `${el?.tagName} ${el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? ''}`;
  });

/** Tabs `times` times in the direction given; every stop must stay inside the dialog. */
async function tabAround(page: Page, dialog: Locator, times: number, back = false) {
  const seen = new Set<string>();
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    expect(await holdsFocus(dialog), `stop ${i + 1}: ${await focusedText(page)}`).toBe(true);
    seen.add(await focusedText(page));
  }
  return seen;
}

test.describe('with the keyboard', () => {
  test('the confirm sheet keeps the focus, Escape is "Not now", and the focus comes back to the screen', async ({
    page,
    server,
  }) => {
    await server.reset();
    const sheet = await payWithConfirmSheet(page, server);
    await expect.poll(() => holdsFocus(sheet)).toBe(true);

    // Round and round its own controls, both ways; the contract's "Pay" links are out of reach.
    const forward = await tabAround(page, sheet, 12);
    expect([...forward].some((t) => t.includes('Not now'))).toBe(true);
    await tabAround(page, sheet, 12, true);
    await expect(page.getByRole('link', { name: 'Pay' }).first()).not.toBeFocused();
    const behind = page.getByRole('main');
    expect(await behind.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    const heading = page.getByRole('heading', { level: 1, name: 'Grey Structure Labor Contract' });
    await expect(heading).toBeFocused();
    expect(await behind.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    // "Not now" drops the offer: nothing was sent and the payment stands.
    const messages = await (await fetch(server.url + '/api/dev/messages')).text();
    expect(messages).not.toContain('payment of Rs 1,000 to Ustad Rafiq');
    await server.reset();
  });

  test('the project switcher keeps the focus, closes on Escape and gives it back to its head', async ({
    page,
  }) => {
    await signInAsAyesha(page);
    const head = page.getByRole('button', { name: /DHA Phase 6 House/ });
    await head.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Choose project' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => holdsFocus(sheet)).toBe(true);
    const stops = await tabAround(page, sheet, 10);
    expect([...stops].some((t) => t.includes('Close'))).toBe(true);
    await tabAround(page, sheet, 10, true);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(head).toBeFocused();
    await expect(head).toHaveAttribute('aria-expanded', 'false');
  });

  test('the arrow keys, Home and End move between tabs, and only the chosen tab is a Tab stop', async ({
    page,
  }) => {
    await signInAsAyesha(page);
    const main = page.getByRole('main');
    const contracts = main.getByRole('tab', { name: 'Contracts' });
    const materials = main.getByRole('tab', { name: 'Materials' });
    await expect(contracts).toHaveAttribute('tabindex', '0');
    await expect(materials).toHaveAttribute('tabindex', '-1');
    await expect(contracts).toHaveAttribute('aria-controls', 'home-panel');

    await contracts.focus();
    await page.keyboard.press('ArrowRight');
    await expect(materials).toBeFocused();
    await expect(materials).toHaveAttribute('aria-selected', 'true');
    await expect(materials).toHaveAttribute('tabindex', '0');
    await expect(contracts).toHaveAttribute('tabindex', '-1');
    await expect(main.getByRole('tabpanel')).toContainText('Cement');

    // Round from the last to the first, and Home and End to either end.
    await page.keyboard.press('ArrowRight');
    await expect(contracts).toBeFocused();
    await expect(contracts).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(materials).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Home');
    await expect(contracts).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(materials).toBeFocused();

    // The contract's strip of sections too.
    await page.goto('/contract/ctr-grey');
    const strip = page.getByRole('tablist', { name: 'Contract sections' });
    const first = strip.getByRole('tab').first();
    await first.focus();
    await page.keyboard.press('ArrowRight');
    const second = strip.getByRole('tab').nth(1);
    await expect(second).toBeFocused();
    await expect(second).toHaveAttribute('aria-selected', 'true');
    await expect(strip.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
  });

  test('each new screen names itself in the title and takes the focus on its heading', async ({
    page,
  }) => {
    await signInAsAyesha(page);
    await expect(page).toHaveTitle('Home · Dorvane');
    const nav = page.getByRole('navigation', { name: 'Main' });

    await nav.getByRole('link', { name: 'Ledger' }).click();
    await expect(page).toHaveTitle('Ledger · Dorvane');
    await expect(page.getByRole('heading', { level: 1, name: 'Ledger' })).toBeFocused();

    await nav.getByRole('link', { name: 'More' }).click();
    await expect(page).toHaveTitle('More · Dorvane');
    await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeFocused();

    // The vendor's detail puts its name in place of its loading heading; the focus follows.
    await nav.getByRole('link', { name: 'Vendors' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Vendors' })).toBeFocused();
    await page
      .getByRole('link', { name: /Ustad Rafiq/ })
      .first()
      .click();
    await expect(page).toHaveTitle('Ustad Rafiq · Dorvane');
    await expect(page.getByRole('heading', { level: 1, name: 'Ustad Rafiq' })).toBeFocused();

    // A screen that shows its heading once loaded takes the focus there too.
    await page.getByRole('link', { name: 'Back to Vendors' }).click();
    await nav.getByRole('link', { name: 'Home' }).click();
    await page.getByRole('button', { name: /^Grey Structure Labor Contract/ }).click();
    // A screen that shows a record is named after it once loaded.
    await expect(page).toHaveTitle('Grey Structure Labor Contract · Dorvane');
    await expect(
      page.getByRole('heading', { level: 1, name: 'Grey Structure Labor Contract' }),
    ).toBeFocused();

    // The keyboard goes on from the top of the new screen: just before it, the back arrow.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('link', { name: 'Back to Home' })).toBeFocused();
  });
});
