/*
 * Checks how answers are compressed, by asking for the same content under several Accept-Encoding
 * headers and comparing the decoded bytes with the plain ones. A temporary app directory is
 * written while the file loads, before `createTestApp` is pointed at it, and the buffers behind it
 * stay in memory for comparison. API answers and the worker's list are compressed on the way out,
 * while the script and the page have stored copies. The `ENCODINGS` table drives the API, script
 * and page tests alike, so a row added there is tried against all three.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { createTestApp, DEMO, inject, signInAs, type TestApp } from './helpers';

/** A built app in miniature: a hashed script and the page with their build-time copies, the worker's list. */
const appDir = mkdtempSync(join(tmpdir(), 'dorvane-app-'));
/**
 * The text repeats itself, about 3,200 bytes of it, so both encodings come out much smaller than
 * the original.
 */
const script = Buffer.from(`console.log(${JSON.stringify('Dorvane '.repeat(400))});`);
const page = Buffer.from(
  `<!doctype html><title>Dorvane</title>${'<app-root></app-root>'.repeat(80)}`,
);
/**
 * Kept so that the script test can tell a stored copy that was served from one compressed anew: it
 * compares the raw bytes with these.
 */
const stored = {
  script: { br: brotliCompressSync(script), gzip: gzipSync(script) },
  page: { br: brotliCompressSync(page), gzip: gzipSync(page) },
};
writeFileSync(join(appDir, 'main-ABCDEFGH.js'), script);
writeFileSync(join(appDir, 'main-ABCDEFGH.js.br'), stored.script.br);
writeFileSync(join(appDir, 'main-ABCDEFGH.js.gz'), stored.script.gzip);
writeFileSync(join(appDir, 'index.html'), page);
writeFileSync(join(appDir, 'index.html.br'), stored.page.br);
writeFileSync(join(appDir, 'index.html.gz'), stored.page.gzip);
// Written without a .br or .gz beside it, which leaves the server to compress this one itself. The
// 2,000 characters of filler make it large enough to be worth compressing.
writeFileSync(
  join(appDir, 'ngsw.json'),
  JSON.stringify({ hashTable: { '/index.html': 'x'.repeat(2000) } }),
);
// Registered at the top level, so it runs after the `afterAll` of the describe block has closed
// the app that serves from this directory.
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/** The bytes of an answer as the client reads them once it has undone its Content-Encoding. */
function decoded(res: LightMyRequestResponse): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload);
  if (encoding === 'gzip') return gunzipSync(res.rawPayload);
  if (encoding === undefined || encoding === 'identity') return res.rawPayload;
  // An encoding the tests did not ask for fails loudly here instead of being compared as if it
  // were plain bytes.
  throw new Error(`unexpected Content-Encoding ${String(encoding)}`);
}

/**
 * Vary is a list in any letter case: "Origin, Accept-Encoding" becomes `origin` and
 * `accept-encoding`, and the second one matches. A missing header gives an empty text and so
 * false.
 */
const varies = (res: LightMyRequestResponse) =>
  String(res.headers['vary'] ?? '')
    .toLowerCase()
    .split(/,\s*/)
    .includes('accept-encoding');

/** What the client asks for, and the encoding it must get. */
const ENCODINGS: [string, string | undefined, 'br' | 'gzip' | null][] = [
  ['br', 'br', 'br'],
  ['gzip', 'gzip', 'gzip'],
  ['a browser (gzip, deflate, br, zstd)', 'gzip, deflate, br, zstd', 'br'],
  ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip'],
  ['identity', 'identity', null],
  ['nothing said', undefined, null],
];

describe('compressed answers', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp({ config: { appDir } });
    token = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
  });
  afterAll(() => t.close());

  const get = (url: string, acceptEncoding?: string) =>
    inject(t.app, {
      url,
      token,
      workspaceId: 'ws-hamid',
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  describe('an API answer', () => {
    let plain: Buffer;
    beforeAll(async () => {
      const res = await get('/api/contracts?projectId=prj-dha6', 'identity');
      expect(res.statusCode).toBe(200);
      plain = res.rawPayload;
      // Makes sure the sample is a large one, since small answers are sent uncompressed and would
      // make the table below meaningless.
      expect(plain.length).toBeGreaterThan(1024);
    });

    it.each(ENCODINGS)('%s', async (_, acceptEncoding, expected) => {
      const res = await get('/api/contracts?projectId=prj-dha6', acceptEncoding);
      expect(res.statusCode).toBe(200);
      // The table says null for "not compressed", but a header that is absent reads as undefined,
      // hence the conversion. In the weighted row gzip wins because a missing weight counts as 1,
      // against 0.5 for br.
      expect(res.headers['content-encoding']).toBe(expected ?? undefined);
      if (expected) {
        expect(varies(res)).toBe(true);
        expect(res.rawPayload.length).toBeLessThan(plain.length);
      }
      expect(decoded(res).equals(plain)).toBe(true);
    });
  });

  it('a small answer goes as it is', async () => {
    const res = await get('/api/health', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('a bill photo is never compressed again', async () => {
    const res = await get('/api/attachments/att-cement-1-1/content', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toMatch(/^image\//);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  describe("the app's files", () => {
    it.each(ENCODINGS)(
      'a hashed script, %s: its stored copy, kept a year and never asked about again',
      async (_, ae, expected) => {
        const res = await get('/main-ABCDEFGH.js', ae);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(expected ?? undefined);
        expect(String(res.headers['content-type'])).toMatch(/^(application|text)\/javascript/);
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect([res.headers['etag'], res.headers['last-modified']]).toEqual([undefined, undefined]);
        // Expected for the uncompressed rows too: a cache that holds the plain script must know
        // that other clients may get another form of it.
        expect(varies(res)).toBe(true);
        if (expected) expect(res.rawPayload.equals(stored.script[expected])).toBe(true);
        expect(decoded(res).equals(script)).toBe(true);
      },
    );

    it.each(ENCODINGS)(
      'the page at an app address, %s: checked each time',
      async (_, ae, expected) => {
        // No such file exists in the directory; the address belongs to the app's own routing, so
        // the server answers with index.html.
        const res = await get('/contract/ctr-plumbing', ae);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(expected ?? undefined);
        expect(String(res.headers['content-type'])).toMatch(/^text\/html/);
        expect(res.headers['cache-control']).toBe('no-cache');
        // Checked each time: by what the browser holds.
        expect(res.headers['etag'] ?? res.headers['last-modified']).toBeTruthy();
        expect(decoded(res).equals(page)).toBe(true);
      },
    );

    it("the worker's list, without a stored copy: compressed as it goes, checked each time", async () => {
      const plain = await get('/ngsw.json', 'identity');
      const res = await get('/ngsw.json', 'br');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-encoding']).toBe('br');
      expect(decoded(res).equals(plain.rawPayload)).toBe(true);
    });
  });
});
