/*
 * Switches the app to Urdu and back in one long walk: sign-in page, reload, reload with the
 * network cut, sign-in, More, and sign-out. Along the way it checks the root element's lang and
 * dir, the visible text, and the stored dorvane-language value where it should have changed or
 * stayed. The order matters, since the offline reload relies on the service worker being ready
 * beforehand.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { waitForOfflineReady } from './offline-worker';

/*
 * The language choice at sign-in and on More, in the production build with its service worker:
 * the choice is kept on the phone and the app starts afresh in it, also with the network cut.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };

const html = (page: Page) => page.locator('html');

/**
 * Used after the choice, after a reload and after a reload without signal, so the three states are
 * held to the same checks.
 */
async function expectUrduSignIn(page: Page): Promise<void> {
  await expect(html(page)).toHaveAttribute('lang', 'ur');
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('سائن ان کریں');
  await expect(page.getByLabel('موبائل نمبر')).toBeVisible();
  await expect(page.getByRole('button', { name: 'سائن ان کریں' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'اردو' })).toHaveAttribute('aria-pressed', 'true');
}

test.describe('the language choice', () => {
  test.afterEach(async ({ context }) => {
    await context.setOffline(false);
  });

  test('اردو at sign-in turns the app to Urdu, right to left, kept after a reload with and without signal; English on More brings English back', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expect(html(page)).toHaveAttribute('lang', 'en');
    await expect(html(page)).toHaveAttribute('dir', 'ltr');
    const english = page.getByRole('group', { name: 'Language' });
    await expect(english.getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(english.getByRole('button', { name: 'اردو' })).toHaveAttribute('lang', 'ur');
    await waitForOfflineReady(page);

    await english.getByRole('button', { name: 'اردو' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expectUrduSignIn(page);
    // Read once, without waiting; the Urdu screen checked above shows that the restart is over.
    expect(await page.evaluate(() => localStorage.getItem('dorvane-language'))).toBe('ur');
    await expectAccessible(page);

    await page.reload();
    await expectUrduSignIn(page);

    await context.setOffline(true);
    // reload resolves to the main document's response. Without one the optional chaining gives
    // undefined, and the check fails rather than passes.
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await expectUrduSignIn(page);

    // The sign-in has to reach the server, so the network comes back first.
    await context.setOffline(false);
    await page.getByLabel('موبائل نمبر').fill(AYESHA.mobile);
    await page.getByLabel('پاس ورڈ', { exact: true }).fill(AYESHA.password);
    await page.getByRole('button', { name: 'سائن ان کریں' }).click();
    await expect(page).toHaveURL(/\/$/);

    // A fresh load of the address, so the Urdu text here also shows that the choice survived
    // signing in.
    await page.goto('/more');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('مزید');
    await expect(html(page)).toHaveAttribute('dir', 'rtl');
    await expectAccessible(page);

    await page
      .getByRole('group', { name: 'زبان' })
      .getByRole('button', { name: 'English' })
      .click();
    await expect(page).toHaveURL(/\/more$/);
    await expect(html(page)).toHaveAttribute('lang', 'en');
    await expect(html(page)).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('More');
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('dorvane-language'))).toBe('en');

    // The choice is the phone's, not the user's: it outlives signing out.
    const restarted = page.waitForEvent('load');
    // The wait for the load event starts before the click, as a load that fired first would be
    // missed and the test would wait until its timeout.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await restarted;
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in');
    expect(await page.evaluate(() => localStorage.getItem('dorvane-language'))).toBe('en');
  });
});
