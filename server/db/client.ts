import { mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import * as schema from './schema';

export type Schema = typeof schema;
/** The database as the routes see it: the same query builder over PGlite or node-postgres. */
export type Db = PgDatabase<PgQueryResultHKT, Schema>;
/** A transaction handle as Drizzle gives it inside `db.transaction`. */
export type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];

export interface Database {
  db: Db;
  /** Which engine is behind `db`, for logs and the benchmark. */
  kind: 'pglite' | 'postgres';
  /** The embedded database only: a consistent copy of its folder (a gzip'd tar), taken between two queries. */
  dump?: () => Promise<Blob>;
  close(): Promise<void>;
}

/** The schema's migrations, in the order they apply. */
export const migrationsFolder = join(dirname(fileURLToPath(import.meta.url)), '..', 'drizzle');

export interface OpenOptions {
  /** node-postgres connection string; when absent the embedded database is used. */
  databaseUrl?: string | null;
  /** Folder of the embedded database; absent means in memory (tests). */
  dataDir?: string | null;
}

/** Where the embedded database keeps its files inside a data folder. */
export function embeddedDatabaseFolder(dataDir: string): string {
  return join(dataDir, 'pg');
}

/** Opens the database and brings its schema up to the newest migration. */
export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (options.databaseUrl) {
    const { Pool } = (await import('pg')).default;
    const { drizzle } = await import('drizzle-orm/node-postgres');
    const { migrate } = await import('drizzle-orm/node-postgres/migrator');
    const pool = new Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection that the server ends (a restart, a dropped database) must not bring the
    // process down; the pool opens a new one for the next query.
    pool.on('error', (err: Error & { code?: string }) => {
      if (err.code !== '57P01') console.error(`database connection lost: ${err.message}`);
    });
    const db = drizzle(pool, { schema });
    await migrate(db, { migrationsFolder });
    return { db: db as unknown as Db, kind: 'postgres', close: () => pool.end() };
  }
  const { PGlite } = await import('@electric-sql/pglite');
  const { drizzle } = await import('drizzle-orm/pglite');
  const { migrate } = await import('drizzle-orm/pglite/migrator');
  let client: InstanceType<typeof PGlite>;
  if (options.dataDir) {
    const folder = embeddedDatabaseFolder(options.dataDir);
    mkdirSync(folder, { recursive: true });
    client = new PGlite(folder);
  } else {
    client = new PGlite();
  }
  const db = drizzle(client, { schema });
  await migrate(db, { migrationsFolder });
  return {
    db: db as unknown as Db,
    kind: 'pglite',
    dump: () => client.dumpDataDir('gzip'),
    close: () => client.close(),
  };
}
