/*
 * Serves a temporary folder of small page files through the app and reads the headers of its
 * answers: the full set on API answers, pages, errors, the worker and the icon, a smaller set on
 * the scripts and styles of a page, and HSTS where the config turns it on. A last group builds the
 * app in different modes and lists the development routes it registers. The folder is filled as
 * the module loads and must outlast the apps that serve from it, so it is removed in a file-level
 * afterAll.
 */
import type { RouteOptions } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { Database } from '../db/client';
import { PAGE_ONLY_HEADERS } from '../plugins/security-headers';
import { createTestApp, testConfig, type TestApp } from './helpers';

/**
 * mkdtempSync adds a random ending, so test runs side by side do not share a folder.
 */
const appDir = mkdtempSync(join(tmpdir(), 'dorvane-app-'));
writeFileSync(
  join(appDir, 'index.html'),
  '<!doctype html><title>Dorvane</title><app-root></app-root>',
);
writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'console.log(1);');
writeFileSync(join(appDir, 'chunk-Bdn_4arZ.js'), 'export const a = 1;');
// The only file with a compressed twin, and so the one that the test below requests with the
// encoding br.
writeFileSync(join(appDir, 'chunk-Bdn_4arZ.js.br'), brotliCompressSync('export const a = 1;'));
writeFileSync(join(appDir, 'styles-5PSLWPUW.css'), 'body{margin:0}');
writeFileSync(join(appDir, 'worker-JWZBASFL.js'), 'onmessage = () => {};');
writeFileSync(join(appDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/** The headers every answer carries, whatever it is. */
function expectSecurityHeaders(headers: Record<string, unknown>): void {
  const csp = String(headers['content-security-policy']);
  // The semicolon right after 'self' matters: it shows that no further script source follows.
  expect(csp).toContain("script-src 'self';");
  // [^;]* keeps the search inside the script-src directive, so an unsafe keyword in another
  // directive would not fail here.
  expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("object-src 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  // Only the start is pinned: the camera for the page's own origin, the microphone for nobody, and
  // then at least one more entry.
  expect(headers['permissions-policy']).toMatch(/^camera=\(self\), microphone=\(\), /);
}

describe('security headers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ config: { appDir } });
  });
  afterAll(() => t.close());

  // The worker is in this table although it is a script, because browsers apply the policy sent
  // with a worker's file to that worker. A contract's page address has no file in the folder and
  // still answers 200, while a missing script is 404; both need the headers.
  it.each([
    ['GET', '/api/health', 200],
    ['GET', '/api/contracts?projectId=prj-dha6', 401],
    ['POST', '/api/auth/login', 400],
    ['GET', '/api/no-such-thing', 404],
    ['GET', '/', 200],
    ['GET', '/contracts/ctr-grey', 200],
    ['GET', '/worker-JWZBASFL.js', 200],
    ['GET', '/favicon.svg', 200],
    ['GET', '/missing.js', 404],
  ] as const)('on %s %s (%i)', async (method, url, status) => {
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(status);
    expectSecurityHeaders(res.headers);
    // This app is built without the hsts setting, so the header must be absent, not merely empty.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['/main-ABCDEFGH.js', 'identity'],
    ['/chunk-Bdn_4arZ.js', 'br'],
    ['/styles-5PSLWPUW.css', 'identity'],
  ])(
    'on a script or style of a page (%s, %s), only the headers that act on it',
    async (url, encoding) => {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'br' ? 'br' : undefined);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // The list comes from the plugin itself, so a header added to it is checked here without a
      // change to the test.
      for (const name of PAGE_ONLY_HEADERS) expect(res.headers[name]).toBeUndefined();
    },
  );

  it('the payee page runs only its own script, by the nonce of that answer', async () => {
    const res = await t.app.inject({ url: '/api/dev/messages' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    // If the policy has no nonce this gives undefined, and the next line stops the test before it
    // searches the body for the text "undefined".
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    expect(res.body).toContain(`<script nonce="${nonce}">`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('security headers behind TLS (HSTS on)', () => {
  it('tells the browser to keep to HTTPS, also on the scripts of a page', async () => {
    const t = await createTestApp({ config: { hsts: true, appDir } });
    try {
      // One API answer and one page script, because the two carry different sets of headers and
      // HSTS has to be in both.
      for (const url of ['/api/health', '/chunk-Bdn_4arZ.js']) {
        const res = await t.app.inject({ url });
        expect(res.headers['strict-transport-security']).toBe(
          'max-age=31536000; includeSubDomains',
        );
      }
    } finally {
      // This app belongs to the one test and no afterAll closes it, so it is closed even when an
      // expectation fails.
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
        // Fastify can add a HEAD route beside a GET route, which would put extra entries in the
        // list.
        if (route.method !== 'HEAD' && route.url.startsWith('/api/dev'))
          routes.push(`${String(route.method)} ${route.url}`);
      },
    });
    await app.close();
    // Sorted so that the order of registration does not matter; the expected lists below are in
    // the same order.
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
