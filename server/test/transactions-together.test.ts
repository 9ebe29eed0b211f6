/*
 * Checks what happens when several entries are posted at the same moment through Promise.all. The
 * tests compare the answers with the rows left in entry_keys and transactions and with the figures
 * computed from them. Between them they cover a refusal and a database fault in a mixed batch,
 * repeated keys, a batch too big for one statement, the project limit, and the reuse of a key
 * after a refusal. Request amounts are in rupees, while slabOwed and projectHeldCents count cents.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import type { LightMyRequestResponse } from 'fastify';
import { issueToken } from '../lib/token';
import { loadContractFigures } from '../figures/contracts';
import type { Tx } from '../db/client';
import { projectHeldCents } from '../lib/project-limit';
import {
  centsToText,
  fromCents,
  MAX_PROJECT_CENTS,
  PROJECT_TOO_LARGE,
  toCents,
} from '../../common/rules/money';
import {
  DEMO,
  TEST_SECRET,
  directExpenseBody,
  forEachEngine,
  paymentBody,
  postEntry,
} from './helpers';

/*
 * Entries that come in together go in one statement and one commit (on PostgreSQL, those of one
 * contract). Each is recorded or refused as it would be alone after the ones before it, and the
 * refusal or failure of one leaves the others as they are.
 */

const ayesha = issueToken(DEMO.ayesha.id, TEST_SECRET, 600);

forEachEngine('entries that come in together', (t) => {
  // The tests use up shared room, so each needs a reset: the filler cost of the limit test leaves
  // Rs 50 free, and the Rs 100 expense of the test after it would be refused.
  beforeEach(() => t.reset());

  const post = (payload: object) => postEntry(t.app, ayesha, payload);
  // Cents still open on the slab row: its amount of Rs 1,500,000 less what the stored entries have
  // paid, read afresh on each call.
  const slabOwed = async () => {
    const grey = (await loadContractFigures(t.db, 'ws-hamid', { contractIds: ['ctr-grey'] })).get(
      'ctr-grey',
    )!;
    return toCents('1500000') - grey.rowPaidCents.get('row-grey-slab')!;
  };
  // The keys travel as one comma-joined string that the SQL splits again, so a key must not
  // contain a comma. Distinct created_at values stand for commits.
  const rowsOf = async (list: string[]) => {
    const keys = list.join(',');
    const result = await t.db.execute(sql`
      select (select count(*) from entry_keys where key = any(string_to_array(${keys}, ',')))::int as claims,
        (select count(*) from transactions where entry_key = any(string_to_array(${keys}, ',')))::int as entries,
        (select count(distinct created_at) from transactions
          where entry_key = any(string_to_array(${keys}, ',')))::int as commits`);
    return (result as { rows: { claims: number; entries: number; commits: number }[] }).rows[0];
  };

  it('are each checked after the ones before them, and one failing fails alone', async () => {
    // A fault of the database on one entry (not a refusal of a check).
    await t.db.execute(sql`
      create function fail_on_boom() returns trigger language plpgsql as $$
        begin raise exception 'boom'; end $$`);
    await t.db.execute(sql`
      create trigger fail_on_boom before insert on transactions for each row
        when (new.description = 'Boom') execute function fail_on_boom()`);
    try {
      const owed = await slabOwed();
      // Rounding down lets four payments fit and leaves at most 3 cents, too little for a fifth.
      // With Rs 1,500,000 owed, each is 37,500,000 cents.
      const each = Math.floor(owed / 4);
      const twice = directExpenseBody('Diesel', 1_000);
      const bodies = [
        ...Array.from({ length: 6 }, () => paymentBody(fromCents(each))),
        twice,
        twice,
        directExpenseBody('Guard', 100, { stageId: 'stg-nowhere' }),
        directExpenseBody('Boom', 100),
        directExpenseBody('Guard', 2_000),
      ];
      const answers = await Promise.all(bodies.map(post));
      const status = (r: LightMyRequestResponse) => r.statusCode;
      // Sorted because the test does not fix which four of the six equal payments win, only how
      // many.
      expect(answers.slice(0, 6).map(status).sort()).toEqual([201, 201, 201, 201, 422, 422]);
      for (const r of answers.slice(0, 6).filter((a) => a.statusCode === 422))
        expect(r.json().code).toBe('above_owed');
      // Unsorted, since each of these has its own expected answer: the repeated key succeeds
      // twice, then come the unknown stage, the trigger's fault and a good entry after both.
      expect(answers.slice(6).map(status)).toEqual([201, 201, 422, 500, 201]);
      expect(answers[7].body).toBe(answers[6].body);
      expect(answers[8].json().errors).toEqual({ stageId: ['This stage does not exist.'] });
      expect(await slabOwed()).toBe(owed - 4 * each);

      // The repeated entry puts its key in this list twice, giving seven keys for six entries,
      // hence the Set below.
      const made = answers.flatMap((r, i) => (r.statusCode === 201 ? [bodies[i].entryKey] : []));
      const stored = await rowsOf(made);
      expect(stored.entries).toBe(new Set(made).size);
      expect(stored.claims).toBe(new Set(made).size);
      // The embedded database took them in fewer commits than entries (a commit's entries have
      // its time): they went in together.
      if (t.engine === 'pglite') expect(stored.commits).toBeLessThan(stored.entries);
      // Neither the refused entries nor the failed one may keep a claim on their key, or a
      // corrected entry could not use it.
      const notMade = answers.flatMap((r, i) => (r.statusCode === 201 ? [] : [bodies[i].entryKey]));
      expect(await rowsOf(notMade)).toEqual({ claims: 0, entries: 0, commits: 0 });
    } finally {
      // The trigger goes first because it depends on the function. Left behind, they would make
      // the next plain "create function" of that name fail.
      await t.db.execute(sql`drop trigger fail_on_boom on transactions`);
      await t.db.execute(sql`drop function fail_on_boom()`);
    }
  });

  it('more entries than one statement takes are all recorded, each once', async () => {
    const bodies = Array.from({ length: 40 }, (_, i) => directExpenseBody(`Labour ${i}`, 100 + i));
    // 45 requests carry 40 keys: the last five repeat the first five and must get the same answers
    // without adding rows.
    const answers = await Promise.all([...bodies, ...bodies.slice(0, 5)].map(post));
    expect(answers.every((r) => r.statusCode === 201)).toBe(true);
    expect(answers.slice(40).map((r) => r.body)).toEqual(answers.slice(0, 5).map((r) => r.body));
    const stored = await rowsOf(bodies.map((b) => b.entryKey));
    expect(stored).toMatchObject({ claims: 40, entries: 40 });
    expect(stored.commits).toBeGreaterThan(1);
  });

  it('near the project’s limit, each is held to what the project holds after the ones before it', async () => {
    // The project filled to Rs 150 below the most it may hold, by a cost written as a tool would.
    const left = MAX_PROJECT_CENTS - (await projectHeldCents(t.db as unknown as Tx, 'prj-dha6'));
    await t.db.execute(sql`
      insert into transactions (id, workspace_id, project_id, kind, txn_date, description,
        total_amount, paid_amount)
      values ('txn-filler', 'ws-hamid', 'prj-dha6', 'DirectExpense', current_date, 'Filler',
        ${centsToText(left - 15_000)}, 0)`);
    const answers = await Promise.all(
      [1, 2, 3].map((i) => post(directExpenseBody(`Guard ${i}`, 100))),
    );
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 422, 422]);
    for (const r of answers.filter((a) => a.statusCode === 422))
      expect(r.json()).toEqual({
        message: PROJECT_TOO_LARGE,
        errors: { totalAmount: [PROJECT_TOO_LARGE] },
      });
    // Of the Rs 150 free, one expense of Rs 100 leaves 5,000 cents. Had a refused entry been
    // counted, or two been accepted, this sum would differ.
    expect(await projectHeldCents(t.db as unknown as Tx, 'prj-dha6')).toBe(
      MAX_PROJECT_CENTS - 5_000,
    );
  });

  it('a key whose entry failed carries the corrected entry', async () => {
    const entryKey = randomUUID();
    const [wrong, other] = await Promise.all([
      post(paymentBody(100, { entryKey, stageId: 'stg-nowhere' })),
      post(directExpenseBody('Guard', 100)),
    ]);
    expect([wrong.statusCode, other.statusCode]).toEqual([422, 201]);
    expect((await post(paymentBody(100, { entryKey }))).statusCode).toBe(201);
  });
});
