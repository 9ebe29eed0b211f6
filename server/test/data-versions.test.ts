/*
 * Runs one write at a time against a freshly seeded database and compares each workspace's data
 * and access versions before and after it. The table of cases pairs a write with the workspaces
 * expected to move in either respect, and a single parametrised test works through it. A last test
 * reseeds repeatedly to check that version values never recur.
 */
import { expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import {
  dataVersions,
  memberships,
  projectMembers,
  roles,
  transactions,
  units,
  users,
  vendors,
  workspaces,
} from '../db/schema';
import type { Db } from '../db/client';
import { forEachEngine } from './helpers';

/*
 * The database gives a workspace a fresh data version at the commit of every transaction that
 * changed a row of it, whoever wrote it; kept answers and sessions rest on that.
 */

const ALL = ['ws-hamid', 'ws-library', 'ws-noor', 'ws-sunset'];

/**
 * Reads the version table into a map by workspace id, so two snapshots taken around a write can be
 * compared.
 */
async function versions(db: Db): Promise<Map<string, { data: string; access: string }>> {
  const rows = await db.select().from(dataVersions);
  return new Map(rows.map((r) => [r.workspaceId, { data: r.version, access: r.accessVersion }]));
}

forEachEngine('data versions', (t) => {
  /** A write, the workspaces whose data version it moves on, and those whose access version. */
  const cases: Array<[string, (db: Db) => Promise<unknown>, string[], string[]]> = [
    [
      'a transaction recorded',
      (db) =>
        db.insert(transactions).values({
          id: 'txn-version-probe',
          workspaceId: 'ws-hamid',
          projectId: 'prj-dha6',
          kind: 'DirectExpense',
          txnDate: '2026-01-05',
          totalAmount: '10.00',
          paidAmount: '10.00',
        }),
      ['ws-hamid'],
      [],
    ],
    [
      "a vendor's notes changed",
      (db) =>
        db.update(vendors).set({ notes: 'renamed' }).where(eq(vendors.workspaceId, 'ws-hamid')),
      ['ws-hamid'],
      [],
    ],
    [
      'a unit of the other workspace deleted',
      (db) => db.delete(units).where(eq(units.workspaceId, 'ws-noor')),
      ['ws-noor'],
      [],
    ],
    [
      'a workspace suspended',
      (db) =>
        db.update(workspaces).set({ status: 'suspended' }).where(eq(workspaces.id, 'ws-noor')),
      ['ws-noor'],
      ['ws-noor'],
    ],
    [
      'a role on a project removed',
      (db) => db.delete(projectMembers).where(eq(projectMembers.userId, 'usr-bilal')),
      ['ws-hamid'],
      ['ws-hamid'],
    ],
    [
      "a role's permissions changed",
      (db) => db.update(roles).set({ permissions: [] }).where(eq(roles.id, 'rol-hamid-site')),
      ['ws-hamid'],
      ['ws-hamid'],
    ],
    [
      'a user of two workspaces signed out everywhere',
      (db) =>
        db
          .update(users)
          .set({ sessionVersion: sql`${users.sessionVersion} + 1` })
          .where(eq(users.id, 'usr-faisal')),
      ['ws-hamid', 'ws-noor'],
      ['ws-hamid', 'ws-noor'],
    ],
    [
      'a membership withdrawn: every workspace of the user',
      (db) =>
        db.update(memberships).set({ active: false }).where(eq(memberships.userId, 'usr-faisal')),
      ['ws-hamid', 'ws-noor'],
      ['ws-hamid', 'ws-noor'],
    ],
    [
      'a record of the default library added: it shows in every workspace',
      (db) =>
        db.insert(units).values({ id: 'unit-lib-probe', workspaceId: 'ws-library', code: 'probe' }),
      ALL,
      [],
    ],
    [
      'a transaction rolled back',
      (db) =>
        db
          .transaction(async (tx) => {
            // The update does match vendors of ws-hamid, so it is the rollback, not an empty
            // match, that must keep the version still.
            await tx
              .update(vendors)
              .set({ notes: 'never' })
              .where(eq(vendors.workspaceId, 'ws-hamid'));
            // Throwing inside the callback makes Drizzle roll back and reject; the catch below
            // turns that into a normal return, so the case reaches its assertions.
            throw new Error('rolled back');
          })
          .catch(() => undefined),
      [],
      [],
    ],
    [
      'an update that changes no row',
      (db) => db.update(vendors).set({ notes: 'x' }).where(eq(vendors.id, 'none')),
      [],
      [],
    ],
  ];

  it.each(cases)('%s', async (_name, write, changed, accessChanged) => {
    // The cases share one database per engine and some delete or suspend seeded records, so each
    // starts from the demo data again.
    await t.reset();
    const before = await versions(t.db);
    // Every workspace must have a version row. Were one absent from both snapshots, undefined
    // would equal undefined and it would pass as unmoved.
    expect([...before.keys()].sort()).toEqual(ALL);
    await write(t.db);
    const after = await versions(t.db);
    // Versions are only compared for being different, not for being larger. The result follows the
    // order of ALL, so the expected lists must be written in that order too.
    const moved = (of: 'data' | 'access') =>
      ALL.filter((ws) => after.get(ws)?.[of] !== before.get(ws)?.[of]);
    expect(moved('data')).toEqual(changed);
    expect(moved('access')).toEqual(accessChanged);
  });

  it('emptying every table and seeding again never brings back an earlier version', async () => {
    // One set holds data and access versions of all workspaces together: three rounds of four
    // workspaces with two versions each must give 24 distinct values.
    const seen = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await t.reset();
      for (const { data, access } of (await versions(t.db)).values()) {
        for (const version of [data, access]) {
          expect(seen.has(version)).toBe(false);
          seen.add(version);
        }
      }
    }
  });
});
