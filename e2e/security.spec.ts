import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/*
 * The browser's side of the security headers: the built app runs under its Content-Security-Policy
 * without one refusal, nobody can frame it, and the demo payee page's own script still runs.
 */

/** Every refusal of the page's policy, from the page's own event and from the console. */
function watchRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to|Permissions-Policy/i.test(message.text()))
      refusals.push(message.text());
  });
  void page.exposeFunction('reportRefusal', (text: string) => refusals.push(text));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportRefusal(text: string): void }).reportRefusal;
      report(
        `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return refusals;
}

test.afterEach(async ({ server }) => server.reset());

test('the app signs in and shows Home with no refusal of its security policy', async ({ page }) => {
  const refusals = watchRefusals(page);
  const answer = await page.goto('/login');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self';");
  await signIn(page, '0300 1111111', 'demo-pm-2026');
  await expect(page).toHaveURL(/\/$/);
  await expect(
    page.getByRole('main').getByRole('tabpanel').getByRole('button').first(),
  ).toBeVisible();
  // The global styles and the screen's own styles both arrived.
  const styled = await page.evaluate(() => ({
    brand: getComputedStyle(document.documentElement).getPropertyValue('--brand').trim(),
    sheets: document.styleSheets.length,
  }));
  expect(styled.brand).toBe('#1f7a4d');
  expect(styled.sheets).toBeGreaterThan(1);
  expect(refusals).toEqual([]);
});

test('another page cannot frame the app', async ({ page, server }) => {
  const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
  await page.goto(server.url + '/api/health');
  await page.setContent(`<iframe src="${server.url}/login" title="framed"></iframe>`);
  await refused;
  await expect(page.frameLocator('iframe').getByLabel('Mobile number')).toHaveCount(0);
});

test('the demo payee page answers with its own script', async ({ page }) => {
  const refusals = watchRefusals(page);
  // The page is a wide table made for a desk, not a phone.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/api/dev/messages');
  const answered = page.waitForResponse((r) =>
    /\/api\/dev\/messages\/[^/]+\/answer$/.test(r.url()),
  );
  await page.getByRole('button', { name: 'Confirm' }).first().click();
  await answered;
  expect(refusals).toEqual([]);
});
