// The checks that run beside the tests: lint, formatting, and the type check of every part, each
// its own program with its own compiler settings. A few run side by side; each passes or fails.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The type check of each part; ngc also checks the app's templates against their components. */
export const typeChecks = [
  { name: 'types:app', bin: 'ngc', args: ['-p', 'tsconfig.app.json', '--noEmit'] },
  { name: 'types:spec', bin: 'ngc', args: ['-p', 'tsconfig.spec.json', '--noEmit'] },
  { name: 'types:server', bin: 'tsc', args: ['-p', 'server/tsconfig.json', '--noEmit'] },
  { name: 'types:bench', bin: 'tsc', args: ['-p', 'bench/tsconfig.json', '--noEmit'] },
  { name: 'types:e2e', bin: 'tsc', args: ['-p', 'e2e/tsconfig.json', '--noEmit'] },
  { name: 'types:common', bin: 'tsc', args: ['-p', 'common/tsconfig.json', '--noEmit'] },
];

export const checks = [
  { name: 'lint', bin: 'eslint', args: ['.'] },
  { name: 'format', bin: 'prettier', args: ['--check', '.'] },
  // Every text of the app through the catalogue, and each with its Urdu.
  { name: 'texts', bin: process.execPath, args: ['scripts/check-texts.mjs'] },
  ...typeChecks,
];

function runOne(check) {
  const started = Date.now();
  return new Promise((resolve) => {
    const command = isAbsolute(check.bin)
      ? check.bin
      : join(root, 'node_modules', '.bin', check.bin);
    const child = spawn(command, check.args, { cwd: root });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const done = (status, extra = '') =>
      resolve({
        ...check,
        ok: status === 0,
        output: output + extra,
        seconds: (Date.now() - started) / 1000,
      });
    child.on('error', (e) => done(1, `\n${e.message}`));
    child.on('close', (status) => done(status ?? 1));
  });
}

/** Runs the checks a few at a time (each takes a core or two and up to a gigabyte), answering in the given order. */
export async function runChecks(list = checks) {
  const results = new Array(list.length);
  let next = 0;
  const worker = async () => {
    while (next < list.length) {
      const i = next++;
      results[i] = await runOne(list[i]);
    }
  };
  const width = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)));
  await Promise.all(Array.from({ length: Math.min(width, list.length) }, worker));
  return results;
}

/** Prints what each failed check said, then one line per check. */
export function printChecks(results) {
  for (const r of results.filter((r) => !r.ok)) {
    console.log(`\n── ${r.name} failed: ${r.bin} ${r.args.join(' ')} ──\n${r.output.trimEnd()}`);
  }
  console.log('\nChecks:');
  for (const r of results) {
    console.log(`  ${r.name.padEnd(13)} ${r.ok ? 'passed' : 'FAILED'} (${r.seconds.toFixed(0)} s)`);
  }
}
