/**
 * What opening each screen fetches in a signed-in app, the way a phone meets it: Chromium with
 * nothing cached starts at Home signed in (Ayesha Khan, the demo data), waits until the network
 * is idle, then moves to the screen inside the app (no page load); every script fetched from
 * then until the network is idle again is the screen's, each file compressed as a server would
 * send it (gzip at level 9). Each screen is measured from its own fresh start.
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppServer } from './app-server';
import { ARGS, executablePath, HOME_TILE, PHONE, signIn } from './browser';
import { gzipSize } from './bundle';
import type { Figure } from './report';

/** One address of each screen a signed-in user moves to from Home, on the demo data. */
export const DEMO_SCREENS: readonly (readonly [string, string])[] = [
  ['All contracts', '/all'],
  ['Dashboard', '/dashboard'],
  ['Ledger', '/ledger'],
  ['Vendors', '/vendors'],
  ['A vendor', '/vendors/ven-rafiq'],
  ['Vendor form', '/vendors/ven-rafiq/edit'],
  ['More', '/more'],
  ['Queue', '/queue'],
  ['A contract', '/contract/ctr-grey'],
  ['Pay a schedule row', '/contract/ctr-grey/pay/schedule/row-grey-slab'],
  ['New cost', '/contract/ctr-grey/new-cost'],
  ['New contract', '/contract/new'],
  ['Edit contract', '/contract/ctr-grey/edit'],
  ['A material ledger', '/material/pc-cement'],
  ['A delivery', '/material/pc-cement/delivery'],
  ['A supplier payment', '/material/pc-cement/pay'],
];

const SCREEN_BUDGET_BYTES = 25_000;

/** The app's own script files the page fetched, by file name. */
function watchScripts(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().resourceType() === 'script' && url.pathname.endsWith('.js'))
      fetched.add(url.pathname.slice(1));
  });
  return fetched;
}

/** Moves inside the app, as a tap on a link does: the router takes the address, nothing reloads. */
async function moveInsideTheApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
  await page.locator('h1').first().waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
}

export async function measureScreens(server: AppServer, browserDir: string): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: executablePath(), args: ARGS });
  const sizes = new Map<string, number>();
  const gzipOf = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSize(readFileSync(join(browserDir, file))));
    return sizes.get(file)!;
  };
  try {
    const signing = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await signIn(await signing.newPage(), server.url);
    const session = await signing.storageState();
    await signing.close();

    const screens: { name: string; bytes: number; files: number }[] = [];
    for (const [name, path] of DEMO_SCREENS) {
      const context = await browser.newContext({
        ...PHONE,
        serviceWorkers: 'block',
        storageState: session,
      });
      const page = await context.newPage();
      const fetched = watchScripts(page);
      await page.goto(server.url + '/', { waitUntil: 'networkidle' });
      await page.locator(HOME_TILE).first().waitFor({ state: 'visible' });
      await page.waitForLoadState('networkidle');
      const atStart = new Set(fetched);
      await moveInsideTheApp(page, path);
      const own = [...fetched].filter((f) => !atStart.has(f));
      screens.push({ name, bytes: own.reduce((n, f) => n + gzipOf(f), 0), files: own.length });
      await context.close();
    }
    screens.sort((a, b) => b.bytes - a.bytes);
    const kB = (n: number) => Math.round(n / 10) / 100;
    const over = screens.filter((s) => s.bytes > SCREEN_BUDGET_BYTES);
    const [largest] = screens;
    return [
      {
        section: 'bytes',
        name: 'largest screen opened from Home signed in, gzip -9',
        value: kB(largest.bytes),
        unit: 'kB',
        budget: { atMost: SCREEN_BUDGET_BYTES / 1000 },
        note:
          `${largest.name}, ${largest.files} files (${screens.length} screens` +
          (over.length > 1
            ? `; over: ${over.map((s) => `${s.name} ${kB(s.bytes)}`).join(', ')})`
            : `; next: ${screens[1]?.name} ${kB(screens[1]?.bytes ?? 0)})`),
      },
    ];
  } finally {
    await browser.close();
  }
}
