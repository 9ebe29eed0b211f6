import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, engines, freshPostgresDatabase, type Engine } from './helpers';

/*
 * The server process killed (SIGKILL) at random moments while entries are being posted, then
 * started again on the same data, again and again. Every entry the server acknowledged (201) is
 * there exactly once, and an entry whose answer was lost is made at most once however often the
 * phone sends it again. Only 127.0.0.1 is spoken to.
 */

/** Kills per engine: PGlite restarts in a few seconds, PostgreSQL in about one. */
const KILLS = { pglite: 20, postgres: 5 } as const;
/** Posts sent at once, as several phones of one site would. */
const SENDERS = 4;
const root = join(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Server {
  child: ChildProcess;
  output: string[];
  exited: Promise<void>;
}

function startServer(env: NodeJS.ProcessEnv): Server {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout!.on('data', (d: Buffer) => output.push(d.toString()));
  child.stderr!.on('data', (d: Buffer) => output.push(d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, output, exited };
}

async function waitUntilUp(base: string, server: Server): Promise<void> {
  const deadline = Date.now() + 60_000;
  let gone = false;
  void server.exited.then(() => (gone = true));
  while (Date.now() < deadline && !gone) {
    try {
      const res = await fetch(`${base}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`the server did not come up:\n${server.output.join('').slice(-2000)}`);
}

/** Starts, kills and restarts the server on one data folder, posting entries all along. */
async function killAndRestart(engine: Engine): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dorvane-durability-'));
  const pg = engine === 'postgres' ? await freshPostgresDatabase() : null;
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    PATH: process.env['PATH'],
    HOME: process.env['HOME'],
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG: 'off',
    DEMO: 'on',
    APP_DIR: '',
    ...(pg ? { DATABASE_URL: pg.url } : {}),
  };
  let server: Server | null = null;
  try {
    /** Every entry sent, by key, as it was sent; and what became of it. */
    const bodies = new Map<string, Record<string, unknown>>();
    const acknowledged = new Set<string>();
    const inFlight = new Set<string>();
    let token = '';

    const post = async (body: Record<string, unknown>) =>
      fetch(`${base}/api/transactions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });

    for (let round = 0; round <= KILLS[engine]; round++) {
      server = startServer(env);
      await waitUntilUp(base, server);
      if (!token) {
        const res = await fetch(`${base}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: DEMO.ayesha.mobile, password: DEMO.ayesha.password }),
        });
        expect(res.status).toBe(200);
        token = ((await res.json()) as { token: string }).token;
      }
      if (round === KILLS[engine]) break;

      // Several senders post fresh entries until the process is killed under them.
      let killed = false;
      const sender = async () => {
        while (!killed) {
          const key = randomUUID();
          const body = {
            entryKey: key,
            projectId: 'prj-dha6',
            txnDate: '2026-01-15',
            kind: 'DirectExpense',
            description: `durability ${key}`,
            totalAmount: 100,
            paidAmount: 100,
            paymentMethod: 'Cash',
            sourceChannel: 'Manual',
          };
          bodies.set(key, body);
          inFlight.add(key);
          try {
            const res = await post(body);
            await res.text();
            if (res.status !== 201) throw new Error(`entry refused with ${res.status}`);
            inFlight.delete(key);
            acknowledged.add(key);
          } catch (err) {
            if (!killed) throw err;
          }
        }
      };
      const senders = Array.from({ length: SENDERS }, sender);
      await sleep(30 + Math.random() * 400);
      killed = true;
      server.child.kill('SIGKILL');
      await Promise.all([server.exited, ...senders]);
    }

    const ours = async () => {
      const res = await fetch(`${base}/api/transactions?projectId=prj-dha6`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(200);
      const counts = new Map<string, number>();
      for (const t of (await res.json()) as Array<{ description: string | null }>) {
        const key = t.description?.startsWith('durability ') ? t.description.slice(11) : null;
        if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      return counts;
    };

    expect(acknowledged.size).toBeGreaterThan(KILLS[engine]);
    expect(inFlight.size).toBeGreaterThan(0);
    const afterKills = await ours();
    const lost = [...acknowledged].filter((key) => afterKills.get(key) !== 1);
    expect(lost, 'acknowledged entries missing or doubled').toEqual([]);
    for (const [key, n] of afterKills) {
      expect(bodies.has(key), key).toBe(true);
      expect(n, key).toBe(1);
    }

    // The phone sends the unanswered entries again, some twice, and a few answered ones too.
    const again = [...inFlight, ...[...inFlight].slice(0, 3), ...[...acknowledged].slice(0, 3)];
    for (const key of again) expect((await post(bodies.get(key)!)).status).toBe(201);
    const afterResend = await ours();
    for (const key of [...acknowledged, ...inFlight]) expect(afterResend.get(key), key).toBe(1);
    expect(afterResend.size).toBe(acknowledged.size + inFlight.size);
  } finally {
    if (server && server.child.exitCode === null && server.child.signalCode === null) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    await pg?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('entries survive a killed server', () => {
  // The engines run side by side: the PGlite run is the long one.
  it.concurrent.each(engines())(
    'on %s every acknowledged entry is there exactly once, and a resent one is not doubled',
    (engine) => killAndRestart(engine),
    240_000,
  );
});
