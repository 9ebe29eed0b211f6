// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the built app, so that the
// server sends them as they are stored instead of compressing them on every request. A copy that
// would not be smaller than the file is not written. `node scripts/precompress.mjs [folder]`,
// by default the browser build in dist/dorvane/browser; run by `npm run build` after the build.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const folder = process.argv.slice(2).find((a) => !a.startsWith('-')) ?? 'dist/dorvane/browser';
const TEXT = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
  '.map',
]);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

let written = 0;
let before = 0;
let after = 0;
for (const path of [...files(folder)]) {
  if (path.endsWith('.br') || path.endsWith('.gz')) {
    // A copy left by an earlier build of the same folder.
    rmSync(path);
    continue;
  }
  if (!TEXT.has(extname(path))) continue;
  const bytes = readFileSync(path);
  const copies = {
    '.br': brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    '.gz': gzipSync(bytes, { level: 9 }),
  };
  for (const [ending, copy] of Object.entries(copies)) {
    if (copy.length >= bytes.length) continue;
    writeFileSync(path + ending, copy);
    written++;
    if (ending === '.br') {
      before += bytes.length;
      after += copy.length;
    }
  }
}
const kB = (n) => (n / 1000).toFixed(1);
console.log(
  `Precompressed ${written} copies in ${folder}: ${kB(before)} kB of text files, ${kB(after)} kB with brotli.`,
);
