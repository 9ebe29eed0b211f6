/*
 * Sends groups of entries with Promise.all, then checks the answers against what was stored. The
 * first suite uses one app and resets its data before each test; the second puts two apps on one
 * PostgreSQL database and runs only when DATABASE_URL is set. Amounts are worked out from what the
 * slab row still owes, so how many payments fit is known beforehand while which ones win stays
 * open. Every test ends in expectKeptSumsOfRows, which takes the kept sums again from the rows and
 * compares the two.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import type { LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { openDatabase, type Database } from '../db/client';
import { seedDemoData } from '../demo/seed';
import { loadContractFigures } from '../figures/contracts';
import { projectHeldCents } from '../lib/project-limit';
import { issueToken } from '../lib/token';
import { fromCents, toCents } from '../../common/rules/money';
import {
  DEMO,
  TEST_SECRET,
  directExpenseBody,
  forEachEngine,
  freshPostgresDatabase,
  inject,
  paymentBody,
  postEntry,
  taskPaymentBody,
  testConfig,
} from './helpers';

/*
 * Entries that reach the server at the same moment: payments on one schedule row, a payment and
 * the reversal of another, the same entry sent again before its first answer came back. Each is
 * checked against what the others stored, never against what was there before they began.
 */

const WS = 'ws-hamid';
const DHA = 'prj-dha6';
const SLAB = 'row-grey-slab';

const ayesha = issueToken(DEMO.ayesha.id, TEST_SECRET, 600);
/**
 * Which request wins is not fixed, so the codes are sorted before they are compared. The sort
 * compares them as text, which puts three-digit codes in the right order.
 */
const statuses = (answers: LightMyRequestResponse[]) => answers.map((r) => r.statusCode).sort();

/** The sums the database keeps, against the same sums taken from the rows one by one. */
async function expectKeptSumsOfRows(database: { db: Database['db'] }): Promise<void> {
  // Zero sums are left out here and by the having clause below, so a target whose payments were
  // all reversed compares equal whether or not a kept row at zero remains. Both queries order by
  // the same three columns because the lists are compared position by position.
  const kept = await database.db.execute(sql`
    select target_id as "targetId", kind, contract_id as "contractId", paid::text as paid
    from paid_on_targets where paid <> 0 order by 1, 2, 3`);
  // A reversed payment is left out together with its reversal, not netted against it: a payment of
  // 1,000 and its reversal of -1,000 add no row at all here. The target id comes from the schedule
  // row or from the task, depending on the kind.
  const counted = await database.db.execute(sql`
    select case t.kind when 'ContractPayment' then t.contract_payment_id else t.contract_task_id end as "targetId",
      t.kind, t.contract_id as "contractId", sum(t.paid_amount)::text as paid
    from transactions t
    where t.kind in ('ContractPayment', 'ContractTaskPayment') and t.contract_id is not null
      and not t.is_reversal
      and not exists (select 1 from transactions r where r.reverses_transaction_id = t.id)
    group by 1, 2, 3 having sum(t.paid_amount) <> 0 order by 1, 2, 3`);
  // Sums are cast to text in the queries and compared in cents, so the check is on amounts and not
  // on how many decimals a query returned.
  const cents = (rows: unknown) =>
    (rows as { rows: { paid: string }[] }).rows.map((r) => ({ ...r, paid: toCents(r.paid) }));
  expect(cents(kept)).toEqual(cents(counted));
  const projects = await database.db.execute(sql`select id from projects order by id`);
  for (const { id } of (projects as { rows: { id: string }[] }).rows) {
    // A project with no changes has no rows to sum, and coalesce turns that null into 0 so it can
    // be compared as well.
    const held = await database.db.execute(
      sql`select coalesce(sum(change), 0)::text as held from project_held_changes where project_id = ${id}`,
    );
    const keptHeld = toCents((held as { rows: { held: string }[] }).rows[0].held);
    // The project id is the message of the first expect, so a mismatch in this loop tells which
    // project it belongs to.
    expect(keptHeld, id).toBe(await database.db.transaction((tx) => projectHeldCents(tx, id)));
  }
}

forEachEngine('entries at the same moment', (t) => {
  const post = (payload: object) => postEntry(t.app, ayesha, payload);
  const reverse = (id: string) =>
    inject(t.app, {
      method: 'POST',
      url: `/api/transactions/${id}/reverse`,
      token: ayesha,
      payload: { reason: 'Entered the wrong amount' },
    });
  // Reads the figures from the database on each call, so a test sees what is stored at that
  // moment. The result is in cents.
  const slab = async () => {
    const grey = (await loadContractFigures(t.db, WS, { contractIds: ['ctr-grey'] })).get(
      'ctr-grey',
    )!;
    return grey.rowPaidCents.get(SLAB)!;
  };
  /** What the slab row (Rs 1,500,000) still owes, in cents. */
  const slabOwed = async () => toCents('1500000') - (await slab());

  // The first test leaves at most 3 cents owed on the slab row. Without a reset the payments of
  // the next tests on that row would be refused.
  beforeEach(() => t.reset());

  it('payments at once on one row are each checked against the others: the row is never paid above its amount', async () => {
    const owed = await slabOwed();
    // Rounding down makes exactly four payments fit. With 1,003 cents owed each would be 250: four
    // take 1,000, and the 3 left are too little for a fifth.
    const each = Math.floor(owed / 4);
    // The body is built inside the callback, so these are nine separate entries, unlike the test
    // below that sends one body five times.
    const answers = await Promise.all(
      Array.from({ length: 9 }, () => post(paymentBody(fromCents(each)))),
    );
    expect(statuses(answers)).toEqual([201, 201, 201, 201, 422, 422, 422, 422, 422]);
    for (const refused of answers.filter((r) => r.statusCode === 422))
      expect(refused.json().code).toBe('above_owed');
    expect(await slabOwed()).toBe(owed - 4 * each);
    await expectKeptSumsOfRows(t);
  });

  it('payments at once on two rows and a task of one contract all go through', async () => {
    const answers = await Promise.all([
      post(paymentBody(1_000)),
      post(paymentBody(2_000, { contractPaymentId: 'row-grey-plinth', description: 'Plinth' })),
      post(taskPaymentBody({ id: 'task-grey-beam', title: 'Additional beam' }, 500)),
      post(paymentBody(3_000)),
    ]);
    // Each body is compared with itself, so only the status can differ; it is there so that a
    // failure prints the server's answer.
    expect(answers.map((r) => [r.statusCode, r.body])).toEqual(answers.map((r) => [201, r.body]));
    await expectKeptSumsOfRows(t);
  });

  it('a payment and the reversal of an earlier one at once: the payment is checked against what the reversal left or before it, never less', async () => {
    const owed = await slabOwed();
    // Pays the row in full, so a further payment has room only if this one is reversed.
    const first = await post(paymentBody(fromCents(owed)));
    expect(first.statusCode).toBe(201);
    expect(await slabOwed()).toBe(0);
    // Fits only once the reversal is stored.
    const [reversal, payment] = await Promise.all([
      reverse(first.json().id),
      post(paymentBody(fromCents(owed))),
    ]);
    expect(reversal.statusCode).toBe(201);
    // Either order is right. A payment checked before the reversal finds 0 owed and gets 422; one
    // checked after it finds the whole amount owed again and gets 201.
    expect([201, 422]).toContain(payment.statusCode);
    // With 201 the new payment has filled the row again. With 422 only the reversal took effect,
    // so the full amount is owed.
    expect(await slabOwed()).toBe(payment.statusCode === 201 ? 0 : owed);
    // Stored now: the same payment is taken.
    if (payment.statusCode === 422)
      expect((await post(paymentBody(fromCents(owed)))).statusCode).toBe(201);
    expect(await slabOwed()).toBe(0);
    await expectKeptSumsOfRows(t);
  });

  it('the same payment sent five times at once is made once, every answer the first', async () => {
    const owed = await slabOwed();
    // One body means one entry key for all five posts. It pays everything the row owes, so a
    // repeat treated as a new entry would be refused with 422 instead of answered with 201.
    const body = paymentBody(fromCents(owed));
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(body)));
    expect(statuses(answers)).toEqual([201, 201, 201, 201, 201]);
    expect(new Set(answers.map((r) => r.body)).size).toBe(1);
    expect(await slabOwed()).toBe(0);
    await expectKeptSumsOfRows(t);
  });

  it('expenses at once each add to what the project holds, and the kept sums follow every write', async () => {
    // The amounts run from 1,000 to 1,005, so no two entries are alike. One is reversed
    // afterwards, so the kept sums are checked after a reversal as well as after new entries.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post(directExpenseBody(`Diesel ${i}`, 1_000 + i))),
    );
    expect(statuses(answers)).toEqual([201, 201, 201, 201, 201, 201]);
    expect((await reverse(answers[0].json().id)).statusCode).toBe(201);
    await expectKeptSumsOfRows(t);
  });
});

describe.skipIf(!process.env['DATABASE_URL'])(
  'payments through two servers on one PostgreSQL',
  () => {
    // Set in beforeAll. It stays undefined if creating the database fails, which is why afterAll
    // calls it with an optional call.
    let drop: () => Promise<void>;
    const databases: Database[] = [];
    const apps: Awaited<ReturnType<typeof buildApp>>[] = [];

    beforeAll(async () => {
      const pg = await freshPostgresDatabase();
      drop = pg.drop;
      // Two handles on the same database: each app gets its own, so the apps do not share a
      // connection through which their writes would be put in order.
      for (let i = 0; i < 2; i++) databases.push(await openDatabase({ databaseUrl: pg.url }));
      // Seeded once, through the first handle; the second reads the same data.
      await seedDemoData(databases[0].db);
      for (const database of databases) {
        const app = await buildApp({ database, config: testConfig(), keep: true });
        await app.ready();
        apps.push(app);
      }
    });
    // Apps close before the databases they use, and the drop comes last, when no connection of
    // this suite is open any more.
    afterAll(async () => {
      for (const app of apps) await app.close();
      for (const d of databases) await d.close();
      await drop?.();
    });

    it('payments at once through both on one row never pay it above its amount', async () => {
      // Reads through the second handle, so payments stored through the first app must be visible
      // there too.
      const paid = async () =>
        (await loadContractFigures(databases[1].db, WS, { contractIds: ['ctr-grey'] }))
          .get('ctr-grey')!
          .rowPaidCents.get(SLAB)!;
      const owed = toCents('1500000') - (await paid());
      // Three payments fit and leave at most 2 cents. The eight requests alternate between the
      // apps, four to each, so one app taking its own four would already go above the amount.
      const each = Math.floor(owed / 3);
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          postEntry(apps[i % 2], ayesha, paymentBody(fromCents(each)), WS),
        ),
      );
      expect(statuses(answers)).toEqual([201, 201, 201, 422, 422, 422, 422, 422]);
      // The row's amount less what was owed is what had been paid before; the three accepted
      // payments come on top of it.
      expect(await paid()).toBe(toCents('1500000') - owed + 3 * each);
      // Each server's next read of the ledger has every payment the other made.
      for (const app of apps) {
        const ledger = await inject(app, {
          url: `/api/transactions?projectId=${DHA}`,
          token: ayesha,
          workspaceId: WS,
        });
        const ids = ledger.json<Array<{ id: string }>>().map((e) => e.id);
        for (const made of answers.filter((r) => r.statusCode === 201))
          expect(ids).toContain(made.json().id);
      }
      await expectKeptSumsOfRows(databases[0]);
    });
  },
);
