import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';

export interface DemoServer {
  url: string;
  /** Puts the demo data back as it was seeded, for a test that changes it. */
  reset(): Promise<void>;
}

async function waitForHealth(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null)
      throw new Error(`the server stopped (exit ${child.exitCode}):\n${log()}`);
    try {
      const r = await fetch(url + '/api/health');
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer within a minute:\n${log()}`);
}

/** A port nothing listens on now, chosen by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Which build of the app the server serves: "production" (npm run build) unless a test file
 * asks for "e2e" with `test.use({ appBuild: 'e2e' })`, the production build with the simulated
 * lock prompt (npm run build:e2e, into dist/dorvane-e2e).
 */
export type AppBuild = 'production' | 'e2e';

const E2E_APP_DIR = 'dist/dorvane-e2e/browser';

/**
 * One reference server per worker, on its own port and its own fresh embedded database seeded
 * with the demo data, serving the built app (npm run build first).
 */
export const test = base.extend<
  { server: DemoServer },
  { workerServer: DemoServer; appBuild: AppBuild }
>({
  appBuild: ['production', { scope: 'worker', option: true }],
  workerServer: [
    async ({ appBuild }, use) => {
      if (appBuild === 'e2e' && !existsSync(E2E_APP_DIR))
        throw new Error(`${E2E_APP_DIR} is missing: build it with npm run build:e2e`);
      const port = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'dorvane-e2e-'));
      let output = '';
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          ...(appBuild === 'e2e' ? { APP_DIR: E2E_APP_DIR } : {}),
          DATABASE_URL: '',
          DEMO: '1',
          DEV_TOOLS: '1',
          LOG: 'off',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout?.on('data', (d) => (output += d));
      child.stderr?.on('data', (d) => (output += d));
      const url = `http://127.0.0.1:${port}`;
      try {
        await waitForHealth(url, child, () => output);
        await use({
          url,
          async reset() {
            const r = await fetch(url + '/api/dev/reset', { method: 'POST' });
            if (!r.ok) throw new Error(`reset failed: ${r.status} ${await r.text()}`);
          },
        });
      } finally {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  server: async ({ workerServer }, use) => use(workerServer),
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});

export { expect };

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}
