/**
 * Lighthouse on the phone form factor, on the sign-in screen and on Home signed in, each cold
 * (no HTTP cache, no app worker, no saved answers). Start a server first:
 *
 *   npm run build && DATA_DIR=$(mktemp -d) PORT=4310 DEMO=1 npm run serve
 *   node --import tsx bench/lighthouse.ts http://127.0.0.1:4310
 *
 * Home signed in: a browser profile is signed in through the sign-in screen, its caches are
 * emptied but the saved token is kept, and Lighthouse then runs Chromium on that same profile,
 * told not to empty the storage (which would sign the user out). Lighthouse is fetched by
 * npx; it is not one of the project's packages.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const base = (process.argv[2] ?? 'http://127.0.0.1:4310').replace(/\/$/, '');
const chromePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const CATEGORIES = ['accessibility', 'best-practices', 'performance'] as const;

interface Scores {
  page: string;
  accessibility: number;
  'best-practices': number;
  performance: number;
  failing: string[];
}

function lighthouse(url: string, extra: string[]): Scores {
  const dir = mkdtempSync(join(tmpdir(), 'dorvane-lh-'));
  const out = join(dir, 'report.json');
  try {
    execFileSync(
      'npx',
      [
        '-y',
        'lighthouse@12',
        url,
        `--chrome-path=${chromePath}`,
        '--form-factor=mobile',
        `--only-categories=${CATEGORIES.join(',')}`,
        '--output=json',
        `--output-path=${out}`,
        process.env['LH_VERBOSE'] ? '--verbose' : '--quiet',
        ...extra,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
      audits: Record<string, { score: number | null; scoreDisplayMode: string }>;
    };
    const score = (key: string) => Math.round((report.categories[key]?.score ?? 0) * 100);
    const failing = CATEGORIES.filter((c) => c !== 'performance').flatMap((c) =>
      report.categories[c].auditRefs
        .map((r) => r.id)
        .filter((id) => {
          const a = report.audits[id];
          return a && a.scoreDisplayMode === 'binary' && a.score !== null && a.score < 1;
        }),
    );
    return {
      page: url,
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      performance: score('performance'),
      failing,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function homeSignedIn(): Promise<Scores> {
  const profile = mkdtempSync(join(tmpdir(), 'dorvane-lh-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromePath,
      headless: true,
      args: ['--no-sandbox'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}/login`);
    await page.getByLabel('Mobile number').fill('0300 1111111');
    await page.getByLabel('Password', { exact: true }).fill('demo-pm-2026');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('searchbox').waitFor();
    // Cold: nothing the sign-in fetched or saved is served, only the token stays.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(base).origin,
      storageTypes: 'service_workers,cache_storage,indexeddb',
    });
    await page.evaluate(() => localStorage.removeItem('dorvane-screens'));
    await context.close();
    // The same profile, so the saved token signs the user in; Lighthouse must not empty it.
    return lighthouse(`${base}/`, [
      `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${profile}`,
      '--disable-storage-reset',
    ]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

function print(r: Scores): void {
  console.log(
    `${r.page}: accessibility ${r.accessibility}, best practices ${r['best-practices']}, performance ${r.performance}` +
      (r.failing.length > 0 ? ` (failing: ${r.failing.join(', ')})` : ''),
  );
}

async function main(): Promise<void> {
  if (process.env['ONLY'] !== 'home')
    print(lighthouse(`${base}/login`, ['--chrome-flags=--headless=new --no-sandbox']));
  print(await homeSignedIn());
}

void main();
