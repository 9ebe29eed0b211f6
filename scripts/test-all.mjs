// Runs the checks (lint, formatting, type checks) and every test layer (app unit tests, server
// tests, end-to-end tests) and ends with one line that sums them all: "N passed, N failed", where
// each check counts as one item. `npm test -- checks app` runs only the layers named.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { printChecks, runChecks } from './checks.mjs';
import { findChromium } from './chromium.mjs';
import { prepareMachine, printProblems } from './preflight.mjs';

const layers = ['checks', 'app', 'server', 'e2e'];
const only = process.argv.slice(2);
const unknown = only.filter((name) => !layers.includes(name));
if (unknown.length > 0) {
  console.error(`No such layer: ${unknown.join(', ')}. Layers: ${layers.join(', ')}`);
  process.exit(1);
}
const wants = (name) => only.length === 0 || only.includes(name);

const problems = prepareMachine({ browser: wants('e2e') });
if (problems.length > 0) {
  printProblems(problems);
  process.exit(1);
}

const out = mkdtempSync(join(tmpdir(), 'dorvane-tests-'));
const results = [];

function run(command, args, env = {}) {
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Vitest's JSON report (the same shape for the app and the server). */
function vitestLayer(name, command, args) {
  const file = join(out, `${name}.json`);
  const status = run(command, [
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  record(name, status, readJson(file), (j) => ({
    passed: j.numPassedTests,
    failed: j.numFailedTests,
    skipped: j.numPendingTests + j.numTodoTests,
  }));
}

function record(name, status, json, count) {
  if (!json) {
    results.push({
      name,
      passed: 0,
      failed: 1,
      skipped: 0,
      note: `did not run to the end (exit ${status})`,
    });
    return;
  }
  const c = count(json);
  // A layer that exits badly with every test passed still counts as one failure (a crash, a failed build).
  const failed = c.failed || (status !== 0 ? 1 : 0);
  results.push({ name, ...c, failed, note: status !== 0 && !c.failed ? `exit ${status}` : '' });
}

if (wants('checks')) {
  console.log('Running the checks: lint, format, the types of every part');
  const checked = await runChecks();
  printChecks(checked);
  const failed = checked.filter((c) => !c.ok).map((c) => c.name);
  results.push({
    name: 'checks',
    passed: checked.length - failed.length,
    failed: failed.length,
    skipped: 0,
    note: failed.join(', '),
  });
}

if (wants('app')) {
  const file = join(out, 'app.json');
  const status = run('npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    `--output-file=${file}`,
    '--reporters=default',
  ]);
  record('app', status, readJson(file), (j) => ({
    passed: j.numPassedTests,
    failed: j.numFailedTests,
    skipped: j.numPendingTests + j.numTodoTests,
  }));
}

if (wants('server')) {
  vitestLayer('server', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']);
}

if (wants('e2e')) {
  // The end-to-end tests drive the built app; the check before the run made sure chromium is there.
  // The lock tests drive the same build with the simulated lock prompt (dist/dorvane-e2e).
  const built = run('npm', ['run', 'build']) || run('npm', ['run', 'build:e2e']);
  if (built !== 0) {
    results.push({ name: 'e2e', passed: 0, failed: 1, skipped: 0, note: 'the app did not build' });
  } else {
    const file = join(out, 'e2e.json');
    const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: findChromium(),
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    });
    record('e2e', status, readJson(file), (j) => ({
      passed: j.stats.expected + (j.stats.flaky ?? 0),
      failed: j.stats.unexpected,
      skipped: j.stats.skipped,
    }));
  }
}

console.log('\nTest layers:');
for (const r of results) {
  console.log(
    `  ${r.name.padEnd(7)} ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped${r.note ? ` (${r.note})` : ''}`,
  );
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const skipped = results.reduce((n, r) => n + r.skipped, 0);
if (existsSync(out)) rmSync(out, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 && results.length > 0 ? 0 : 1);
