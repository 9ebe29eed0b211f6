import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { and, eq, sql } from 'drizzle-orm';
import { buildApp } from '../server/app';
import { openDatabase, type Database } from '../server/db/client';
import { contracts, transactions } from '../server/db/schema';
import { issueToken } from '../server/lib/token';
import { readConfig } from '../server/config';
import { seedDemoData } from '../server/demo/seed';
import { BENCH, seedBench } from './seed';
import { DEMO, PEER_PATH, type Dataset } from './datasets';

/**
 * The server under load, in a process of its own so that the load tool does not share its
 * event loop. Started by bench/server.ts with BENCH_DATABASE_URL (a PostgreSQL database) or
 * without it (PGlite in a temporary data folder, as the server keeps it by default), and with
 * BENCH_DATASET: "bench" (the 20,000-transaction project, bench/seed.ts) or "demo" (the demo
 * data). With BENCH_PEER=1 it is the bare peer instead: Fastify and nothing else, one route that
 * reads one contract by its primary key from the same engine. It listens on a loopback port,
 * reports to its parent, and closes everything and exits when the parent says "stop" or goes away.
 */

export type ServeReport =
  | {
      type: 'ready';
      port: number;
      token: string;
      seedSeconds: number;
      counts: { contracts: number; transactions: number; bills: number };
    }
  | { type: 'count'; transactions: number }
  | { type: 'memory'; rssBytes: number; heapUsedBytes: number }
  | { type: 'failed'; message: string };

export type ServeCommand = { type: 'stop' } | { type: 'count' } | { type: 'memory' };

function send(report: ServeReport): void {
  process.send?.(report);
}

type Counts = Extract<ServeReport, { type: 'ready' }>['counts'];

async function seed(database: Database, dataset: Dataset, seeded: boolean): Promise<Counts> {
  if (seeded) return { contracts: 0, transactions: 0, bills: 0 };
  if (dataset === 'bench') return seedBench(database.db);
  await seedDemoData(database.db);
  const [row] = await database.db
    .select({ n: sql<number>`count(*)::int` })
    .from(transactions)
    .where(eq(transactions.projectId, DEMO.projectId));
  return { contracts: 0, transactions: row.n, bills: 0 };
}

/** The bare peer: one route reading one indexed row, answered as JSON. */
function peerApp(database: Database, contractId: string): FastifyInstance {
  const app = Fastify({ logger: false });
  app.get(PEER_PATH, async () => {
    const [row] = await database.db
      .select({ id: contracts.id, title: contracts.title, status: contracts.status })
      .from(contracts)
      .where(eq(contracts.id, contractId))
      .limit(1);
    return row ?? {};
  });
  return app;
}

async function main(): Promise<void> {
  const databaseUrl = process.env['BENCH_DATABASE_URL'] || null;
  const dataset: Dataset = process.env['BENCH_DATASET'] === 'demo' ? 'demo' : 'bench';
  const peer = process.env['BENCH_PEER'] === '1';
  // A PostgreSQL database the server process has seeded already (the peer shares it).
  const seeded = process.env['BENCH_SEEDED'] === '1';
  const dataDir = databaseUrl ? null : mkdtempSync(join(tmpdir(), 'dorvane-bench-'));
  const database = await openDatabase({ databaseUrl, dataDir });
  const started = performance.now();
  // The peer on PGlite reads from a database of its own with the demo data in it.
  const counts = await seed(database, peer ? 'demo' : dataset, seeded);
  const seedSeconds = (performance.now() - started) / 1000;
  if (database.kind === 'postgres' && !seeded) await database.db.execute(sql`analyze`);

  const secret = randomBytes(32).toString('base64url');
  // The settings of a production start (no demo data, no development tools) on a loopback port.
  const config = readConfig({
    DEMO: 'off',
    TOKEN_SECRET: secret,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir ?? tmpdir(),
    DATABASE_URL: databaseUrl ?? '',
    APP_DIR: '',
  });
  // The row the peer reads: a demo contract, or a bench contract in a shared bench database.
  const peerRow = dataset === 'bench' && seeded ? BENCH.postContractId : DEMO.peerContractId;
  const app = peer ? peerApp(database, peerRow) : await buildApp({ database, config });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port.');

  let closing = false;
  const close = async () => {
    if (closing) return;
    closing = true;
    // Connections the load tool left open would hold the close up.
    app.server.closeAllConnections();
    await app.close();
    await database.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  const projectId = dataset === 'demo' ? DEMO.projectId : BENCH.projectId;
  process.on('message', (command: ServeCommand) => {
    if (command.type === 'stop') void close();
    if (command.type === 'memory') {
      const usage = process.memoryUsage();
      send({ type: 'memory', rssBytes: usage.rss, heapUsedBytes: usage.heapUsed });
    }
    if (command.type === 'count') {
      void database.db
        .select({ n: sql<number>`count(*)::int` })
        .from(transactions)
        .where(
          and(
            eq(transactions.workspaceId, BENCH.workspaceId),
            eq(transactions.projectId, projectId),
          ),
        )
        .then(([row]) => send({ type: 'count', transactions: row.n }));
    }
  });
  process.on('disconnect', () => void close());
  // Ctrl-C reaches the whole process group: the parent decides when this process stops.
  process.on('SIGINT', () => undefined);
  send({
    type: 'ready',
    port: address.port,
    token: issueToken(BENCH.userId, secret, 3600),
    seedSeconds,
    counts,
  });
}

main().catch((error: Error) => {
  send({ type: 'failed', message: error.stack ?? error.message });
  process.exit(1);
});
