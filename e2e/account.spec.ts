/*
 * Follows three demo users whose sign-in doesn't lead straight to Home: one with a temporary
 * password, one with two workspaces and one whose workspace is suspended. Each test checks the
 * address the user is sent to, and the last two also read localStorage to see what the app
 * remembers or forgets.
 */
import { test, expect, signIn } from './fixtures';

test.describe('account screens', () => {
  test('a temporary password is changed and the user lands on Home for good', async ({
    page,
    server,
  }) => {
    // The test uses up the temporary password, so it needs fresh demo data at the start and resets
    // again at the end, or a second run couldn't sign in.
    await server.reset();
    await signIn(page, '0303 4444444', 'Temp-4444x');
    await expect(page).toHaveURL(/\/change-password$/);
    await page.getByLabel('Temporary password').fill('Temp-4444x');
    // Five characters, below the minimum of eight. Both fields get the same text, so the length is
    // the fault reported and not a mismatch.
    await page.getByLabel('New password', { exact: true }).fill('short');
    await page.getByLabel('New password again').fill('short');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'The new password must be at least 8 characters.',
    );

    await page.getByLabel('New password', { exact: true }).fill('kamran-own-2026');
    await page.getByLabel('New password again').fill('kamran-own-2026');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Bahria Villa 12').first()).toBeVisible();
    // A reload starts the app anew. Staying on Home shows that the duty to change the password is
    // gone for good and wasn't just skipped once.
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await server.reset();
  });

  test('a user of two workspaces chooses one and the app restarts into it', async ({ page }) => {
    await signIn(page, '0305 6666666', 'demo-two-2026');
    await expect(page).toHaveURL(/\/choose-workspace$/);
    await expect(page.getByRole('button', { name: /Hamid Builders/ })).toContainText('Invited');
    await page.getByRole('button', { name: /Noor Constructions/ }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Gulberg Plaza').first()).toBeVisible();
    // The choice has to be stored, since the app restarts into the workspace and would lose
    // anything held in memory.
    expect(await page.evaluate(() => localStorage.getItem('dorvane-workspace'))).toBe('ws-noor');
  });

  test('a suspended workspace shows why, keeps the user there on Try again, and signs out', async ({
    page,
  }) => {
    await signIn(page, '0306 7777777', 'demo-block-2026');
    await expect(page.getByRole('heading', { name: "Can't open this account" })).toBeVisible();
    // The workspace is still suspended on the server, so trying again must end on the same screen
    // with the reason shown.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/account-blocked$/);
    await expect(
      page.getByText('This workspace is suspended. Ask your Dorvane administrator.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Reaching the sign-in screen isn't enough: the token must be gone from the phone as well.
    expect(await page.evaluate(() => localStorage.getItem('dorvane-token'))).toBeNull();
  });
});
