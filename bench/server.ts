/**
 * Server benchmark: `npm run bench:server`.
 *
 * For each engine (PGlite always; PostgreSQL too when DATABASE_URL is set, in a fresh database
 * that is dropped afterwards) a server process is started on a loopback port over a project of
 * 20,000 transactions and 300 contracts (bench/seed.ts), and autocannon measures, one endpoint
 * after the other, the median and 99th percentile latency and the requests per second of:
 *   GET  /api/contracts?projectId=…
 *   GET  /api/transactions?projectId=…
 *   GET  /api/projects/{id}/dashboard
 *   POST /api/transactions          (a contract payment, each with a fresh entry key)
 * An endpoint that answers 404 (not there yet) is reported as not available. Prints a table and
 * writes bench/results/server.json.
 *
 * Settings: BENCH_SECONDS (per endpoint, default 10), BENCH_CONNECTIONS (default 10).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes, randomUUID } from 'node:crypto';
import type { ServeCommand, ServeReport } from './serve';
import { BENCH } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

// ---- autocannon (CommonJS, no bundled types): the part of its interface used here ------------
interface Histogram {
  average: number;
  p50: number;
  p99: number;
  max: number;
}
interface AutocannonResult {
  requests: Histogram & { total: number };
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
  duration: number;
  statusCodeStats: Record<string, { count: number }>;
}
interface AutocannonRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
}
interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  requests: AutocannonRequest[];
  timeout: number;
}
type Autocannon = (
  options: AutocannonOptions,
  done: (error: Error | null, result: AutocannonResult) => void,
) => unknown;
const autocannon = require('autocannon') as Autocannon;

// ---- settings -------------------------------------------------------------------------------
function setting(name: string, fallback: number): number {
  const given = process.env[name];
  if (!given) return fallback;
  const value = Number(given);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0: ${given}`);
  return value;
}
const SECONDS = setting('BENCH_SECONDS', 10);
const CONNECTIONS = setting('BENCH_CONNECTIONS', 10);

// ---- the server process ---------------------------------------------------------------------
interface Served {
  child: ChildProcess;
  port: number;
  token: string;
  seedSeconds: number;
  counts: { contracts: number; transactions: number; bills: number };
}

function nextReport<T extends ServeReport['type']>(
  child: ChildProcess,
  type: T,
): Promise<Extract<ServeReport, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (report: ServeReport) => {
      if (report.type === type) {
        cleanup();
        resolve(report as Extract<ServeReport, { type: T }>);
      } else if (report.type === 'failed') {
        cleanup();
        reject(new Error(`The bench server failed: ${report.message}`));
      }
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`The bench server stopped (exit code ${code}).`));
    };
    const cleanup = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

async function startServer(databaseUrl: string | null): Promise<Served> {
  const env: NodeJS.ProcessEnv = { ...process.env, BENCH_DATABASE_URL: databaseUrl ?? '' };
  delete env['DATABASE_URL'];
  const child = fork(join(here, 'serve.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await nextReport(child, 'ready');
  return {
    child,
    port: ready.port,
    token: ready.token,
    seedSeconds: ready.seedSeconds,
    counts: ready.counts,
  };
}

async function stopServer(served: Served): Promise<void> {
  if (served.child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => served.child.once('exit', () => resolve()));
  served.child.send({ type: 'stop' } satisfies ServeCommand);
  const timer = setTimeout(() => served.child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(timer);
}

async function storedTransactions(served: Served): Promise<number> {
  const answer = nextReport(served.child, 'count');
  served.child.send({ type: 'count' } satisfies ServeCommand);
  return (await answer).transactions;
}

// ---- a fresh PostgreSQL database ------------------------------------------------------------
async function freshPostgres(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { Client } = (await import('pg')).default;
  const name = 'bench_' + randomBytes(6).toString('hex');
  const run = async (statement: string) => {
    const client = new Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

// ---- the endpoints --------------------------------------------------------------------------
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A contract payment as the pay screen builds it, with a fresh entry key. */
function paymentEntry(): Record<string, unknown> {
  return {
    entryKey: randomUUID(),
    projectId: BENCH.projectId,
    txnDate: today(),
    contractId: BENCH.postContractId,
    workJobId: 'bj-00',
    quantity: 0,
    unitPrice: 0,
    totalAmount: 100,
    paidAmount: 100,
    paymentMethod: 'Cash',
    notes: null,
    sourceChannel: 'Manual',
    kind: 'ContractPayment',
    contractPaymentId: BENCH.postRowId,
    stageId: null,
    vendorNameSnapshot: BENCH.postVendorName,
    description: 'Stage 1',
  };
}

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: () => Record<string, unknown>;
}

const endpoints: Endpoint[] = [
  { name: 'GET /contracts', method: 'GET', path: `/api/contracts?projectId=${BENCH.projectId}` },
  {
    name: 'GET /transactions',
    method: 'GET',
    path: `/api/transactions?projectId=${BENCH.projectId}`,
  },
  {
    name: 'GET /projects/{id}/dashboard',
    method: 'GET',
    path: `/api/projects/${BENCH.projectId}/dashboard`,
  },
  { name: 'POST /transactions', method: 'POST', path: '/api/transactions', body: paymentEntry },
];

interface Measured {
  endpoint: string;
  method: string;
  path: string;
  available: boolean;
  /** Why it was not measured, or what went wrong while it was. */
  note?: string;
  p50Ms?: number;
  p99Ms?: number;
  requestsPerSecond?: number;
  requests?: number;
  non2xx?: number;
  errors?: number;
  /** POST only: transactions the project gained, against the 2xx answers. */
  recorded?: number;
  answeredOk?: number;
  /** One request at a time, before the load: the median of three, in milliseconds. */
  singleMs?: number;
  /** Size of one answer (GET), in bytes. */
  answerBytes?: number;
}

/**
 * Waits until the server has worked off what the last run left behind (requests the load tool
 * gave up on are still answered): until the health check answers quickly three times running.
 */
async function settle(base: string): Promise<void> {
  const until = Date.now() + 120_000;
  let quick = 0;
  while (quick < 3 && Date.now() < until) {
    const started = performance.now();
    await fetch(base + '/api/health', { signal: AbortSignal.timeout(120_000) });
    quick = performance.now() - started < 20 ? quick + 1 : 0;
    if (quick === 0) await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function probe(
  base: string,
  headers: Record<string, string>,
  e: Endpoint,
): Promise<{ status: number; bytes: number; ms: number; message?: string }> {
  const started = performance.now();
  const res = await fetch(base + e.path, {
    method: e.method,
    headers: e.body ? { ...headers, 'content-type': 'application/json' } : headers,
    body: e.body ? JSON.stringify(e.body()) : undefined,
  });
  const text = await res.text();
  const ms = Math.round(performance.now() - started);
  let message: string | undefined;
  try {
    message = (JSON.parse(text) as { message?: string }).message;
  } catch {
    message = undefined;
  }
  return { status: res.status, bytes: Buffer.byteLength(text), ms, message };
}

function run(options: AutocannonOptions): Promise<AutocannonResult> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

async function measure(served: Served, e: Endpoint): Promise<Measured> {
  const base = `http://127.0.0.1:${served.port}`;
  const headers = { authorization: `Bearer ${served.token}`, 'x-workspace-id': BENCH.workspaceId };
  const row: Measured = { endpoint: e.name, method: e.method, path: e.path, available: false };
  await settle(base);
  const first = await probe(base, headers, e);
  if (first.status === 404) return { ...row, note: 'not available (404)' };
  if (first.status < 200 || first.status >= 300)
    return { ...row, note: `answers ${first.status}: ${first.message ?? 'no message'}` };
  // One request at a time, before the load: the median of three (the first one warms up).
  const alone = [
    first.ms,
    (await probe(base, headers, e)).ms,
    (await probe(base, headers, e)).ms,
  ].sort((a, b) => a - b)[1];

  const before = e.method === 'POST' ? await storedTransactions(served) : 0;
  const request: AutocannonRequest = { method: e.method, path: e.path };
  if (e.body) {
    const body = e.body;
    request.headers = { 'content-type': 'application/json' };
    request.setupRequest = (r) => ({ ...r, body: JSON.stringify(body()) });
  }
  const result = await run({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
    requests: [request],
    timeout: 30,
  });
  const ok = Object.entries(result.statusCodeStats ?? {})
    .filter(([status]) => Number(status) >= 200 && Number(status) < 300)
    .reduce((sum, [, s]) => sum + Number(s.count), 0);
  const measured: Measured = {
    ...row,
    available: true,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requestsPerSecond: Math.round(result.requests.average * 10) / 10,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
  };
  measured.singleMs = alone;
  if (e.method === 'GET') measured.answerBytes = first.bytes;
  if (e.method === 'POST') {
    // Requests still on their way when the run ends may be recorded without their answer being
    // counted, so up to one per connection more may be stored; fewer would be a lost entry.
    measured.answeredOk = ok;
    measured.recorded = (await storedTransactions(served)) - before;
    if (measured.recorded < ok || measured.recorded > ok + CONNECTIONS) {
      measured.note = `recorded ${measured.recorded} transactions for ${ok} successful answers`;
    }
  }
  if (result.requests.total === 0) measured.note = 'no answer came back within the run';
  if (result.non2xx > 0 || result.errors > 0) {
    const codes = Object.keys(result.statusCodeStats ?? {}).join(', ');
    measured.note = [
      measured.note,
      `${result.non2xx} non-2xx answers, ${result.errors} errors (status codes: ${codes})`,
    ]
      .filter(Boolean)
      .join('; ');
  }
  return measured;
}

// ---- output ---------------------------------------------------------------------------------
interface EngineResult {
  engine: 'pglite' | 'postgres';
  seedSeconds: number;
  seeded: { contracts: number; transactions: number; bills: number };
  endpoints: Measured[];
}

function table(results: EngineResult[]): string {
  const header = [
    'engine',
    'endpoint',
    'alone ms',
    'p50 ms',
    'p99 ms',
    'req/s',
    'requests',
    'note',
  ];
  const lines = results.flatMap((r) =>
    r.endpoints.map((m) => [
      r.engine,
      m.endpoint,
      m.available ? String(m.singleMs) : '—',
      m.available ? String(m.p50Ms) : '—',
      m.available ? String(m.p99Ms) : '—',
      m.available ? String(m.requestsPerSecond) : '—',
      m.available ? String(m.requests) : '—',
      m.note ?? '',
    ]),
  );
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]) =>
    cells
      .map((c, i) => (i >= 2 && i <= 6 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join(
    '\n',
  );
}

/** What to undo when the run is interrupted (Ctrl-C): the server process and the fresh database. */
const pending = new Set<() => Promise<void>>();
process.once('SIGINT', () => {
  console.error('\nInterrupted: stopping the server and dropping the bench database…');
  void Promise.allSettled([...pending].map((undo) => undo())).then(() => process.exit(130));
});

async function benchEngine(engine: 'pglite' | 'postgres'): Promise<EngineResult> {
  const pg = engine === 'postgres' ? await freshPostgres(process.env['DATABASE_URL']!) : null;
  let served: Served | null = null;
  const undo = async () => {
    if (served) await stopServer(served);
    await pg?.drop();
  };
  pending.add(undo);
  try {
    console.log(
      `[${engine}] seeding ${BENCH.transactions} transactions and ${BENCH.contracts} contracts…`,
    );
    served = await startServer(pg?.url ?? null);
    console.log(
      `[${engine}] seeded in ${served.seedSeconds.toFixed(1)} s; server on 127.0.0.1:${served.port}`,
    );
    const measured: Measured[] = [];
    for (const e of endpoints) {
      console.log(`[${engine}] ${e.name}${SECONDS > 1 ? ` for ${SECONDS} s` : ''}…`);
      measured.push(await measure(served, e));
    }
    return {
      engine,
      seedSeconds: Math.round(served.seedSeconds * 10) / 10,
      seeded: served.counts,
      endpoints: measured,
    };
  } finally {
    pending.delete(undo);
    await undo();
  }
}

async function main(): Promise<void> {
  const engines: Array<'pglite' | 'postgres'> = process.env['DATABASE_URL']
    ? ['pglite', 'postgres']
    : ['pglite'];
  const results: EngineResult[] = [];
  for (const engine of engines) results.push(await benchEngine(engine));

  console.log('\n' + table(results));
  const out = join(here, 'results', 'server.json');
  mkdirSync(dirname(out), { recursive: true });
  const report = {
    generatedAt: new Date().toISOString(),
    node: process.version,
    settings: {
      secondsPerEndpoint: SECONDS,
      connections: CONNECTIONS,
      transactions: BENCH.transactions,
      contracts: BENCH.contracts,
    },
    results,
  };
  writeFileSync(out, JSON.stringify(report, null, 2) + '\n');
  console.log(`\nWritten to ${out}`);
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
