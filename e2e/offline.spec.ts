import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/*
 * The app without signal: after one visit its own files come from the service worker, the
 * signed-in user and the last screen data from the phone's read and screen caches. The network
 * is cut for real (the browser context goes offline), never mocked.
 */

const AYESHA = { mobile: '0300 1111111', password: 'demo-pm-2026', name: 'Ayesha Khan' };
const BILAL = { mobile: '0301 2222222', password: 'demo-site-2026', name: 'Bilal Ahmed' };

/** The open contracts of "DHA Phase 6 House" in the demo data (Home leaves out cancelled ones). */
const DHA_CONTRACTS = [
  'Grey Structure Labor Contract',
  'Electrical Wiring',
  'Plumbing Contract',
  'Steel Fixing',
  'Excavation',
  'Tile Work',
  'Boundary Wall',
];

const SHOTS = process.env['SHOTS_DIR'];

/** What the browser holds for the app: the saved screens, the read cache and the worker's files. */
interface Stored {
  screens: { who?: string; entries?: Record<string, unknown> } | null;
  readCache: { key: string; body: unknown }[];
  cachedUrls: string[];
}

async function stored(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const text = localStorage.getItem('dorvane-screens');
    const readCache = await new Promise<{ key: string; body: unknown }[]>((resolve, reject) => {
      const opening = indexedDB.open('dorvane-read-cache');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('responses')) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction('responses').objectStore('responses').getAll();
        all.onsuccess = () => {
          db.close();
          resolve(all.result);
        };
        all.onerror = () => reject(all.error);
      };
    });
    const cachedUrls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cachedUrls.push(request.url);
    }
    return { screens: text === null ? null : JSON.parse(text), readCache, cachedUrls };
  });
}

/** The subject of the token the page holds now. */
async function tokenSubject(page: Page): Promise<string> {
  return page.evaluate(() => {
    const token = localStorage.getItem('dorvane-token') ?? '';
    const part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return JSON.parse(atob(part)).sub as string;
  });
}

/**
 * Waits until the service worker controls the page and holds every file of the build, so that
 * the app can start with the network cut.
 */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const appFiles = await page.evaluate(async () => {
    const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
    return (manifest.assetGroups as { name: string; urls: string[] }[]).find(
      (g) => g.name === 'app',
    )!.urls;
  });
  expect(appFiles).toEqual(
    expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-512.png']),
  );
  await expect
    .poll(
      async () => {
        const urls = (await stored(page)).cachedUrls.map((u) => new URL(u).pathname);
        return appFiles.filter((file) => !urls.includes(file));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** Home of "DHA Phase 6 House" with its contracts on screen, and no error. */
async function expectHome(page: Page): Promise<void> {
  const main = page.getByRole('main');
  await expect(main).toContainText('DHA Phase 6 House');
  await expect(main).toContainText('Hamid Builders');
  for (const title of DHA_CONTRACTS) {
    await expect(main.getByRole('tabpanel').getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('Loading…')).toHaveCount(0);
}

/** Signs in, opens Home with its contracts, and waits for the worker and the saved screen. */
async function signInAndOpenHome(page: Page, who: typeof AYESHA): Promise<void> {
  await signIn(page, who.mobile, who.password);
  await expect(page).toHaveURL(/\/$/);
  await expectHome(page);
  await waitForOfflineReady(page);
  // The screen cache is written a moment after the screen shows its data.
  await expect
    .poll(async () => Object.keys((await stored(page)).screens?.entries ?? {}))
    .toEqual(expect.arrayContaining([expect.stringMatching(/^home\|/)]));
}

async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test.describe('the app without signal', () => {
  test.afterEach(async ({ context }) => {
    await context.setOffline(false);
  });

  test('opens signed in, with the saved user and the saved contracts, and no error', async ({
    page,
    context,
  }) => {
    await signInAndOpenHome(page, AYESHA);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-online.png` });

    await cutNetwork(context);
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);

    await expect(page).toHaveURL(/\/$/);
    await expectHome(page);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-offline.png` });

    // The user the app started with is the saved one.
    const me = (await stored(page)).readCache.find((r) => r.key.endsWith('/api/auth/me'));
    expect(me?.body).toMatchObject({ fullName: AYESHA.name });
  });

  test('a deep link opened without signal still starts the app, from the service worker', async ({
    page,
    context,
  }) => {
    await signInAndOpenHome(page, AYESHA);
    await cutNetwork(context);

    const answer = await page.goto('/no-such-screen');
    expect(answer?.fromServiceWorker()).toBe(true);
    // The address is no screen, so the app opens Home in its place.
    await expect(page).toHaveURL(/\/$/);
    await expectHome(page);
  });

  test('the service worker never answers server calls, online or offline', async ({
    page,
    context,
  }) => {
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker())
        fromWorker.push(response.url());
    });
    await signInAndOpenHome(page, AYESHA);
    expect(await page.evaluate(async () => (await fetch('/api/health')).status)).toBe(200);

    // Nothing of the server is kept in the worker's caches; the read cache alone keeps answers.
    const { cachedUrls, readCache } = await stored(page);
    expect(cachedUrls.filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);
    expect(readCache.map((r) => r.key)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/api\/auth\/me$/),
        expect.stringMatching(/\/api\/contracts\?projectId=/),
      ]),
    );

    await cutNetwork(context);
    // Without signal a server call fails as a lost connection (what the read cache acts on),
    // not with an answer made up by the worker, and never with a copy it kept.
    const offline = await page.evaluate(() =>
      fetch('/api/health').then(
        (r) => `answered ${r.status}`,
        (error: unknown) => `failed: ${(error as Error).name}`,
      ),
    );
    expect(offline).toBe('failed: TypeError');
    const write = await page.evaluate(() =>
      fetch('/api/auth/renew', { method: 'POST' }).then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(write).toBe('failed');
    expect(fromWorker).toEqual([]);
  });

  test('the next user never sees what the first one saved', async ({ page, context }) => {
    await signInAndOpenHome(page, AYESHA);
    const ayesha = await tokenSubject(page);
    const ayeshaToken = await page.evaluate(() => localStorage.getItem('dorvane-token')!);
    expect((await stored(page)).screens?.who).toBe(ayesha);

    await page.goto('/choose-workspace');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const afterSignOut = await stored(page);
    expect(afterSignOut.screens).toBeNull();
    expect(afterSignOut.readCache).toEqual([]);

    await signInAndOpenHome(page, BILAL);
    const bilal = await tokenSubject(page);
    expect(bilal).not.toBe(ayesha);
    const mine = await stored(page);
    expect(mine.screens?.who).toBe(bilal);
    const ayeshaKeyStart = ayeshaToken.slice(-24) + '|';
    expect(mine.readCache.filter((r) => r.key.startsWith(ayeshaKeyStart))).toEqual([]);
    expect(JSON.stringify(mine.readCache)).not.toContain(AYESHA.name);

    // Without signal the app starts as Bilal, from Bilal's saved copies.
    await cutNetwork(context);
    await page.reload();
    await expectHome(page);
    const offline = await stored(page);
    expect(offline.readCache.find((r) => r.key.endsWith('/api/auth/me'))?.body).toMatchObject({
      fullName: BILAL.name,
    });
    expect(offline.screens?.who).toBe(bilal);
  });
});
