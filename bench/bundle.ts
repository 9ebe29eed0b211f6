/**
 * The built app's JavaScript as the browser fetches it: the initial scripts (those index.html
 * loads: its module script and module preloads), what opening each lazy screen fetches, and the
 * code fetched on demand outside screens (the statement's PDF writer, the Urdu texts…), each file
 * compressed as a server would send it: gzip at level 9 and brotli at quality 11.
 * 1 kB = 1,000 bytes.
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

/** A chunk the app imports when it needs it: a screen (named by its component) or other code. */
export interface LazyEntry {
  file: string;
  /** The component a route loads from it, or null for code fetched on demand outside routes. */
  screen: string | null;
}

/**
 * Every chunk the code imports lazily (`import("./chunk-X.js")`), with the component a route
 * takes from it (`.then(m => m.HomeComponent)`) when it is a screen.
 */
export function lazyEntries(code: string): LazyEntry[] {
  const found = new Map<string, string | null>();
  const lazy =
    /\bimport\(\s*[`"']\.\/([^`"']+\.js)[`"']\s*\)(\.then\(\s*\(?(\w+)\)?\s*=>\s*\3\.(\w+Component)\b)?/g;
  for (const m of code.matchAll(lazy)) {
    const screen = m[4] ?? null;
    if (!found.has(m[1]) || (screen && !found.get(m[1]))) found.set(m[1], screen);
  }
  return [...found].map(([file, screen]) => ({ file, screen }));
}

/** A lazy chunk and every chunk it imports statically that is not loaded already. */
export function chunkWithImports(
  file: string,
  loaded: ReadonlySet<string>,
  read: (file: string) => string,
): string[] {
  const seen = new Set<string>();
  const visit = (f: string) => {
    if (seen.has(f) || loaded.has(f)) return;
    seen.add(f);
    for (const next of staticImports(read(f))) visit(next);
  };
  visit(file);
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
  // What opening each screen fetches first thing after the start (shared chunks count in each).
  const loaded = new Set(initial);
  const text = (file: string) => read(file).toString('utf8');
  const entries = [...new Set(initial.flatMap((f) => lazyEntries(text(f))))];
  const measured = entries.map((entry) => {
    const files = chunkWithImports(entry.file, loaded, text);
    return { ...entry, files, gzip: sum(files, gzipSize) };
  });
  const screens = measured.filter((e) => e.screen).sort((a, b) => b.gzip - a.gzip);
  // Code fetched on demand, from a screen or outside one, that is no screen's own: the
  // statement's PDF writer, the Urdu texts, the confirm sheet…
  const ofScreens = new Set(screens.flatMap((s) => s.files));
  const other = readdirSync(browserDir)
    .filter((f) => f.endsWith('.js') && !WORKERS.has(f) && !loaded.has(f) && !ofScreens.has(f))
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
      name: 'largest lazy screen with nothing loaded before it, gzip -9',
      value: screens.length ? kB(screens[0].gzip) : null,
      unit: 'kB',
      note: screens.length
        ? `${screens[0].screen} (${screens.length} screens; opened from Home: see bytes)`
        : 'no lazy screen',
    },
    {
      section: 'bundle',
      name: 'largest code on demand, gzip -9',
      value: other.length ? kB(other[0].gzip) : null,
      unit: 'kB',
      note: other.length ? `${other[0].file}, not a screen (${other.length} chunks)` : 'none',
    },
  ];
}
