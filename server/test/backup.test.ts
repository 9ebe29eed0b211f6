/*
 * Runs the backup command and real server processes against each other. A demo server is filled
 * and its figures are read over HTTP; a copy is made and restored elsewhere, and a server started
 * on the restored data without demo seeding must give the same figures. The embedded database is
 * tested in every run, PostgreSQL only when DATABASE_URL is set. Data folders and copies lie in
 * one temporary folder, and started servers are collected in a list so that both can be cleared at
 * the end.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO } from './helpers';
import { runNode, startServer, type ServerProcess } from './server-process';
import { todayText } from '../../common/rules/dates';

const DHA = 'prj-dha6';
const HAMID = 'ws-hamid';
const TOKEN_SECRET = 'backup-test-secret-0123456789';

const work = mkdtempSync(join(tmpdir(), 'dorvane-backup-'));
const running: ServerProcess[] = [];
// Servers stop before the folder goes, since they may still have files open in it. The list also
// holds servers a test has already stopped, so stop must bear a second call.
afterAll(async () => {
  for (const server of running) await server.stop();
  rmSync(work, { recursive: true, force: true });
});

async function start(dataDir: string, demo: boolean, databaseUrl = ''): Promise<ServerProcess> {
  const server = await startServer({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DEMO: demo ? '1' : '0',
    HOST: '127.0.0.1',
    TOKEN_SECRET,
  });
  // Registered as soon as it runs, so that a test failing halfway leaves no process behind.
  running.push(server);
  return server;
}

/**
 * A body makes the request a POST, its absence a GET. The workspace header goes along only with a
 * token, so the sign-in is sent without either.
 */
async function call(server: ServerProcess, path: string, token?: string, body?: unknown) {
  const res = await fetch(server.url + path, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(token ? { authorization: `Bearer ${token}`, 'x-workspace-id': HAMID } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

async function signIn(server: ServerProcess): Promise<string> {
  const res = await call(server, '/api/auth/login', undefined, {
    login: DEMO.ayesha.mobile,
    password: DEMO.ayesha.password,
  });
  expect(res.status).toBe(200);
  return (res.body as { token: string }).token;
}

/** The figures a manager reads: every contract, the ledger and the dashboard of DHA Phase 6 House. */
async function figures(server: ServerProcess) {
  // Signs in anew on each reading, so the same function works for the original server and for a
  // restored one. It also proves that users and passwords survive the copy.
  const token = await signIn(server);
  const read = async (path: string) => {
    const res = await call(server, path, token);
    expect(res.status).toBe(200);
    return res.body;
  };
  return {
    contracts: await read(`/api/contracts?projectId=${DHA}`),
    transactions: await read(`/api/transactions?projectId=${DHA}`),
    dashboard: await read(`/api/projects/${DHA}/dashboard`),
  };
}

async function recordExpense(server: ServerProcess, total: number): Promise<void> {
  // A new entryKey on every call makes each expense an entry of its own. It is paid in full, so
  // total and paid amount are equal.
  const res = await call(server, '/api/transactions', await signIn(server), {
    entryKey: randomUUID(),
    projectId: DHA,
    txnDate: todayText(),
    kind: 'DirectExpense',
    workJobId: null,
    description: 'Water tanker',
    quantity: 0,
    unitPrice: 0,
    totalAmount: total,
    paidAmount: total,
    paymentMethod: 'Cash',
    notes: null,
    sourceChannel: 'Manual',
  });
  expect(res.status).toBe(201);
}

/**
 * Starts the command and returns at once. Callers await exited for the exit code and pass output()
 * as the failure message.
 */
function cli(args: string[], dataDir: string, databaseUrl = '') {
  return runNode('server/system/backup-cli.ts', args, {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
  });
}

// Each case starts real server processes, several in a row; on a busy machine that takes a while.
describe('backups of the embedded database', { timeout: 120_000 }, () => {
  it('copies the database of a running server and of a stopped one, and restores each with the same figures', async () => {
    const live = join(work, 'live');
    const server = await start(live, true);
    // Adds an entry the demo seed does not contain, so a restored folder that held only seeded
    // data would not match.
    await recordExpense(server, 12_500);
    const atBackup = await figures(server);

    const whileRunning = join(work, 'while-running.tar.gz');
    const backup = cli(['backup', whileRunning], live);
    expect(await backup.exited, backup.output()).toBe(0);
    expect(backup.output()).toContain(`Backup written to ${whileRunning}`);

    // What is written after the copy is not in it; it is in the copy taken once the server stopped.
    await recordExpense(server, 3_000);
    const atStop = await figures(server);
    // Makes sure the two states differ; if they were equal, the comparisons below could not tell
    // one copy from the other.
    expect(atStop.dashboard).not.toEqual(atBackup.dashboard);
    // The server must have ended, and with code 0, before the second copy is taken from its
    // folder.
    expect(await server.stop()).toBe(0);
    const whileStopped = join(work, 'while-stopped.tar.gz');
    const second = cli(['backup', whileStopped], live);
    expect(await second.exited, second.output()).toBe(0);

    // Each copy is paired with the figures of its own moment and gets a fresh folder, as restore
    // accepts only an empty one.
    for (const [copy, expected, folder] of [
      [whileRunning, atBackup, join(work, 'restored-1')],
      [whileStopped, atStop, join(work, 'restored-2')],
    ] as const) {
      const restore = cli(['restore', copy], folder);
      expect(await restore.exited, restore.output()).toBe(0);
      // Outside demo mode nothing is seeded: every figure comes from the copy.
      const restored = await start(folder, false);
      expect(await figures(restored)).toEqual(expected);
      await restored.stop();
    }
  });

  it('restores only into an empty data folder, and only a copy of the embedded database', async () => {
    const copy = join(work, 'refused.tar.gz');
    const folder = join(work, 'taken');
    const server = await start(folder, true);
    expect(await cli(['backup', copy], folder).exited).toBe(0);
    await server.stop();

    // The server is stopped but its database still fills the folder, so this refusal is about the
    // contents and not about a running process.
    const intoFull = cli(['restore', copy], folder);
    expect(await intoFull.exited).toBe(1);
    expect(intoFull.output()).toContain(
      `The data folder ${folder} is not empty; restore only into an empty one.`,
    );

    // This test's own source serves as a file that certainly exists and is no archive.
    const notACopy = cli(['restore', join(__dirname, 'backup.test.ts')], join(work, 'empty'));
    expect(await notACopy.exited).toBe(1);
    expect(notACopy.output()).toContain('This file is not a copy of the embedded database.');
    // The refusal must come before anything is unpacked: a half-made pg folder would look like a
    // database on the next start.
    expect(existsSync(join(work, 'empty', 'pg'))).toBe(false);
  });
});

/** An empty database of its own on the PostgreSQL server of DATABASE_URL, dropped after the tests. */
async function emptyPostgresDatabase(dropLater: string[]): Promise<string> {
  // The non-null mark holds because only the suite below calls this, and that suite runs only when
  // the variable is set.
  const adminUrl = process.env['DATABASE_URL']!;
  // Imported here and not at the top, so the driver is loaded only when PostgreSQL is tested.
  const { Client } = (await import('pg')).default;
  // A letter first and then only hex digits and an underscore, 14 characters in all: the name can
  // stand unquoted in the SQL, where create database takes no parameters.
  const name = 'b_' + randomUUID().replace(/-/g, '').slice(0, 12);
  const admin = new Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  dropLater.push(name);
  // Swaps only the database name; host, user and options stay those of DATABASE_URL.
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  return url.toString();
}

describe.runIf(process.env['DATABASE_URL'])('backups of PostgreSQL', { timeout: 120_000 }, () => {
  const databases: string[] = [];
  afterAll(async () => {
    const { Client } = (await import('pg')).default;
    const admin = new Client({ connectionString: process.env['DATABASE_URL'] });
    await admin.connect();
    // The server on the restored database is still running here, because the hook that stops
    // servers belongs to the whole file and runs after this one. PostgreSQL refuses to drop a
    // database in use, so force ends those connections first.
    for (const name of databases) await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  });

  it('copies the database with pg_dump and restores it, only into an empty database, with the same figures', async () => {
    const source = await emptyPostgresDatabase(databases);
    const server = await start(join(work, 'pg-source'), true, source);
    await recordExpense(server, 7_700);
    const atBackup = await figures(server);
    const copy = join(work, 'copy.pgdump');
    const backup = cli(['backup', copy], work, source);
    expect(await backup.exited, backup.output()).toBe(0);
    await server.stop();

    // Made only now and left untouched, because the restore insists on an empty database.
    const target = await emptyPostgresDatabase(databases);
    const restore = cli(['restore', copy], work, target);
    expect(await restore.exited, restore.output()).toBe(0);
    // The same command again, with the same copy: the first restore has filled the target, so this
    // one must refuse.
    const again = cli(['restore', copy], work, target);
    expect(await again.exited).toBe(1);
    expect(again.output()).toContain('The database of DATABASE_URL is not empty');

    // Gets a data folder of its own, so nothing kept in the source server's folder can help to
    // match the figures.
    const restored = await start(join(work, 'pg-target'), false, target);
    expect(await figures(restored)).toEqual(atBackup);
  });
});
