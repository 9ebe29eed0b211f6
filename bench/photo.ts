/**
 * Photo shrinking benchmark: `npm run bench:photo`.
 *
 * Bundles the app's own shrinking code (src/materials/shrink-image.ts and its photo worker)
 * with esbuild onto a small page, opens it in Chromium with the CPU slowed down 4 times (CDP
 * `Emulation.setCPUThrottlingRate`), draws a 12-megapixel (4000 × 3000) photo there and
 * shrinks it, several times, the way a picked bill photo is shrunk: in the photo worker, and
 * for comparison on the page itself (what browsers without worker drawing do). Prints the
 * median time beside the 1.5 s budget and whether the page stayed responsive meanwhile: the
 * longest task the browser reported and the longest gap between two display frames.
 *
 * Settings: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_RUNS (default 5).
 * This is a measurement, not a test: it never fails on a slow machine.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_MS = 1500;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SLOWDOWN = 4;

/** What the page measures for one shrinking. */
interface Run {
  ms: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
  inBytes: number;
  outBytes: number;
  outWidth: number;
  outHeight: number;
}

/** The page's script: draws the photo, then shrinks it while watching the main thread. */
const PAGE = `
import { shrinkPhoto, shrinkAnywhere } from './src/materials/shrink-image';
import { shrinkOffscreen, shrinkOnPage, canDrawOffscreen } from './src/materials/shrink-core';

async function twelveMegapixels() {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const g = canvas.getContext('2d');
  // Paper, lines of writing and noise, so that the JPEG is as large as a camera's.
  g.fillStyle = '#efe6cc';
  g.fillRect(0, 0, 4000, 3000);
  const noise = g.createImageData(4000, 3000);
  for (let i = 0; i < noise.data.length; i += 4) {
    const v = (Math.random() * 60) | 0;
    noise.data[i] = 200 + v; noise.data[i + 1] = 190 + v; noise.data[i + 2] = 160 + v; noise.data[i + 3] = 255;
  }
  g.putImageData(noise, 0, 0);
  g.fillStyle = '#222';
  g.font = '64px sans-serif';
  for (let y = 150; y < 3000; y += 110) g.fillText('Cement 50 bags  @ 1,450  =  72,500   Al-Madina Traders  #4417', 120, y);
  const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
  return new File([blob], 'IMG_4000x3000.jpg', { type: 'image/jpeg', lastModified: Date.now() });
}

const ways = {
  worker: shrinkAnywhere,
  page: canDrawOffscreen() ? shrinkOffscreen : shrinkOnPage,
};

window.benchPhoto = async (way) => {
  const file = window.benchFile ??= await twelveMegapixels();
  await new Promise((r) => setTimeout(r, 300));
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
  });
  try { observer.observe({ type: 'longtask' }); } catch {}
  let watching = true, last = performance.now(), longestGap = 0;
  const frame = (now) => {
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
  await new Promise((r) => setTimeout(r, 100));
  const start = performance.now();
  const shrunk = await shrinkPhoto(file, ways[way]);
  const ms = performance.now() - start;
  await new Promise((r) => setTimeout(r, 100));
  watching = false;
  observer.disconnect();
  const out = await createImageBitmap(shrunk.file);
  const run = { ms, longestTaskMs: longestTask, longestFrameGapMs: longestGap, inBytes: file.size,
    outBytes: shrunk.file.size, outWidth: out.width, outHeight: out.height };
  out.close();
  return run;
};
window.benchReady = true;
`;

async function bundles(): Promise<{ page: string; worker: string }> {
  const common = {
    bundle: true,
    format: 'esm' as const,
    write: false,
    target: 'es2022',
    logLevel: 'silent' as const,
  };
  const worker = await build({
    ...common,
    entryPoints: [join(root, 'src/materials/shrink.worker.ts')],
  });
  const page = await build({
    ...common,
    stdin: { contents: PAGE, resolveDir: root, sourcefile: 'bench-photo-page.js', loader: 'js' },
  });
  const text = (result: { outputFiles?: { text: string }[] }) =>
    result.outputFiles?.[0]?.text ?? '';
  return { page: text(page), worker: text(worker) };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const code = await bundles();
  const server = createServer((request, reply) => {
    const path = (request.url ?? '/').split('?')[0];
    const js =
      path === '/page.js' ? code.page : path.startsWith('/shrink.worker') ? code.worker : null;
    if (js !== null) {
      reply.writeHead(200, { 'content-type': 'text/javascript' });
      reply.end(js);
    } else if (path === '/') {
      reply.writeHead(200, { 'content-type': 'text/html' });
      reply.end(
        '<!doctype html><title>photo</title><script type="module" src="/page.js"></script>',
      );
    } else {
      reply.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { benchReady?: boolean }).benchReady === true,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    console.log(
      `Shrinking a 4000 × 3000 photo, CPU slowed down ${SLOWDOWN}×, ${RUNS} runs each (median):`,
    );
    console.log('way     time       budget   longest task  longest frame gap  result');
    for (const way of ['worker', 'page'] as const) {
      const runs: Run[] = [];
      // A first run warms the decoder and the worker up; it is not counted.
      await page.evaluate(
        (w) => (window as unknown as { benchPhoto(w: string): Promise<Run> }).benchPhoto(w),
        way,
      );
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await page.evaluate(
            (w) => (window as unknown as { benchPhoto(w: string): Promise<Run> }).benchPhoto(w),
            way,
          ),
        );
      }
      const ms = median(runs.map((r) => r.ms));
      const task = median(runs.map((r) => r.longestTaskMs));
      const gap = median(runs.map((r) => r.longestFrameGapMs));
      const last = runs[runs.length - 1];
      const verdict = `${ms <= BUDGET_MS ? 'within' : 'OVER'} budget; ${gap <= 50 ? 'page stayed responsive' : `page held up to ${gap.toFixed(0)} ms`}`;
      console.log(
        `${way.padEnd(7)} ${`${ms.toFixed(0)} ms`.padEnd(10)} ${BUDGET_MS} ms  ${`${task.toFixed(0)} ms`.padEnd(13)} ${`${gap.toFixed(0)} ms`.padEnd(18)} ${verdict}`,
      );
      console.log(
        `        ${(last.inBytes / 1048576).toFixed(1)} MB in, ${(last.outBytes / 1024).toFixed(0)} KB out, ${last.outWidth} × ${last.outHeight}`,
      );
    }
    console.log(
      'The worker row is what the app does; the CPU slowdown applies to the page, and may not slow the worker thread as much.',
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
