import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { freePort } from './app-server';

/**
 * PostgreSQL for the benchmark: the server of DATABASE_URL when it is set, else a throwaway
 * cluster started the way the CI starts one (when Debian's PostgreSQL is installed), else none.
 */
export interface Postgres {
  adminUrl: string;
  /** Where it came from, for the table. */
  source: string;
  stop(): void;
}

/** The newest installed server's bin folder, or null. */
function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(root, versions[versions.length - 1], 'bin') : null;
}

export async function findPostgres(): Promise<Postgres | null> {
  const given = process.env['DATABASE_URL'];
  if (given) return { adminUrl: given, source: 'DATABASE_URL', stop: () => undefined };
  const bin = postgresBin();
  if (!bin) return null;
  const root = mkdtempSync(join(tmpdir(), 'dorvane-bench-pg-'));
  const port = await freePort();
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const asOwner = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  if (asOwner.length) {
    const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
    const gid = execFileSync('id', ['-g', 'postgres']).toString().trim();
    chownSync(root, Number(ids), Number(gid));
  }
  const run = (command: string, args: string[]) => {
    const [program, ...rest] = [...asOwner, join(bin, command), ...args];
    const r = spawnSync(program, rest, { stdio: 'pipe' });
    if (r.status !== 0) throw new Error(`${command} failed: ${r.stderr.toString()}`);
  };
  const data = join(root, 'data');
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(root, 'log'),
    '-w',
    'start',
    '-o',
    `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
  ]);
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    source: `a throwaway cluster (${bin})`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

/** A fresh database on the server, dropped by `drop`. */
export async function freshDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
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
