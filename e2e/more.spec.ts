/*
 * Walks the More screen in a browser as two demo users, one a project manager and one without a
 * usable role. Each test signs in, reaches the screen through the main navigation, compares the
 * label and value pairs, and signs out last, since that ends the session the earlier steps need.
 * The first test also tries the lock switch and the queue link, then looks into the browser's
 * storage to see that sign-out emptied it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, signIn } from './fixtures';

/* The More screen in the production build, where a browser has no phone lock to offer. */

const openMore = (page: Page) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'More' }).click();

/** The value beside a label in the card of who and where. */
const valueOf = (page: Page, label: string) =>
  page.locator('.pair', { has: page.getByText(label, { exact: true }) }).locator('dd');

test.describe('the More screen', () => {
  test('shows who and where, opens the queue and comes back, and signs out for good', async ({
    page,
  }) => {
    await signIn(page, '0300 1111111', 'demo-pm-2026');
    // The pattern needs a slash at the very end, so "/login" does not match and the test waits
    // here until sign-in has led to Home.
    await expect(page).toHaveURL(/\/$/);
    await openMore(page);

    await expect(page).toHaveURL(/\/more$/);
    await expect(page.getByRole('heading', { name: 'More', level: 1 })).toBeVisible();
    await expect(valueOf(page, 'Signed in as')).toHaveText('Ayesha Khan');
    await expect(valueOf(page, 'Workspace')).toHaveText('Hamid Builders');
    await expect(valueOf(page, 'Project')).toHaveText('DHA Phase 6 House');
    await expect(valueOf(page, 'Role')).toHaveText('Project manager');
    await expect(page.getByRole('link', { name: /Waiting to send/ })).toContainText('Nothing');

    // No phone lock in a plain browser: the hint says so and the switch stays off.
    await expect(
      page.getByText('Needs a fingerprint, face or screen lock set up on the phone.'),
    ).toBeVisible();
    const lockSwitch = page.getByRole('switch', { name: 'Unlock with fingerprint or screen lock' });
    // The switch can still be tapped without a lock; the tap must answer with an alert instead of
    // turning it on.
    await lockSwitch.click();
    await expect(page.getByRole('alert')).toHaveText(
      "This phone has no fingerprint, face or screen lock set up. Set one in the phone's settings first.",
    );
    // Checked after the alert, so the tap has been handled by then and "false" is its outcome, not
    // just the starting state.
    await expect(lockSwitch).toHaveAttribute('aria-checked', 'false');
    await expectAccessible(page);

    await page.getByRole('link', { name: /Waiting to send/ }).click();
    await expect(page).toHaveURL(/\/queue$/);
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/more$/);

    // Signing out starts the app afresh at the sign-in screen: the page loads again.
    const restarted = page.waitForEvent('load');
    // The wait for "load" was started before this click; started afterwards, it could miss a quick
    // reload and hang.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await restarted;
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    const left = await page.evaluate(async () => {
      const databases = await indexedDB.databases();
      const open = await new Promise<IDBDatabase | null>((resolve) => {
        // Opening a database that does not exist would create it, so the names are looked up
        // first; a missing one counts as 0 saved answers.
        if (!databases.some((d) => d.name === 'dorvane-read-cache')) return resolve(null);
        const request = indexedDB.open('dorvane-read-cache');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
      });
      const saved = open
        ? await new Promise<number>((resolve) => {
            const count = open.transaction('responses').objectStore('responses').count();
            count.onsuccess = () => resolve(count.result);
            // A failed count gives -1, which cannot pass for the expected 0.
            count.onerror = () => resolve(-1);
          })
        : 0;
      return {
        token: localStorage.getItem('dorvane-token'),
        screens: localStorage.getItem('dorvane-screens'),
        saved,
      };
    });
    expect(left).toEqual({ token: null, screens: null, saved: 0 });

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    // The reload repeats "/login" itself; this asks for Home, which must also end at sign-in.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('Sana, with no permissions, reaches More from the role notice and signs out', async ({
    page,
  }) => {
    await signIn(page, '0302 3333333', 'demo-view-2026');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('note')).toContainText('Your role isn’t set up here yet.');
    await openMore(page);

    await expect(valueOf(page, 'Signed in as')).toHaveText('Sana Iqbal');
    await expect(valueOf(page, 'Project')).toHaveText('DHA Phase 6 House');
    await expect(valueOf(page, 'Role')).toHaveText('Site engineer');
    await expectAccessible(page);

    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await restarted;
    await expect(page).toHaveURL(/\/login$/);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });
});
