import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until the app can start without signal: the service worker controls the page and holds
 * every file of the build's "app" group.
 */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          const files = (manifest.assetGroups as { name: string; urls: string[] }[]).find(
            (g) => g.name === 'app',
          )!.urls;
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys())
              held.add(new URL(request.url).pathname);
          }
          return files.filter((file) => !held.has(file));
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}
