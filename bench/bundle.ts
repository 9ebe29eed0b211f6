/**
 * The built app's JavaScript as the browser fetches it: the initial scripts (those index.html
 * loads: its module script and module preloads) and the largest lazy chunk, each compressed as
 * a server would send it: gzip at level 9 and brotli at quality 11. 1 kB = 1,000 bytes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Figure } from './report';

/** Scripts of the build that are not the app's own code. */
const WORKERS = new Set([
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'app-worker.js',
]);

export function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

export function brotliSize(bytes: Buffer): number {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  }).length;
}

/** The chunks a built script imports statically (`import … from "./chunk-X.js"`, `import "./chunk-X.js"`). */
export function staticImports(code: string): string[] {
  const found = [
    ...code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g),
  ].map((m) => m[1]);
  return [...new Set(found)];
}

/**
 * The scripts the browser loads before the app starts: those index.html names (its module
 * script and module preloads, of which the builder writes at most ten) and every chunk they
 * import statically, however deep.
 */
export function initialScripts(index: string, read: (file: string) => string = () => ''): string[] {
  const named = [
    ...index.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...index.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of staticImports(read(file))) visit(next);
  };
  named.forEach(visit);
  return [...seen];
}

const kB = (n: number) => Math.round(n / 10) / 100;

export function measureBundle(browserDir: string): Figure[] {
  const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const read = (file: string) => readFileSync(join(browserDir, file));
  const initial = initialScripts(index, (file) => read(file).toString('utf8'));
  const sum = (files: string[], size: (b: Buffer) => number) =>
    files.reduce((n, f) => n + size(read(f)), 0);
  const raw = sum(initial, (b) => b.length);
  const lazy = readdirSync(browserDir)
    .filter((f) => f.endsWith('.js') && !WORKERS.has(f) && !initial.includes(f))
    .map((f) => ({ file: f, gzip: gzipSize(read(f)) }))
    .sort((a, b) => b.gzip - a.gzip);
  return [
    {
      section: 'bundle',
      name: 'initial JavaScript, gzip -9',
      value: kB(sum(initial, gzipSize)),
      unit: 'kB',
      budget: { atMost: 95 },
      note: `${initial.length} files, ${kB(raw)} kB raw`,
    },
    {
      section: 'bundle',
      name: 'initial JavaScript, brotli 11',
      value: kB(sum(initial, brotliSize)),
      unit: 'kB',
    },
    {
      section: 'bundle',
      name: 'largest lazy chunk, gzip -9',
      value: lazy.length ? kB(lazy[0].gzip) : null,
      unit: 'kB',
      budget: { atMost: 25 },
      note: lazy.length ? `${lazy[0].file} (${lazy.length} lazy chunks)` : 'no lazy chunk',
    },
  ];
}
