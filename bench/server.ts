/**
 * The server under load. For one engine (PGlite, or a PostgreSQL database) and one data set (the
 * demo data, or the 20,000-transaction bench project of bench/seed.ts) a server process is
 * started on a loopback port (bench/serve.ts), beside a bare Fastify peer on the same engine that
 * reads one indexed row, and autocannon measures one endpoint after the other: requests per
 * second, median and 99th percentile latency. The health check is asked every 50 ms from a thread
 * of its own (bench/health.ts) while the heaviest read is under load, and again while the ledger
 * is made afresh after a write, one read at a time. The server's memory is read after the run.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServeCommand, ServeReport } from './serve';
import { BENCH } from './seed';
import { DEMO, endpointsOf, PEER_PATH, type Dataset, type Endpoint } from './datasets';
import { load, loadProblems, okAnswers, type AutocannonRequest } from './load';
import type { Figure } from './report';
import { startHealthChecks } from './health';

const here = dirname(fileURLToPath(import.meta.url));

// ---- the server process ---------------------------------------------------------------------
interface Served {
  child: ChildProcess;
  port: number;
  token: string;
  seedSeconds: number;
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

export interface ServeOptions {
  databaseUrl: string | null;
  dataset: Dataset;
  peer?: boolean;
  /** The PostgreSQL database holds the data set already (the peer beside its server). */
  seeded?: boolean;
}

export async function startServer(options: ServeOptions): Promise<Served> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BENCH_DATABASE_URL: options.databaseUrl ?? '',
    BENCH_DATASET: options.dataset,
    BENCH_PEER: options.peer ? '1' : '',
    BENCH_SEEDED: options.seeded ? '1' : '',
  };
  delete env['DATABASE_URL'];
  const child = fork(join(here, 'serve.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await nextReport(child, 'ready');
  return { child, port: ready.port, token: ready.token, seedSeconds: ready.seedSeconds };
}

export async function stopServer(served: Served): Promise<void> {
  if (served.child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => served.child.once('exit', () => resolve()));
  served.child.send({ type: 'stop' } satisfies ServeCommand);
  const timer = setTimeout(() => served.child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(timer);
}

async function ask<T extends 'count' | 'memory'>(
  served: Served,
  type: T,
): Promise<Extract<ServeReport, { type: T }>> {
  const answer = nextReport(served.child, type);
  served.child.send({ type } satisfies ServeCommand);
  return answer;
}

// ---- measuring ------------------------------------------------------------------------------
/**
 * Waits until the server has worked off what the last run left behind (requests the load tool
 * gave up on are still answered): until the health check answers quickly three times running.
 */
async function settle(base: string, path = '/api/health'): Promise<void> {
  const until = Date.now() + 120_000;
  let quick = 0;
  while (quick < 3 && Date.now() < until) {
    const started = performance.now();
    await fetch(base + path, { signal: AbortSignal.timeout(120_000) });
    quick = performance.now() - started < 20 ? quick + 1 : 0;
    if (quick === 0) await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function probe(
  base: string,
  headers: Record<string, string>,
  e: Endpoint,
): Promise<{ status: number; ms: number; message?: string }> {
  const started = performance.now();
  const res = await fetch(base + e.path, {
    method: e.method,
    headers: e.body ? { ...headers, 'content-type': 'application/json' } : headers,
    body: e.body ? JSON.stringify(e.body()) : undefined,
  });
  const text = await res.text();
  const ms = performance.now() - started;
  let message: string | undefined;
  try {
    message = (JSON.parse(text) as { message?: string }).message;
  } catch {
    message = undefined;
  }
  return { status: res.status, ms, message };
}

/**
 * What the app sends with every request: its session, its workspace, and the encodings a
 * phone's browser takes (the answers are measured as the phone gets them).
 */
function requestHeaders(served: Served): Record<string, string> {
  return {
    authorization: `Bearer ${served.token}`,
    'x-workspace-id': BENCH.workspaceId,
    'accept-encoding': 'gzip, deflate, br',
  };
}

interface Measured {
  requestsPerSecond: number | null;
  p50Ms: number | null;
  p99Ms: number | null;
  /** One request at a time before the load: the median of three, in milliseconds. */
  aloneMs: number | null;
  note?: string;
}

export interface LoadSettings {
  connections: number;
  seconds: number;
}

async function measure(served: Served, e: Endpoint, settings: LoadSettings): Promise<Measured> {
  const base = `http://127.0.0.1:${served.port}`;
  const headers = requestHeaders(served);
  const none = { requestsPerSecond: null, p50Ms: null, p99Ms: null, aloneMs: null };
  await settle(base, e.path === PEER_PATH ? PEER_PATH : '/api/health');
  const first = await probe(base, headers, e);
  if (first.status === 404) return { ...none, note: 'not available (404)' };
  if (first.status < 200 || first.status >= 300)
    return { ...none, note: `answers ${first.status}: ${first.message ?? 'no message'}` };
  const times = [
    first.ms,
    (await probe(base, headers, e)).ms,
    (await probe(base, headers, e)).ms,
  ].sort((a, b) => a - b);

  const before = e.method === 'POST' ? (await ask(served, 'count')).transactions : 0;
  const request: AutocannonRequest = { method: e.method, path: e.path };
  if (e.body) {
    const body = e.body;
    request.headers = { 'content-type': 'application/json' };
    request.setupRequest = (r) => ({ ...r, body: JSON.stringify(body()) });
  }
  const result = await load({
    url: base,
    connections: settings.connections,
    duration: settings.seconds,
    headers,
    requests: [request],
    timeout: 10,
  });
  const notes: string[] = [];
  const problems = loadProblems(result);
  if (problems) notes.push(problems);
  if (e.method === 'POST') {
    // Requests still on their way when the run ends may be recorded without their answer being
    // counted, so up to one per connection more may be stored; fewer would be a lost entry.
    const ok = okAnswers(result);
    const recorded = (await ask(served, 'count')).transactions - before;
    if (recorded < ok || recorded > ok + settings.connections)
      notes.push(`error: recorded ${recorded} transactions for ${ok} successful answers`);
  }
  return {
    requestsPerSecond: Math.round(result.requests.average * 10) / 10,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    aloneMs: Math.round(times[1] * 10) / 10,
    note: notes.join('; ') || undefined,
  };
}

/**
 * The slowest answer of the health check, asked every 50 ms from a thread of its own while `e` is
 * under load.
 */
async function healthUnderLoad(
  served: Served,
  e: Endpoint,
  settings: LoadSettings,
): Promise<number> {
  const base = `http://127.0.0.1:${served.port}`;
  await settle(base);
  const checks = await startHealthChecks(base);
  await load({
    url: base,
    connections: settings.connections,
    duration: settings.seconds,
    headers: requestHeaders(served),
    requests: [{ method: e.method, path: e.path }],
    timeout: 10,
  });
  return checks.stop();
}

/**
 * The slowest answer of the health check, asked every 50 ms from a thread of its own while
 * `read` is made afresh: `write` first, so that no kept answer of the read is current, then the
 * one read alone, `times` times over. Also the slowest of those reads.
 */
async function healthWhileFresh(
  served: Served,
  write: Endpoint,
  read: Endpoint,
  times: number,
): Promise<{ healthMs: number; readMs: number }> {
  const base = `http://127.0.0.1:${served.port}`;
  const headers = requestHeaders(served);
  await settle(base);
  const checks = await startHealthChecks(base);
  let readMs = 0;
  try {
    for (let i = 0; i < times; i++) {
      const written = await probe(base, headers, write);
      if (written.status !== 201)
        throw new Error(`${write.name} answered ${written.status}: ${written.message ?? ''}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const answered = await probe(base, headers, read);
      if (answered.status !== 200) throw new Error(`${read.name} answered ${answered.status}`);
      readMs = Math.max(readMs, answered.ms);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    await checks.stop().catch(() => 0);
    throw error;
  }
  return { healthMs: await checks.stop(), readMs: Math.round(readMs) };
}

// ---- one set: engine and data set -----------------------------------------------------------
export interface ServerSet {
  engine: 'pglite' | 'postgres';
  dataset: Dataset;
  settings: LoadSettings;
  /** The PostgreSQL database to use (fresh and empty), for engine "postgres". */
  databaseUrl: string | null;
}

/** The budgets of a set's endpoint figures (none where the issue names none). */
function budgetsOf(set: ServerSet, e: Endpoint) {
  const demoPglite = set.dataset === 'demo' && set.engine === 'pglite';
  const benchPostgres = set.dataset === 'bench' && set.engine === 'postgres';
  if (e.method === 'POST') {
    if (demoPglite) return { rps: { atLeast: 500 } };
    if (benchPostgres) return { rps: { atLeast: 1000 } };
    return {};
  }
  if (demoPglite) return { rps: { atLeast: 0.5, of: 'ratio' as const }, p99: { atMost: 50 } };
  if (benchPostgres && e.name === 'GET /contracts') return { p99: { atMost: 50 } };
  if (benchPostgres && e.name.includes('dashboard')) return { p99: { atMost: 100 } };
  return {};
}

export async function benchServerSet(
  set: ServerSet,
  log: (line: string) => void,
): Promise<{ figures: Figure[]; raw: unknown }> {
  const section = `server ${set.dataset} ${set.engine} ${set.settings.connections}c`;
  const databaseUrl = set.engine === 'postgres' ? set.databaseUrl : null;
  log(`[${section}] seeding and starting the server…`);
  const served = await startServer({ databaseUrl, dataset: set.dataset });
  let peer: Served | null = null;
  try {
    log(`[${section}] seeded in ${served.seedSeconds.toFixed(1)} s; starting the bare peer…`);
    peer = await startServer({
      databaseUrl,
      dataset: set.dataset,
      peer: true,
      seeded: !!databaseUrl,
    });
    const peerEndpoint: Endpoint = { name: 'peer', method: 'GET', path: PEER_PATH };
    log(`[${section}] bare peer for ${set.settings.seconds} s…`);
    const peerMeasured = await measure(peer, peerEndpoint, set.settings);
    await stopServer(peer);
    peer = null;

    const figures: Figure[] = [
      {
        section,
        name: 'bare peer (one indexed row)',
        value: peerMeasured.requestsPerSecond,
        unit: 'req/s',
        note: `p50 ${peerMeasured.p50Ms} ms, p99 ${peerMeasured.p99Ms} ms${peerMeasured.note ? '; ' + peerMeasured.note : ''}`,
      },
    ];
    const raw: Record<string, Measured> = { peer: peerMeasured };
    for (const e of endpointsOf(set.dataset)) {
      log(`[${section}] ${e.name} for ${set.settings.seconds} s…`);
      const m = await measure(served, e, set.settings);
      raw[e.name] = m;
      const budgets = budgetsOf(set, e);
      const peerRps =
        e.method === 'GET' && peerMeasured.requestsPerSecond !== null
          ? peerMeasured.requestsPerSecond
          : undefined;
      figures.push(
        {
          section,
          name: `${e.name} req/s`,
          value: m.requestsPerSecond,
          unit: 'req/s',
          budget: budgets.rps,
          peer: peerRps,
          note: m.note ?? (m.aloneMs !== null ? `alone ${m.aloneMs} ms` : undefined),
        },
        {
          section,
          name: `${e.name} p50`,
          value: m.p50Ms,
          unit: 'ms',
        },
        {
          section,
          name: `${e.name} p99`,
          value: m.p99Ms,
          unit: 'ms',
          budget: budgets.p99,
          peer: e.method === 'GET' ? (peerMeasured.p99Ms ?? undefined) : undefined,
          note: m.note,
        },
      );
    }
    // The heaviest read: the one slowest alone.
    const reads = endpointsOf(set.dataset).filter(
      (e) => e.method === 'GET' && raw[e.name]?.aloneMs !== null,
    );
    const heaviest = reads.sort((a, b) => raw[b.name].aloneMs! - raw[a.name].aloneMs!)[0];
    if (heaviest) {
      log(`[${section}] /api/health while ${heaviest.name} runs…`);
      figures.push({
        section,
        name: '/api/health, slowest while the heaviest read runs',
        value: await healthUnderLoad(served, heaviest, set.settings),
        unit: 'ms',
        budget: { atMost: 100 },
        note: `${heaviest.name}, ${set.settings.connections} connections`,
      });
    }
    const write = endpointsOf(set.dataset).find((e) => e.method === 'POST')!;
    const ledger = endpointsOf(set.dataset).find((e) => e.name === 'GET /transactions')!;
    const times = set.settings.seconds < 5 ? 3 : 5;
    log(`[${section}] /api/health while ${ledger.name} is made afresh, ${times} times…`);
    const fresh = await healthWhileFresh(served, write, ledger, times);
    figures.push({
      section,
      name: '/api/health, slowest while the ledger is read afresh',
      value: fresh.healthMs,
      unit: 'ms',
      budget: { atMost: 100 },
      note: `${ledger.name} after ${write.name}, ${times} times; slowest read ${fresh.readMs} ms`,
    });
    const memory = await ask(served, 'memory');
    figures.push({
      section,
      name: 'server memory after the run (RSS)',
      value: Math.round(memory.rssBytes / 1e5) / 10,
      unit: 'MB',
      note: `heap used ${Math.round(memory.heapUsedBytes / 1e6)} MB`,
    });
    return { figures, raw: { seedSeconds: served.seedSeconds, endpoints: raw, memory } };
  } finally {
    if (peer) await stopServer(peer);
    await stopServer(served);
  }
}

export { DEMO };
