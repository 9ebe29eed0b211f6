import type { RouteOptions } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { Database } from '../db/client';
import { createTestApp, testConfig, type TestApp } from './helpers';

const appDir = mkdtempSync(join(tmpdir(), 'dorvane-app-'));
writeFileSync(
  join(appDir, 'index.html'),
  '<!doctype html><title>Dorvane</title><app-root></app-root>',
);
writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'console.log(1);');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/** The headers every answer carries, whatever it is. */
function expectSecurityHeaders(headers: Record<string, unknown>): void {
  const csp = String(headers['content-security-policy']);
  expect(csp).toContain("script-src 'self';");
  expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("object-src 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toMatch(/^camera=\(self\), microphone=\(\), /);
}

describe('security headers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ config: { appDir } });
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/api/health', 200],
    ['GET', '/api/contracts?projectId=prj-dha6', 401],
    ['POST', '/api/auth/login', 400],
    ['GET', '/api/no-such-thing', 404],
    ['GET', '/', 200],
    ['GET', '/contracts/ctr-grey', 200],
    ['GET', '/main-ABCDEFGH.js', 200],
    ['GET', '/missing.js', 404],
  ] as const)('on %s %s (%i)', async (method, url, status) => {
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(status);
    expectSecurityHeaders(res.headers);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('the payee page runs only its own script, by the nonce of that answer', async () => {
    const res = await t.app.inject({ url: '/api/dev/messages' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    expect(res.body).toContain(`<script nonce="${nonce}">`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('security headers behind TLS (HSTS on)', () => {
  it('tells the browser to keep to HTTPS', async () => {
    const t = await createTestApp({ config: { hsts: true } });
    try {
      const res = await t.app.inject({ url: '/api/health' });
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    } finally {
      await t.close();
    }
  });
});

describe('development tools by mode', () => {
  async function devRoutes(demo: boolean, devTools: boolean): Promise<string[]> {
    const routes: string[] = [];
    const database = { db: null, kind: 'pglite', close: async () => {} } as unknown as Database;
    const app = await buildApp({
      database,
      config: testConfig({ demo, devTools }),
      onRoute: (route: RouteOptions) => {
        if (route.method !== 'HEAD' && route.url.startsWith('/api/dev'))
          routes.push(`${String(route.method)} ${route.url}`);
      },
    });
    await app.close();
    return routes.sort();
  }

  it.each([
    [
      'demo mode with DEV_TOOLS',
      true,
      true,
      ['GET /api/dev/messages', 'POST /api/dev/messages/:id/answer', 'POST /api/dev/reset'],
    ],
    ['demo mode', true, false, ['GET /api/dev/messages', 'POST /api/dev/messages/:id/answer']],
    ['a real installation', false, false, []],
  ])('%s registers only its own', async (_what, demo, devTools, expected) => {
    expect(await devRoutes(demo, devTools)).toEqual(expected);
  });
});
