/**
 * `npm run bench`: builds the app, measures every figure of the performance budgets and prints
 * one table (figure, value, budget, peer, ratio, ok), and writes the figures to
 * bench/results/latest.json.
 *
 *   npm run bench -- --only=bundle,bytes,startup,ledger,server   a subset (default: all)
 *   npm run bench -- --quick            2 s per endpoint and 3 start-ups instead of 10 s and 5
 *   npm run bench -- --engine=pglite    the server on one engine only (pglite or postgres)
 *   npm run bench -- --dataset=demo     the server on one data set only (demo or bench)
 *   npm run bench -- --no-build         measure the build in dist/ as it is
 *
 * PostgreSQL: DATABASE_URL when set, else a throwaway cluster when Debian's PostgreSQL is
 * installed, else its rows say "skipped (no PostgreSQL)". Settings BENCH_SECONDS (per endpoint)
 * and BENCH_CONNECTIONS override the durations and the connections of every set.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpus } from 'node:os';
import { measureBundle } from './bundle';
import { measureScreens } from './screens';
import { startAppServer } from './app-server';
import { measureBytes, measureStartup } from './browser';
import { measureLedger } from './ledger-figures';
import { benchServerSet, type ServerSet } from './server';
import { findPostgres, freshDatabase, type Postgres } from './postgres';
import { judge, table, writeJson, type Figure } from './report';

/**
 * Paths start from this file's folder, so the script works from whatever directory it is called.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * Source of the `Section` type, of the choices `--only` accepts and of its default.
 */
const SECTIONS = ['bundle', 'bytes', 'startup', 'ledger', 'server'] as const;
type Section = (typeof SECTIONS)[number];

interface Options {
  only: Set<Section>;
  quick: boolean;
  /**
   * Takes effect only when a chosen section needs the build.
   */
  build: boolean;
  engines: Set<'pglite' | 'postgres'>;
  datasets: Set<'demo' | 'bench'>;
}

/**
 * Exits at once with code 2, so no pending `finally` block runs: call it only while no server or
 * cluster is up. The `never` return type tells the compiler that nothing after a call is reached.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Reads the first argument that starts with `--name=`; without one, every allowed value is chosen.
 */
function listOption<T extends string>(args: string[], name: string, allowed: readonly T[]): Set<T> {
  const given = args.find((a) => a.startsWith(`--${name}=`));
  if (!given) return new Set(allowed);
  // The 3 covers the two dashes and the equals sign: for `only`, 4 + 3 = 7 characters go, and
  // `--only=bundle,bytes` leaves `bundle,bytes`. Empty pieces are dropped, so a bare `--only=`
  // gives an empty set, not the default.
  const values = given
    .slice(name.length + 3)
    .split(',')
    .filter(Boolean);
  const wrong = values.filter((v) => !allowed.includes(v as T));
  if (wrong.length)
    fail(`--${name}: no such choice ${wrong.join(', ')} (choices: ${allowed.join(', ')})`);
  return new Set(values as T[]);
}

function options(args: string[]): Options {
  // List options are matched by their beginning, since `listOption` checks the values; switches
  // must match whole, so `--quickly` is refused.
  const known = /^--(only|engine|dataset)=|^--(quick|no-build)$/;
  const unknown = args.filter((a) => !known.test(a));
  if (unknown.length)
    fail(`Unknown option ${unknown.join(' ')}. See bench/run.ts for the options.`);
  return {
    only: listOption(args, 'only', SECTIONS),
    quick: args.includes('--quick'),
    build: !args.includes('--no-build'),
    engines: listOption(args, 'engine', ['pglite', 'postgres'] as const),
    datasets: listOption(args, 'dataset', ['demo', 'bench'] as const),
  };
}

/**
 * Null for an unset or empty variable, which lets callers fall back with `??`. Values such as 0,
 * 2.5 or `abc` end the program.
 */
function setting(name: string): number | null {
  const given = process.env[name];
  if (!given) return null;
  const value = Number(given);
  if (!Number.isInteger(value) || value < 1)
    fail(`${name} must be a whole number above 0: ${given}`);
  return value;
}

const log = (line: string) => console.log(line);

async function serverFigures(o: Options): Promise<{ figures: Figure[]; raw: unknown[] }> {
  // The environment wins over `--quick`. Both settings are read before PostgreSQL starts, because
  // a bad value exits without cleaning up.
  const seconds = setting('BENCH_SECONDS') ?? (o.quick ? 2 : 10);
  const connections = setting('BENCH_CONNECTIONS');
  const figures: Figure[] = [];
  const raw: unknown[] = [];
  // `databaseUrl` is left out because it is known only once the set's own database has been
  // created.
  const sets: Omit<ServerSet, 'databaseUrl'>[] = [];
  // With no filters this gives four sets, both pglite ones first. Unless overridden, demo runs
  // with 50 connections and bench with 10.
  for (const engine of ['pglite', 'postgres'] as const)
    for (const dataset of ['demo', 'bench'] as const)
      if (o.engines.has(engine) && o.datasets.has(dataset))
        sets.push({
          engine,
          dataset,
          settings: { seconds, connections: connections ?? (dataset === 'demo' ? 50 : 10) },
        });
  let postgres: Postgres | null = null;
  // PostgreSQL is looked for only when a set needs it. A failed start is logged and treated like a
  // missing installation, so the pglite sets still run.
  if (sets.some((s) => s.engine === 'postgres')) {
    postgres = await findPostgres().catch((error: Error) => {
      log(`PostgreSQL could not be started: ${error.message}`);
      return null;
    });
    if (postgres) log(`PostgreSQL: ${postgres.source}`);
  }
  try {
    for (const set of sets) {
      const section = `server ${set.dataset} ${set.engine} ${set.settings.connections}c`;
      if (set.engine === 'postgres' && !postgres) {
        figures.push({
          section,
          name: 'all figures',
          value: null,
          unit: '',
          note: 'skipped (no PostgreSQL)',
        });
        continue;
      }
      // A new database per set keeps one set's rows out of the next. A failure here is outside the
      // inner `try`: it ends the whole run, after the outer `finally` has stopped the cluster.
      const database = postgres ? await freshDatabase(postgres.adminUrl) : null;
      try {
        const measured = await benchServerSet(
          { ...set, databaseUrl: set.engine === 'postgres' ? database!.url : null },
          log,
        );
        figures.push(...measured.figures);
        raw.push({ ...set, ...(measured.raw as object) });
      } catch (error) {
        // One failing set becomes a row and the loop goes on. Its null value makes `judge` leave
        // `ok` null, so it is not counted as over budget.
        figures.push({
          section,
          name: 'all figures',
          value: null,
          unit: '',
          note: `error: ${(error as Error).message}`,
        });
      } finally {
        // Runs after success and failure alike, and before the outer `finally`, while the server
        // can still take the drop.
        await database?.drop();
      }
    }
  } finally {
    // Does nothing for a server given by DATABASE_URL; a throwaway cluster is shut down and its
    // folder deleted.
    postgres?.stop();
  }
  return { figures, raw };
}

async function main(): Promise<void> {
  const o = options(process.argv.slice(2));
  // Other sections do not trigger a build, so `--only=ledger` starts measuring right away.
  const needsBuild = o.only.has('bundle') || o.only.has('bytes') || o.only.has('startup');
  const browserDir = join(root, 'dist', 'dorvane', 'browser');
  if (needsBuild && o.build) {
    log('Building the app (npm run build)…');
    const built = spawnSync('npm', ['run', 'build'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A null status, from a build that was killed or could not start, counts as a failure too.
    if (built.status !== 0) fail('The app did not build.');
  }
  if (needsBuild && !existsSync(join(browserDir, 'index.html')))
    fail('No build in dist/dorvane/browser: run without --no-build.');

  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  if (o.only.has('bundle')) figures.push(...measureBundle(browserDir));
  // Both sections share one app server, which is stopped before the ledger and server figures are
  // taken, so it does not compete with them for the processor.
  if (o.only.has('bytes') || o.only.has('startup')) {
    const app = await startAppServer();
    try {
      if (o.only.has('bytes')) {
        log('Bytes of the first loads…');
        figures.push(...(await measureBytes(app)));
        log('What each screen fetches…');
        figures.push(...(await measureScreens(app, browserDir)));
      }
      if (o.only.has('startup')) {
        log('Start-up at 4× CPU slowdown…');
        figures.push(...(await measureStartup(app, o.quick ? 3 : 5, log)));
      }
    } finally {
      await app.stop();
    }
  }
  if (o.only.has('ledger')) {
    log('Ledger rules…');
    figures.push(...(await measureLedger()));
  }
  if (o.only.has('server')) {
    const server = await serverFigures(o);
    figures.push(...server.figures);
    raw['server'] = server.raw;
  }

  const judged = figures.map(judge);
  console.log('\n' + table(judged));
  const out = join(here, 'results', 'latest.json');
  // Replaces the file of the previous run. `raw` has a `server` entry only when that section ran.
  writeJson(out, {
    generatedAt: new Date().toISOString(),
    node: process.version,
    cpus: cpus().length,
    options: {
      only: [...o.only],
      quick: o.quick,
      engines: [...o.engines],
      datasets: [...o.datasets],
    },
    figures: judged,
    raw,
  });
  // Compared with `false` because null means no budget or no measurement. The count is only
  // printed: figures over budget leave the exit code at 0.
  const over = judged.filter((f) => f.ok === false).length;
  console.log(`\n${judged.length} figures, ${over} over budget. Written to ${out}`);
}

// An error that gets this far ends the run with code 1; one thrown while measuring leaves the
// earlier latest.json untouched.
main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
