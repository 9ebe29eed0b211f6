import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { and, eq, sql } from 'drizzle-orm';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/client';
import { transactions } from '../server/db/schema';
import { issueToken } from '../server/lib/token';
import { readConfig } from '../server/config';
import { BENCH, seedBench } from './seed';

/**
 * The server under load, in a process of its own so that the load tool does not share its
 * event loop. Started by bench/server.ts with BENCH_DATABASE_URL (a fresh PostgreSQL database)
 * or without it (PGlite in a temporary data folder, as the server keeps it by default). It seeds
 * the bench project, listens on a loopback port and reports to its parent; it closes everything
 * and exits when the parent says "stop" or goes away.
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
  | { type: 'failed'; message: string };

export type ServeCommand = { type: 'stop' } | { type: 'count' };

function send(report: ServeReport): void {
  process.send?.(report);
}

async function main(): Promise<void> {
  const databaseUrl = process.env['BENCH_DATABASE_URL'] || null;
  const dataDir = databaseUrl ? null : mkdtempSync(join(tmpdir(), 'dorvane-bench-'));
  const database = await openDatabase({ databaseUrl, dataDir });
  const started = performance.now();
  const counts = await seedBench(database.db);
  const seedSeconds = (performance.now() - started) / 1000;
  if (database.kind === 'postgres') await database.db.execute(sql`analyze`);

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
  const app = await buildApp({ database, config });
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
  process.on('message', (command: ServeCommand) => {
    if (command.type === 'stop') void close();
    if (command.type === 'count') {
      void database.db
        .select({ n: sql<number>`count(*)::int` })
        .from(transactions)
        .where(
          and(
            eq(transactions.workspaceId, BENCH.workspaceId),
            eq(transactions.projectId, BENCH.projectId),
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
