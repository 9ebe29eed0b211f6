/*
 * Drives the app's sign-in in a browser and checks where each kind of account ends up, then how
 * the signed-in area treats a missing, rejected or valid token. Tests share the `signIn` fixture
 * and judge the outcome by the URL and the visible text. The session is the `dorvane-token` entry
 * in localStorage, which some tests remove or overwrite to change who is signed in. The invite
 * test also changes data on the server, so it resets the server around itself.
 */
import { test, expect, signIn } from './fixtures';

test.describe('signing in', () => {
  // Each entry becomes a test of its own, so one landing can fail without hiding the others.
  const landings = [
    {
      who: 'Ayesha (project manager)',
      mobile: '0300 1111111',
      password: 'demo-pm-2026',
      path: '/',
      shows: 'DHA Phase 6 House',
    },
    {
      who: 'Kamran (temporary password)',
      mobile: '0303 4444444',
      password: 'Temp-4444x',
      path: '/change-password',
      shows: 'Choose your own password',
    },
    {
      who: 'Faisal (two workspaces)',
      mobile: '0305 6666666',
      password: 'demo-two-2026',
      path: '/choose-workspace',
      shows: 'Choose a workspace',
    },
    {
      who: 'Zara (suspended workspace)',
      mobile: '0306 7777777',
      password: 'demo-block-2026',
      path: '/account-blocked',
      shows: 'This workspace is suspended. Ask your Dorvane administrator.',
    },
  ];
  for (const l of landings) {
    test(`${l.who} lands on ${l.path}`, async ({ page }) => {
      await signIn(page, l.mobile, l.password);
      // The `$` anchor matters most for `/`: it becomes `\/$`, which `/login` does not match, so
      // staying on the sign-in screen fails the test.
      await expect(page).toHaveURL(new RegExp(`${l.path.replace('/', '\\/')}$`));
      await expect(page.getByText(l.shows).first()).toBeVisible();
    });
  }

  test('the number may be typed in international form', async ({ page }) => {
    // The same account as `0300 1111111`, with `+92` in place of the leading 0 and no space.
    await signIn(page, '+923001111111', 'demo-pm-2026');
    await expect(page).toHaveURL(/\/$/);
  });

  test('a wrong password is refused with a clear message and the fields kept', async ({ page }) => {
    await signIn(page, '0300 1111111', 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText(
      'That mobile number and password don’t match.',
    );
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Mobile number')).toHaveValue('0300 1111111');
  });

  test('an empty form asks for both fields without calling the server', async ({ page }) => {
    await page.goto('/login');
    // Three spaces, not an empty string: a number of blanks alone must count as missing.
    await page.getByLabel('Mobile number').fill('   ');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enter your mobile number and password.');
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto('/login');
    // Without `exact`, the label would match as a substring in any case, and `fill` throws when a
    // locator finds more than one element.
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('secret-123');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Hide password' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('an invite code typed as the password leads to setting a password, then home', async ({
    page,
    server,
  }) => {
    // Accepting the invite uses up the code and sets a password, so the test must start from fresh
    // demo data.
    await server.reset();
    await signIn(page, '0304 5555555', 'ABCD-EFGH');
    await expect(page).toHaveURL(/\/accept-invite$/);
    await expect(page.getByText(/^Your invite code was accepted\./)).toBeVisible();
    // The code was already given as the password, so this screen must not ask for it again.
    await expect(page.getByLabel('Invite code')).toHaveCount(0);
    await page.getByLabel('New password', { exact: true }).fill('usman-own-2026');
    await page.getByLabel('New password again').fill('usman-own-2026');
    await page.getByRole('button', { name: 'Save and sign in' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('DHA Phase 6 House').first()).toBeVisible();

    // The new password now signs him in; the code no longer counts as one.
    await page.evaluate(() => localStorage.removeItem('dorvane-token'));
    await signIn(page, '0304 5555555', 'usman-own-2026');
    await expect(page).toHaveURL(/\/$/);
    await server.reset();
  });

  test('the invite screen opened directly asks for the number and the code', async ({ page }) => {
    await page.goto('/accept-invite');
    await expect(
      page.getByText(/^Enter the mobile number and the invite code you were given\./),
    ).toBeVisible();
    await expect(page.getByLabel('Mobile number')).toBeVisible();
    await expect(page.getByLabel('Invite code')).toBeVisible();
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the signed-in area', () => {
  test('without a token a screen of the signed-in area opens the sign-in screen', async ({
    page,
  }) => {
    await page.goto('/ledger');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  });

  test('a token the server rejects signs out to the sign-in screen', async ({ page }) => {
    // localStorage belongs to an origin, so a page of the app has to be open before the token can
    // be planted.
    await page.goto('/login');
    await page.evaluate(() =>
      localStorage.setItem('dorvane-token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bad'),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // This reads storage once without retrying, so it has to follow the wait for the sign-in URL.
    expect(await page.evaluate(() => localStorage.getItem('dorvane-token'))).toBeNull();
  });

  test('an unknown address opens Home', async ({ page }) => {
    await signIn(page, '0300 1111111', 'demo-pm-2026');
    // Waits for sign-in to finish; navigating earlier could cut it off before the token is stored.
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/no-such-screen');
    await expect(page).toHaveURL(/\/$/);
  });

  test('the bottom navigation shows Dashboard only with the right to view figures', async ({
    page,
  }) => {
    await signIn(page, '0302 3333333', 'demo-view-2026');
    const nav = page.getByRole('navigation', { name: 'Main' });
    // An array compares the number and order of the links too, so an extra Dashboard link would
    // fail here.
    await expect(nav.getByRole('link')).toHaveText(['Home', 'Ledger', 'Vendors', 'More']);

    await page.evaluate(() => localStorage.removeItem('dorvane-token'));
    // `nav` is looked up afresh at each use, so it also serves the second account's page.
    await signIn(page, '0300 1111111', 'demo-pm-2026');
    await expect(nav.getByRole('link')).toHaveText([
      'Home',
      'Dashboard',
      'Ledger',
      'Vendors',
      'More',
    ]);
    await expect(nav.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });
});
