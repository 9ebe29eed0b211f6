import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { embeddedDatabaseFolder } from '../db/client';
import { lockDataDir, lockHolder } from './data-lock';
import { requestBackup } from './control-socket';

/**
 * Copies of the database, and bringing one back.
 *
 * The embedded database: while a server runs on the folder, the copy is asked of that server over
 * its control socket (see control-socket.ts), which takes it between two queries; when none runs,
 * the copy is taken here with the folder's lock held, so that no server can start meanwhile.
 * Either way the copy is a gzip'd tar of the database folder. PostgreSQL: pg_dump's own format.
 */

const GZIP_MAGIC = Buffer.from([0x1f, 0x8b]);
const PG_DUMP_MAGIC = Buffer.from('PGDMP');

/** A consistent copy of the embedded database in `dataDir`. */
export async function backupEmbedded(dataDir: string): Promise<Buffer> {
  if (lockHolder(dataDir) !== null) return requestBackup(dataDir);
  const folder = embeddedDatabaseFolder(dataDir);
  if (!existsSync(join(folder, 'PG_VERSION')))
    throw new Error(`There is no database in ${dataDir}.`);
  const lock = lockDataDir(dataDir);
  try {
    const { PGlite } = await import('@electric-sql/pglite');
    const client = new PGlite(folder);
    try {
      // Asked before the database is up, the copy never comes and the process ends without a word.
      await client.waitReady;
      return Buffer.from(await (await client.dumpDataDir('gzip')).arrayBuffer());
    } finally {
      await client.close();
    }
  } finally {
    lock.release();
  }
}

/** Brings a copy made by backupEmbedded back into `dataDir`, which must be empty or absent. */
export async function restoreEmbedded(copy: Buffer, dataDir: string): Promise<void> {
  if (!copy.subarray(0, 2).equals(GZIP_MAGIC))
    throw new Error('This file is not a copy of the embedded database.');
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0)
    throw new Error(`The data folder ${dataDir} is not empty; restore only into an empty one.`);
  const lock = lockDataDir(dataDir);
  try {
    const { PGlite } = await import('@electric-sql/pglite');
    const client = new PGlite(embeddedDatabaseFolder(dataDir), {
      loadDataDir: new Blob([new Uint8Array(copy)]),
    });
    await client.waitReady;
    await client.close();
  } finally {
    lock.release();
  }
}

/**
 * The connection string without its password, and the password apart, so that it is handed to
 * pg_dump and pg_restore in their environment and never shows in the machine's process list.
 */
function connectionFor(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { url: url.toString(), env: password ? { PGPASSWORD: password } : {} };
}

function runTool(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    let errors = '';
    const child = spawn(tool, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    child.stderr.on('data', (d: Buffer) => (errors += d.toString('utf8')));
    child.on('error', (err) =>
      reject(new Error(`${tool} could not be started (${err.message}); is it installed?`)),
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${tool} failed (exit ${code}): ${errors.trim()}`)),
    );
  });
}

/** Writes a pg_dump copy of the database of `databaseUrl` to `file`. */
export async function backupPostgres(databaseUrl: string, file: string): Promise<void> {
  const { url, env } = connectionFor(databaseUrl);
  await runTool('pg_dump', ['--format=custom', '--no-owner', `--file=${file}`, url], env);
}

/** Brings a pg_dump copy back into the database of `databaseUrl`, which must hold no tables. */
export async function restorePostgres(databaseUrl: string, file: string): Promise<void> {
  const head = readFileSync(file).subarray(0, PG_DUMP_MAGIC.length);
  if (!head.equals(PG_DUMP_MAGIC)) throw new Error('This file is not a pg_dump copy.');
  const { Client } = (await import('pg')).default;
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const found = await client.query<{ n: string }>(
      `select count(*) as n from information_schema.tables
        where table_schema not in ('pg_catalog', 'information_schema')`,
    );
    if (Number(found.rows[0]?.n) > 0)
      throw new Error('The database of DATABASE_URL is not empty; restore only into an empty one.');
  } finally {
    await client.end();
  }
  const { url, env } = connectionFor(databaseUrl);
  await runTool(
    'pg_restore',
    ['--no-owner', '--exit-on-error', '--single-transaction', `--dbname=${url}`, file],
    env,
  );
}
