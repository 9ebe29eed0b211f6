/**
 * What the phone sees, measured in Chromium (Playwright, Chrome DevTools protocol) against the
 * reference server with the demo data, signed in as Ayesha Khan:
 * - the bytes the server sends for the first load of the sign-in screen and of Home signed in
 *   (a fresh browser with nothing cached: every request of the page until the network is idle,
 *   headers included, as they came over the wire);
 * - start-up to the home grid's first tile at 4× CPU slowdown, the median of five: warm (online,
 *   browser running, the app's files in the service worker) and cold without signal (a fresh
 *   browser process on the same profile, the network cut and the server down);
 * - a read served from the read cache while the server is unreachable (see `savedReadMs`).
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppServer } from './app-server';
import { DEMO } from './datasets';
import type { Figure } from './report';

/** A tile of the home grid (the sign-in screen's logo has a "tile" of its own). */
export const HOME_TILE = 'app-home .tile';

export const PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-PK',
  timezoneId: 'Asia/Karachi',
};
export const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const CPU_SLOWDOWN = 4;
const RUNS = 5;

/** CHROMIUM_PATH, else Debian's chromium, else Playwright's own browser. */
export function executablePath(): string | undefined {
  const given = process.env['CHROMIUM_PATH'];
  if (given) return given;
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/login');
  await page.getByLabel('Mobile number').fill(DEMO.mobile);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator(HOME_TILE).first().waitFor({ state: 'visible', timeout: 30_000 });
}

// ---- bytes of a first load ------------------------------------------------------------------
interface Loaded {
  total: number;
  scripts: number;
  requests: number;
}

/** Every request of the page until the network is idle: bytes received, headers included. */
async function firstLoadBytes(
  page: Page,
  url: string,
  ready: () => Promise<void>,
): Promise<Loaded> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const types = new Map<string, string>();
  let total = 0;
  let scripts = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    total += e.encodedDataLength;
    requests++;
    if (types.get(e.requestId) === 'Script') scripts += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await ready();
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return { total, scripts, requests };
}

export async function measureBytes(server: AppServer): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: executablePath(), args: ARGS });
  try {
    // The service worker would fetch every file of the build in the background: not part of
    // what the screen needs, and it would make the count depend on timing.
    const fresh = () => browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const loginContext = await fresh();
    const loginPage = await loginContext.newPage();
    const login = await firstLoadBytes(loginPage, server.url + '/login', () =>
      loginPage.getByLabel('Mobile number').waitFor(),
    );
    await signIn(loginPage, server.url);
    const session = await loginContext.storageState();
    await loginContext.close();

    const homeContext = await browser.newContext({
      ...PHONE,
      serviceWorkers: 'block',
      storageState: session,
    });
    const homePage = await homeContext.newPage();
    const home = await firstLoadBytes(homePage, server.url + '/', () =>
      homePage.locator(HOME_TILE).first().waitFor({ state: 'visible' }),
    );
    await homeContext.close();
    const kB = (n: number) => Math.round(n / 100) / 10;
    return [
      {
        section: 'bytes',
        name: 'first load of /login, sent by the server',
        value: kB(login.total),
        unit: 'kB',
        budget: { atMost: 110 },
        note: `${login.requests} requests, scripts ${kB(login.scripts)} kB`,
      },
      {
        section: 'bytes',
        name: 'first load of Home signed in, sent by the server',
        value: kB(home.total),
        unit: 'kB',
        budget: { atMost: 130 },
        note: `${home.requests} requests, scripts ${kB(home.scripts)} kB`,
      },
    ];
  } finally {
    await browser.close();
  }
}

// ---- start-up -------------------------------------------------------------------------------
/**
 * Set before the app's own scripts run: the moment (ms since the navigation started) the first
 * tile of the home grid is on screen, taken in the frame after it is first laid out visible.
 * (Page scripts are plain text: the TypeScript loader would add helpers the page does not have.)
 */
const WATCH_FIRST_TILE = `(() => {
  const observer = new MutationObserver(() => {
    const tile = document.querySelector('app-home .tile');
    if (!tile || window.__firstTileMs !== undefined) return;
    const box = tile.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstTileMs = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function timeToFirstTile(context: BrowserContext, url: string): Promise<number> {
  const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __firstTileMs?: number }).__firstTileMs !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const ms = await page.evaluate(
    () => (window as unknown as { __firstTileMs: number }).__firstTileMs,
  );
  await cdp.detach();
  await page.close();
  return ms;
}

/** Waits until the service worker controls the page and holds every file of the build's app group. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(
    async () => {
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: unknown;
      };
      const files = (manifest.assetGroups as { name: string; urls: string[] }[]).find(
        (g) => g.name === 'app',
      )!.urls;
      const kept = new Set<string>();
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) kept.add(new URL(r.url).pathname);
      return files.every((f) => kept.has(f));
    },
    undefined,
    { timeout: 60_000, polling: 500 },
  );
}

/**
 * A read served from the read cache while the server is unreachable, measured in the page: once
 * a read has failed, the read step answers reads from the saved copy without asking the server,
 * and that answer is one look-up in the read cache's object store (opened once per run). Timed
 * here: that look-up of the saved contracts list of Home, with the copy it hands back, the
 * median of 20, in the page of the app started without signal.
 */
async function savedReadMs(page: Page): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(`(async () => {
    const request = (r) =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('dorvane-read-cache'));
    const store = () => db.transaction('responses').objectStore('responses');
    const keys = await request(store().getAllKeys());
    const key = keys.find((k) => typeof k === 'string' && k.includes('/api/contracts?'));
    if (key === undefined) throw new Error('no saved contracts list in the read cache');
    const times = [];
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      await request(store().get(key));
      times.push(performance.now() - started);
    }
    const bytes = JSON.stringify(await request(store().get(key))).length;
    db.close();
    times.sort((a, b) => a - b);
    return { ms: times[10], bytes };
  })()`);
}

export async function measureStartup(
  server: AppServer,
  runs = RUNS,
  log: (line: string) => void = () => undefined,
): Promise<Figure[]> {
  const profile = mkdtempSync(join(tmpdir(), 'dorvane-bench-profile-'));
  const launch = (offline: boolean) =>
    chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath: executablePath(),
      args: ARGS,
      offline,
    });
  let context: BrowserContext | null = null;
  try {
    // The first visit, online: sign in, Home with its grid; the worker keeps the app's files.
    context = await launch(false);
    await context.addInitScript({ content: WATCH_FIRST_TILE });
    const first = context.pages()[0] ?? (await context.newPage());
    await signIn(first, server.url);
    log('  signed in; waiting for the service worker to hold the app…');
    await waitForOfflineReady(first);
    log('  warm start online…');
    await first.close();
    const warm: number[] = [];
    for (let i = 0; i < runs; i++) warm.push(await timeToFirstTile(context, server.url + '/'));
    await context.close();

    // Without signal: the server down, the network cut, a fresh browser process each time.
    await server.stop();
    log('  cold start without signal…');
    const cold: number[] = [];
    let read = { ms: NaN, bytes: 0 };
    for (let i = 0; i < runs; i++) {
      context = await launch(true);
      await context.addInitScript({ content: WATCH_FIRST_TILE });
      cold.push(await timeToFirstTile(context, server.url + '/'));
      if (i === runs - 1) {
        const page = await context.newPage();
        await page.goto(server.url + '/');
        await page.locator(HOME_TILE).first().waitFor({ state: 'visible' });
        read = await savedReadMs(page);
      }
      await context.close();
    }
    context = null;
    const round = (n: number) => Math.round(n);
    return [
      {
        section: 'startup',
        name: `cold start without signal to the home grid (${CPU_SLOWDOWN}× CPU, median of ${runs})`,
        value: round(median(cold)),
        unit: 'ms',
        budget: { atMost: 1000 },
        note: `runs: ${cold.map(round).join(', ')} ms`,
      },
      {
        section: 'startup',
        name: `warm start online to the home grid (${CPU_SLOWDOWN}× CPU, median of ${runs})`,
        value: round(median(warm)),
        unit: 'ms',
        note: `runs: ${warm.map(round).join(', ')} ms`,
      },
      {
        section: 'startup',
        name: 'a read served from the read cache while unreachable',
        value: Math.round(read.ms * 100) / 100,
        unit: 'ms',
        budget: { atMost: 5 },
        note: `saved contracts list of Home (${Math.round(read.bytes / 100) / 10} kB), object-store look-up, median of 20, no CPU slowdown`,
      },
    ];
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
