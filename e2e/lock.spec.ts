import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';

/*
 * The app lock in the browser, with the build whose simulated prompt (Confirm / Cancel / Lock
 * out) stands in for the phone's fingerprint prompt. Time away is the page reported hidden while
 * the page's clock is moved on.
 */
test.use({ appBuild: 'e2e' });

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026' };

/** Reports the page hidden or visible, as the browser does when the app goes to the background. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The app in the background for `ms`, then back. */
async function away(page: Page, ms: number): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(ms);
  await setHidden(page, false);
}

const cover = (page: Page) => page.getByRole('dialog', { name: 'Dorvane is locked' });
const prompt = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Signs in as Ayesha and turns the lock on from More with the simulated prompt. */
async function turnLockOn(page: Page): Promise<void> {
  await page.clock.install();
  await signIn(page, AYESHA.mobile, AYESHA.password);
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'More' }).click();
  const lockSwitch = page.getByRole('switch', { name: 'Unlock with fingerprint or screen lock' });
  await expect(lockSwitch).toHaveAttribute('aria-checked', 'false');
  await lockSwitch.click();
  const asking = prompt(page, 'Turn on the app lock');
  await expect(asking).toContainText('Confirm it is you');
  await asking.getByRole('button', { name: 'Confirm' }).click();
  await expect(lockSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(
    page.getByText('On. Asked when you open the app, or come back after a minute away.'),
  ).toBeVisible();
  await expect(cover(page)).toHaveCount(0);
}

test.describe('the app lock', () => {
  test('after over a minute away the app comes back locked, hidden behind the cover, and unlocks', async ({
    page,
  }) => {
    await turnLockOn(page);
    await expectAccessible(page);

    await away(page, 59_000);
    await expect(cover(page)).toHaveCount(0);

    await away(page, 61_000);
    await expect(cover(page)).toBeVisible();
    // The phone's prompt opens by itself; cancelling it leaves the cover without a message.
    await prompt(page, 'Unlock Dorvane').getByRole('button', { name: 'Cancel' }).click();
    await expect(cover(page).getByRole('heading', { name: 'Dorvane' })).toBeVisible();
    await expect(cover(page).getByText('Locked', { exact: true })).toBeVisible();
    await expect(cover(page).getByRole('alert')).toHaveText('');

    // Nothing behind the cover is drawn, reachable by keyboard or seen by a screen reader.
    await expect(page.locator('app-root > .frame')).toHaveAttribute('inert', '');
    await expect(page.getByRole('heading', { name: 'More' })).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
    const reached: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const at = document.activeElement;
          if (at?.closest('app-root > .frame')) return 'behind the cover';
          return at?.closest('[aria-label="Dorvane is locked"]')
            ? (at.textContent ?? '').trim()
            : '';
        }),
      );
    }
    expect(reached).not.toContain('behind the cover');
    expect(reached).toContain('Sign out instead');
    await expectAccessible(page);

    // Hidden while locked, the page shows only the cover (what the tab switcher's preview takes).
    await setHidden(page, true);
    const onTop = await page.evaluate(() => {
      const at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return !!at?.closest('[aria-label="Dorvane is locked"]');
    });
    expect(onTop).toBe(true);
    await setHidden(page, false);

    // Too many wrong tries.
    await cover(page).getByRole('button', { name: 'Unlock' }).click();
    await prompt(page, 'Unlock Dorvane').getByRole('button', { name: 'Lock out' }).click();
    await expect(cover(page).getByRole('alert')).toHaveText(
      "Too many wrong tries. Wait a moment, or use your phone's screen lock.",
    );
    await expectAccessible(page);

    await cover(page).getByRole('button', { name: 'Unlock' }).click();
    await prompt(page, 'Unlock Dorvane').getByRole('button', { name: 'Confirm' }).click();
    await expect(cover(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
    await expect(page.locator('app-root > .frame')).not.toHaveAttribute('inert', '');
  });

  test('a cold start with the lock on is covered at once; "Sign out instead" ends at sign-in with the lock off', async ({
    page,
  }) => {
    await turnLockOn(page);

    await page.reload();
    await expect(cover(page)).toBeVisible();
    await prompt(page, 'Unlock Dorvane').getByRole('button', { name: 'Cancel' }).click();
    await cover(page).getByRole('button', { name: 'Sign out instead' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(cover(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('dorvane-lock'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('dorvane-token'))).toBeNull();

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(cover(page)).toHaveCount(0);
    await page.goto('/more');
    await expect(page).toHaveURL(/\/login$/);
  });
});
