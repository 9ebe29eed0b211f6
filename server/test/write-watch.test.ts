/*
 * Checks the rules by which data versions may be reused between reads, from the smallest piece to
 * the whole server. isPlainRead sorts statements, WriteWatch follows a write from sending to
 * settling, and KnownVersions keeps the result of a read that no write overlapped. The last block
 * runs two apps on one embedded database, one of them with `keep: false`, and writes to it without
 * going through a route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'drizzle-orm';
import { buildApp } from '../app';
import { openDatabase, type Database } from '../db/client';
import { seedDemoData } from '../demo/seed';
import { KnownVersions, WriteWatch, isPlainRead, schemaFunctions } from '../plugins/write-watch';
import { DEMO, inject, signInAs, testConfig } from './helpers';

/*
 * The embedded database's versions are taken as known while nothing was written: every way a
 * statement can write must count as a write, and a read that a write came near is not kept.
 */

describe('a plain read', () => {
  // The first word does not settle it: a `with` can hide a delete or update, and a select can lock
  // rows, fill a table or call a function that writes. Names like "updated_at" must not be taken
  // for keywords. An empty or missing statement counts as a write, the careful answer.
  it.each([
    ['select "id" from "contracts" where "id" = $1', true],
    ['  SELECT 1', true],
    ['(select 1) union (select 2)', true],
    ['with keys as (select id from t) select * from keys', true],
    ['select "updated_at", "deleted" from "t"', true],
    ['insert into "t" values ($1)', false],
    ['update "t" set "a" = 1', false],
    ['delete from "t"', false],
    ['with gone as (delete from "t" returning id) select * from gone', false],
    ['with moved as (update "t" set a = 1 returning id) select 1', false],
    ['select * into "copy" from "t"', false],
    ['select pg_advisory_xact_lock(1)', false],
    ["select nextval('s')", false],
    ["select set_config('a', 'b', false)", false],
    ['select "bump_data_version"($1, true)', false],
    ['select * from "t" for update', false],
    ['truncate table "t"', false],
    ['begin', false],
    ['', false],
    [undefined, false],
    // The schema's own functions may write, whatever they are called from.
    ['select held::text as held, added from project_held_after_write($1)', false],
    ['select "project_held_after_write"($1)', false],
    ['select coalesce(sum("paid"), 0), to_char(now(), \'YYYY\') from "t"', true],
  ])('%s: %s', (statement, plain) => {
    expect(isPlainRead(statement)).toBe(plain);
  });

  it('takes a call of any function a migration makes for a write', () => {
    // The names come out bare, without quotes or the `public.` in front, and `or replace` makes no
    // difference.
    const functions = new Set(
      schemaFunctions([
        'CREATE FUNCTION "record_entry"(p text) RETURNS void LANGUAGE plpgsql AS $$ BEGIN END $$;',
        'create or replace function public.tidy_up() returns void language sql as $$ select 1 $$;',
      ]),
    );
    expect([...functions]).toEqual(['record_entry', 'tidy_up']);
    expect(isPlainRead('select * from record_entry($1)', functions)).toBe(false);
    // Letter case is ignored even inside quotes. The next line shows that whole names are
    // compared: "record_entries" is not record_entry.
    expect(isPlainRead('SELECT "Tidy_Up"()', functions)).toBe(false);
    expect(isPlainRead('select "record_entries" from "t"', functions)).toBe(true);
  });
});

describe('versions known between writes', () => {
  const versions = new Map([['ws-a', { data: 'd1', access: 'a1' }]]);

  /** A write that stays on its way until `finish` is called. */
  function pendingWrite(watch: WriteWatch) {
    // `finish` is set inside the function given to `during`. The first test below uses it without
    // awaiting anything before, so `during` has to call that function at once.
    let finish!: () => void;
    const done = watch.during(() => new Promise<void>((resolve) => (finish = resolve)));
    // Settles the write, then hands back the promise of `during`, so awaiting it waits until the
    // watch has seen the end.
    return { finish: () => (finish(), done) };
  }

  it('are taken after a quiet read, and dropped by the next write sent', async () => {
    const watch = new WriteWatch();
    const known = new KnownVersions(watch);
    expect(known.current(['ws-a'])).toBeNull();
    await known.read(async () => versions);
    expect(known.current(['ws-a'])).toEqual(versions);
    // One unknown workspace makes the whole answer null; there is no partial result.
    expect(known.current(['ws-a', 'ws-b'])).toBeNull();
    const write = pendingWrite(watch);
    // From the moment it is sent, not only once it is answered.
    expect(known.current(['ws-a'])).toBeNull();
    await write.finish();
    // The end of the write does not bring the old versions back; it takes another read to know
    // them again.
    expect(known.current(['ws-a'])).toBeNull();
  });

  it.each([
    ['sent while the read runs', 'during'],
    ['on its way when the read starts', 'before'],
  ])('are not kept from a read with a write %s', async (_, when) => {
    const watch = new WriteWatch();
    const known = new KnownVersions(watch);
    let write = when === 'before' ? pendingWrite(watch) : null;
    await known.read(async () => {
      // Starts a write here unless the 'before' case already has one. Either way it is still
      // unfinished when the read returns.
      write ??= pendingWrite(watch);
      return versions;
    });
    // Ending the write first shows that the versions were never kept, not merely withheld while a
    // write was on its way.
    await write!.finish();
    expect(known.current(['ws-a'])).toBeNull();
  });

  it('a failed write counts as one too', async () => {
    const watch = new WriteWatch();
    const known = new KnownVersions(watch);
    await known.read(async () => versions);
    // The error reaches the caller unchanged, and the watch is quiet again afterwards. Yet the
    // versions are gone, since the watch cannot tell what a failed write did.
    await expect(watch.during(() => Promise.reject(new Error('refused')))).rejects.toThrow();
    expect(watch.quiet).toBe(true);
    expect(known.current(['ws-a'])).toBeNull();
  });
});

describe('the embedded database written past the server', () => {
  let database: Database;
  let kept: FastifyInstance;
  let fresh: FastifyInstance;
  let token: string;
  const url = '/api/transactions?projectId=prj-dha6';
  // Reaches the client beneath Drizzle, which its public type does not show; the cast declares
  // just the three methods used here.
  const client = () =>
    (
      database.db as unknown as {
        $client: {
          exec(s: string): Promise<unknown>;
          query(s: string, p?: unknown[]): Promise<unknown>;
          transaction(
            f: (tx: { query(s: string): Promise<unknown> }) => Promise<unknown>,
          ): Promise<unknown>;
        };
      }
    ).$client;

  beforeAll(async () => {
    database = await openDatabase({});
    await seedDemoData(database.db);
    kept = await buildApp({ database, config: testConfig() });
    fresh = await buildApp({ database, config: testConfig(), keep: false });
    // The token comes from `kept` but serves `fresh` too, as both apps share the database.
    token = await signInAs(kept, DEMO.ayesha.mobile, DEMO.ayesha.password);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The database closes last because
    // both apps use it.
    await kept?.close();
    await fresh?.close();
    await database?.close();
  });

  const read = (app: FastifyInstance) => inject(app, { url, token, workspaceId: 'ws-hamid' });
  const described = (n: number) => `Written past the server ${n}`;
  // The ordered subquery picks the same row each time, one that the watched address lists.
  const update = (n: number) =>
    `update "transactions" set "description" = '${described(n)}' where "id" = (select "id" from "transactions" where "workspace_id" = 'ws-hamid' and "project_id" = 'prj-dha6' order by "id" limit 1)`;

  it.each([
    [
      'a statement of its own through Drizzle',
      (n: number) => database.db.execute(sql.raw(update(n))),
    ],
    ['a script through the client', (n: number) => client().exec(update(n))],
    ['a statement through the client', (n: number) => client().query(update(n))],
    [
      'a transaction through the client',
      (n: number) => client().transaction((tx) => tx.query(update(n))),
    ],
    [
      'a Drizzle transaction',
      (n: number) => database.db.transaction((tx) => tx.execute(sql.raw(update(n)))),
    ],
  ])('is seen by the next read after %s', async (_, write) => {
    // A new number gives each case a new text. All cases write the same row, and an unchanged text
    // could leave the ETag as it was.
    const n = Math.random();
    const before = await read(kept);
    // Without a write in between, the ETag must hold still; otherwise its change further down
    // would prove nothing.
    expect((await read(kept)).headers['etag']).toBe(before.headers['etag']);
    await write(n);
    const after = await read(kept);
    expect(after.statusCode).toBe(200);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
    expect(after.body).toContain(described(n));
    // The app that keeps nothing serves as the yardstick: the whole body must match, not just the
    // new text.
    expect(after.body).toBe((await read(fresh)).body);
  });
});
