import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrationsFolder, type Db } from '../db/client';
import type { Versions, WorkspaceVersions } from './session-cache';

/*
 * The embedded database's writes, as this process sends them. The embedded database belongs to
 * one process (the data folder is locked) and is reached only through its client's `query`,
 * `exec` and `transaction`: every write goes through them, in this process. So a version read
 * once stays current until a statement that may write is sent: a plain read (a select, or a with
 * of selects, that names nothing that writes) leaves it, everything else (an insert, an update, a
 * transaction of any kind, a script) counts as a write from the moment it is sent until its
 * answer is back. The versions are then read again from the database.
 *
 * PostgreSQL is shared with other processes, whose writes this process never sees: there the
 * versions are read on every request.
 */

/** The part of the embedded database's client that statements are sent through. */
interface Client {
  query(...args: unknown[]): Promise<unknown>;
  exec(...args: unknown[]): Promise<unknown>;
  transaction(...args: unknown[]): Promise<unknown>;
}

/** Words that make a statement more than a plain read (a write, a lock, a sequence, a setting). */
const WRITES =
  /\b(?:insert|update|delete|merge|truncate|into|copy|call|do|lock|nextval|setval|set_config|pg_advisory\w*|bump_\w+|pg_notify|refresh|vacuum|analyze)\b/i;

/** The names of the functions the schema's migrations make (lower case). */
export function schemaFunctions(sqlTexts: readonly string[]): string[] {
  const made = /\bcreate\s+(?:or\s+replace\s+)?function\s+(?:"?\w+"?\.)?"?(\w+)"?/gi;
  return [
    ...new Set(sqlTexts.flatMap((text) => [...text.matchAll(made)].map((m) => m[1].toLowerCase()))),
  ];
}

/**
 * The schema's own functions: any of them may write (a select that calls one is taken for a
 * write, whatever the function does), so a function added later cannot be missed.
 */
const SCHEMA_FUNCTIONS = new Set(
  schemaFunctions(
    readdirSync(migrationsFolder)
      .filter((file) => file.endsWith('.sql'))
      .map((file) => readFileSync(join(migrationsFolder, file), 'utf8')),
  ),
);

/**
 * The statement only reads: a select, or a with of selects, naming nothing that writes and
 * calling none of the schema's own functions.
 */
export function isPlainRead(
  statement: unknown,
  functions: ReadonlySet<string> = SCHEMA_FUNCTIONS,
): boolean {
  if (typeof statement !== 'string') return false;
  if (!/^\s*\(?\s*(?:select|with)\b/i.test(statement) || WRITES.test(statement)) return false;
  for (const [, name] of statement.matchAll(/"?(\w+)"?\s*\(/g))
    if (functions.has(name.toLowerCase())) return false;
  return true;
}

/** How many writes were sent and answered: unchanged means nothing was written meanwhile. */
export class WriteWatch {
  /** Moves on when a write is sent and again when it is answered (or fails). */
  generation = 0;
  /** Writes sent and not answered yet. */
  private open = 0;

  /** Nothing is written now: no write is on its way. */
  get quiet(): boolean {
    return this.open === 0;
  }

  /** Runs `write`, counting it as a write from now until it is answered. */
  async during<T>(write: () => Promise<T>): Promise<T> {
    this.generation++;
    this.open++;
    try {
      return await write();
    } finally {
      this.open--;
      this.generation++;
    }
  }
}

const watches = new WeakMap<object, WriteWatch>();

/**
 * The watch of the embedded database behind `db`, put on its client the first time; null when
 * `db` is not a database's own (a stand-in without a client).
 */
export function watchWrites(db: Db | null): WriteWatch | null {
  const client = (db as unknown as { $client?: Client } | null)?.$client;
  if (typeof client?.query !== 'function' || typeof client.transaction !== 'function') return null;
  let watch = watches.get(client);
  if (watch) return watch;
  const made = new WriteWatch();
  const query = client.query.bind(client);
  const exec = client.exec.bind(client);
  const transaction = client.transaction.bind(client);
  client.query = (...args) =>
    isPlainRead(args[0]) ? query(...args) : made.during(() => query(...args));
  client.exec = (...args) => made.during(() => exec(...args));
  client.transaction = (...args) => made.during(() => transaction(...args));
  watches.set(client, (watch = made));
  return watch;
}

/**
 * The versions last read of each workspace, while nothing was written since they were read:
 * taken instead of reading them again. None are kept from a read that a write came near (sent
 * or answered while it ran, or still on its way): the next request reads them again.
 */
export class KnownVersions {
  private known = new Map<string, WorkspaceVersions>();
  private generation = -1;

  constructor(private readonly watch: WriteWatch) {}

  /** The versions of every one of `workspaceIds` when all are known and current, else null. */
  current(workspaceIds: Iterable<string>): Versions | null {
    if (this.generation !== this.watch.generation || !this.watch.quiet) return null;
    const found = new Map<string, WorkspaceVersions>();
    for (const id of workspaceIds) {
      const versions = this.known.get(id);
      if (!versions) return null;
      found.set(id, versions);
    }
    return found;
  }

  /** Reads the versions with `read`, keeping them when no write came near the read. */
  async read(read: () => Promise<Versions>): Promise<Versions> {
    const before = this.watch.generation;
    const quiet = this.watch.quiet;
    const versions = await read();
    if (!quiet || !this.watch.quiet || this.watch.generation !== before) return versions;
    if (this.generation !== before) {
      this.known = new Map();
      this.generation = before;
    }
    for (const [id, v] of versions) this.known.set(id, v);
    return versions;
  }
}
