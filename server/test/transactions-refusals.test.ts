/*
 * Posts entries that break a rule and compares the refusals word for word. The first suite takes
 * one fault at a time, compares the whole answer and checks that four totals of the database did
 * not move; some of its cases change the demo data, so it resets after each test. The second gives
 * each entry two faults and so fixes the order in which the checks speak. The last tests turn to
 * good entries: a key that was refused before still records one, and the answer to a new entry
 * equals its line in the ledger.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import { issueToken } from '../lib/token';
import { CONTRACTOR_NOT_CONFIRMED } from '../../common/rules/refusals';
import { TRANSACTION_MESSAGES as M } from '../transactions/rules';
import {
  DEMO,
  TEST_SECRET,
  directExpenseBody,
  extraCostBody,
  forEachEngine,
  listEntries,
  paymentBody,
  postEntry,
  taskPaymentBody,
} from './helpers';

/*
 * The refusals of a transaction entry as the phone reads them: each with its status, code, field
 * and text; the first of several when an entry breaks more than one check; nothing left behind,
 * so the key can carry the corrected entry; and the answer of a recorded entry the same as its
 * record in the ledger.
 */

const ayesha = issueToken(DEMO.ayesha.id, TEST_SECRET, 600);
/**
 * Moves a payment from the row paymentBody uses by default to the plinth row. That row still owes
 * Rs 600,000, so the cases with 600,000.01 are above it by the smallest possible amount.
 */
const plinth = { contractPaymentId: 'row-grey-plinth', description: 'Plinth' };

forEachEngine('transaction entry refusals', (t) => {
  const post = (payload: object) => postEntry(t.app, ayesha, payload);
  // Covers what an entry may write: the transaction, the claim on its key and the two kept sums.
  // The sums are read as text so that a difference of one cent is not lost in a number conversion.
  const counts = async () => {
    const result = await t.db.execute(sql`
      select (select count(*) from transactions)::int as entries,
        (select count(*) from entry_keys)::int as keys,
        (select coalesce(sum(change), 0)::text from project_held_changes) as held,
        (select coalesce(sum(paid), 0)::text from paid_on_targets) as paid`);
    return (result as { rows: unknown[] }).rows[0];
  };

  describe('one refusal', () => {
    // Cases below clear a contract's vendor, blank a vendor's name or store an extra payment.
    // Later cases count on the demo data as it was seeded.
    afterEach(() => t.reset());

    // Builds the whole expected answer: the message appears at the top and again under its field.
    // Since answers are compared in full, a case without a code also fails if the server sends
    // one.
    const error = (message: string, field: string, code?: string) => ({
      message,
      errors: { [field]: [message] },
      ...(code ? { code } : {}),
    });
    // Each case holds its name, a function that makes the entry, the status and the complete
    // answer. The entry comes from a function because some cases must first change the database,
    // inside the running test.
    const cases: Array<[string, () => Promise<object>, number, object]> = [
      [
        'a payment above what the row owes',
        async () => paymentBody(600_000.01, plinth),
        422,
        error(
          'You can pay at most Rs 600,000 — that is what is still owed.',
          'paidAmount',
          'above_owed',
        ),
      ],
      [
        'a payment on a contract whose contractor is a placeholder',
        async () =>
          paymentBody(100, { contractId: 'ctr-steel', contractPaymentId: 'row-steel-advance' }),
        422,
        error(CONTRACTOR_NOT_CONFIRMED, 'contractId', 'contractor_placeholder'),
      ],
      [
        'a payment naming no payee on a contract without a contractor',
        async () => {
          // Takes away the last source of a payee. The contract has no vendor, the snapshot is
          // null, and a paidTo of two spaces counts as empty.
          await t.db.execute(sql`update contracts set vendor_id = null where id = 'ctr-grey'`);
          return paymentBody(100, { vendorNameSnapshot: null, paidTo: '  ' });
        },
        422,
        error(M.missingPayee, 'paidTo', 'payee_missing'),
      ],
      [
        'a payment naming no payee whose contractor’s name is only spaces of other kinds',
        async () => {
          // A no-break space, an em space and an ideographic space. SQL's plain trim removes only
          // ordinary spaces, so a check built on it would take this for a name.
          await t.db.execute(
            sql`update vendors set name = ${'\u00a0\u2003\u3000 '} where id = 'ven-rafiq'`,
          );
          return paymentBody(100, { vendorNameSnapshot: null });
        },
        422,
        error(M.missingPayee, 'paidTo', 'payee_missing'),
      ],
      [
        'a task that does not exist',
        async () => taskPaymentBody({ id: 'task-nowhere', title: 'Nowhere' }, 100),
        404,
        { message: 'Task not found.' },
      ],
      [
        'a task of another contract',
        async () =>
          taskPaymentBody({ id: 'task-grey-parapet', title: 'Parapet wall' }, 100, {
            contractId: 'ctr-electrical',
            workJobId: null,
            stageId: null,
          }),
        422,
        error('This task is not part of this contract.', 'contractTaskId'),
      ],
      [
        'an entry whose key a transaction carries already',
        async () => {
          // Stores a real payment first, so that its transaction carries the key.
          const first = paymentBody(100);
          await post(first);
          // The key's claim gone (as with a record written by a tool), its transaction stays.
          await t.db.execute(sql`delete from entry_keys where key = ${first.entryKey}`);
          // An expense under the payment's key. With the claim deleted, only the key on the stored
          // transaction can reveal that it was used.
          return directExpenseBody('Guard', 100, { entryKey: first.entryKey });
        },
        422,
        error(M.keyReused, 'entryKey', 'entry_key_reused'),
      ],
    ];
    it.each(cases)('refuses %s, leaving nothing behind', async (_, body, status, answer) => {
      // Must run before the counts are taken. The last case records a payment while making its
      // entry, and that row would otherwise look like something the refusal left behind.
      const entry = await body();
      const before = await counts();
      const res = await post(entry);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual(answer);
      // Compared after the answer has come back, so a transaction, a claim or a changed sum that
      // outlasts the refusal is caught.
      expect(await counts()).toEqual(before);
    });

    it('records a payment naming no payee when the contractor has a name', async () => {
      // The counterpart of the two payee cases above: neither field names anyone, and the
      // contractor's own name is enough.
      const res = await post(paymentBody(100, { vendorNameSnapshot: null, paidTo: null }));
      expect(res.statusCode).toBe(201);
    });
  });

  describe('several refusals at once', () => {
    // Each entry breaks two checks; the answer is the first one's.
    const cases: Array<[string, object, number, string, string | null]> = [
      [
        'above what is owed, for a work job elsewhere and an unknown stage',
        paymentBody(600_000.01, { ...plinth, workJobId: 'job-nowhere', stageId: 'stg-nowhere' }),
        422,
        'You can pay at most Rs 600,000 — that is what is still owed.',
        'paidAmount',
      ],
      [
        'a placeholder contractor and a row of another contract',
        paymentBody(100, { contractId: 'ctr-steel', contractPaymentId: 'row-grey-slab' }),
        422,
        CONTRACTOR_NOT_CONFIRMED,
        'contractId',
      ],
      [
        'a contract of another project and a placeholder contractor',
        paymentBody(100, { contractId: 'ctr-roof', contractPaymentId: 'row-steel-advance' }),
        422,
        'This contract is not on this project.',
        'contractId',
      ],
      [
        'a row of another contract, above what it owes',
        paymentBody(10_000_000, { contractPaymentId: 'row-elec-completion' }),
        422,
        'This schedule row is not part of this contract.',
        'contractPaymentId',
      ],
      [
        'a checklist item and an unknown stage',
        taskPaymentBody({ id: 'chk-grey-curing', title: 'Curing' }, 100, { stageId: 'stg-x' }),
        422,
        M.checklist,
        'contractTaskId',
      ],
      [
        'an unknown contract and an unknown stage',
        paymentBody(100, { contractId: 'ctr-nowhere', stageId: 'stg-nowhere' }),
        404,
        'Contract not found.',
        null,
      ],
      [
        'a cost for a work job elsewhere and an unknown stage',
        extraCostBody('Sand sieving', 100, 0, { workJobId: 'job-nowhere', stageId: 'stg-x' }),
        422,
        'This work job is not on this project.',
        'workJobId',
      ],
    ];
    // No reset is needed in this suite: the bodies are fixed, no case changes the demo data, and
    // refused entries store nothing.
    it.each(cases)('%s', async (_, body, status, message, field) => {
      const res = await post(body);
      expect(res.statusCode).toBe(status);
      // The text tells which check answered. For example, 10,000,000 on a row of another contract
      // is refused for the row, not for the amount.
      expect(res.json().message).toBe(message);
      // Exactly one field may be named, so the second fault must not appear beside the first. The
      // unknown contract has null here because its 404 is checked by message alone.
      if (field) expect(Object.keys(res.json().errors)).toEqual([field]);
    });
  });

  it('a key refused once carries the corrected entry, which is then made once', async () => {
    // One key for all the entries of this test: three that are refused, for the amount, the stage
    // and the contractor, and then the good one.
    const entryKey = randomUUID();
    for (const wrong of [
      paymentBody(600_000.01, { ...plinth, entryKey }),
      paymentBody(100, { entryKey, stageId: 'stg-nowhere' }),
      paymentBody(100, {
        entryKey,
        contractId: 'ctr-steel',
        contractPaymentId: 'row-steel-advance',
      }),
    ])
      expect((await post(wrong)).statusCode).toBe(422);
    const right = paymentBody(100, { entryKey });
    // This 201 is the real proof that the key stayed free. The loop cannot show it, because a used
    // key would be refused with 422 as well.
    const first = await post(right);
    const again = await post(right);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.body).toBe(first.body);
  });

  // The amounts have fractions, such as 0.1 and 2500.75, and the row payment has spaces around its
  // payee and notes. Differences between the answer and the stored record in rounding or trimming
  // would show here.
  it.each([
    ['a row payment', () => paymentBody(1234.5, { paidTo: ' Rafiq ', notes: ' at the site ' })],
    ['a task payment', () => taskPaymentBody({ id: 'task-grey-parapet', title: 'Parapet' }, 0.1)],
    ['a cost partly paid', () => extraCostBody('Sand sieving', 2500.75, 1000)],
    ['an expense outside contracts', () => directExpenseBody('Guard', 999_999.99)],
  ])(
    'answers %s with its record as the ledger lists it, and the same again for its key',
    async (_, body) => {
      // Called once, so both posts below send the same content under the same key.
      const entry = body();
      const first = await post(entry);
      expect(first.statusCode).toBe(201);
      const listed = await listEntries(t.app, ayesha, 'projectId=prj-dha6');
      const record = listed.json<Array<{ id: string }>>().find((r) => r.id === first.json().id);
      // Compares every field of the answer with the ledger's line. An entry missing from the list
      // leaves record undefined and fails here too.
      expect(first.json()).toEqual(record);
      expect((await post(entry)).body).toBe(first.body);
    },
  );
});
