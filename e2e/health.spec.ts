/*
 * Asks the server for its health answer, then opens the root page and waits for app-root to show.
 */
import { test, expect } from './fixtures';

test('the server answers and serves the app', async ({ page, request, server }) => {
  const health = await request.get(server.url + '/api/health');
  expect(await health.json()).toEqual({ status: 'ok' });
  await page.goto('/');
  await expect(page.locator('app-root')).toBeVisible();
});
