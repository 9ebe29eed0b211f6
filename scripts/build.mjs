// Builds the app for phones: `node scripts/build.mjs` the production build into dist/dorvane,
// `node scripts/build.mjs e2e` the same with the simulated fingerprint prompt into
// dist/dorvane-e2e. The builder's chunk optimizer merges the many small chunks esbuild splits the
// start-up code into, so the first load is one compressed script instead of sixteen (fewer
// requests and headers, better compression); then every text file gets its .br and .gz copies.
import { spawnSync } from 'node:child_process';

const configuration = process.argv[2] ?? 'production';
const folders = { production: 'dist/dorvane/browser', e2e: 'dist/dorvane-e2e/browser' };
if (!(configuration in folders)) {
  console.error(`No such build: ${configuration}. Builds: ${Object.keys(folders).join(', ')}`);
  process.exit(1);
}

const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const steps = [
  ['npx', ['ng', 'build', '--configuration', configuration]],
  [process.execPath, ['scripts/precompress.mjs', folders[configuration]]],
];
for (const [command, args] of steps) {
  const r = spawnSync(command, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
