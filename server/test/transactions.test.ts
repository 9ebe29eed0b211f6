/*
 * Tests the recording and listing of transactions at two levels. First come the plain functions
 * that check an entry and word its amounts, run on tables of cases without a database. Then
 * forEachEngine runs the HTTP routes, where answers are compared with the stored rows and the
 * contract figures. The route tests add to the same data without a reset of their own, so they
 * mostly measure the difference before and after a request, and some rely on what earlier tests
 * left. Request and answer amounts are in rupees; the contract figures are in cents.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { and, count, eq } from 'drizzle-orm';
import { transactions } from '../db/schema';
import { loadContractFigures } from '../figures/contracts';
import { fromCents } from '../../common/rules/money';
import { issueToken } from '../lib/token';
import Ajv from 'ajv';
import { TransactionList, type TransactionEntry } from '../../common/api/transactions';
import { moneyText } from '../../common/rules/currency';
import { CONTRACTOR_NOT_CONFIRMED } from '../../common/rules/refusals';
import { checkTransactionEntry, paymentAboveOwed } from '../transactions/rules';
import {
  DEMO,
  TEST_SECRET,
  addNoorContract,
  daysAgo,
  directExpenseBody,
  extraCostBody,
  forEachEngine,
  listEntries,
  paymentBody,
  postEntry,
  taskPaymentBody,
} from './helpers';

const DHA = 'prj-dha6';
const today = daysAgo(0);

/** A payment on a schedule row of the grey structure contract, as the pay screen builds it. */
const rowPayment = (
  row: { id: string; title: string },
  amount: number,
  more: Record<string, unknown> = {},
) =>
  paymentBody(amount, {
    paymentMethod: 'Bank transfer',
    contractPaymentId: row.id,
    description: row.title,
    ...more,
  });

const slab = { id: 'row-grey-slab', title: 'Slab' };

describe('transaction entry checks', () => {
  // A complete, valid body from which most cases below differ in one respect. The first case sends
  // it unchanged and expects no error, which shows that the later refusals come from the change
  // and not from the base.
  const base = rowPayment(slab, 1000) as unknown as TransactionEntry;
  // Each case gives a name, a body and the field that must carry the error, with null for a body
  // that must be accepted.
  it.each([
    ['a schedule row payment as the app builds it', base, null],
    ['a payment of 0', { ...base, totalAmount: 0, paidAmount: 0 }, 'paidAmount'],
    ['a payment whose total is not what it pays', { ...base, totalAmount: 2000 }, 'totalAmount'],
    ['three decimals', { ...base, totalAmount: 10.005, paidAmount: 10.005 }, 'paidAmount'],
    [
      'a row payment naming a task too',
      { ...base, contractTaskId: 'task-grey-beam' },
      'contractTaskId',
    ],
    ['a row payment with a category', { ...base, workCategory: 'ExtraWork' }, 'workCategory'],
    ['a row payment without its row', { ...base, contractPaymentId: null }, 'contractPaymentId'],
    [
      'a task payment without its task',
      { ...base, kind: 'ContractTaskPayment', contractPaymentId: undefined },
      'contractTaskId',
    ],
    [
      'a cost without what it is for',
      { ...(extraCostBody(' ', 100, 0) as object), description: '  ', itemNameSnapshot: null },
      'description',
    ],
    ['a cost paid above its amount', extraCostBody('Sand sieving', 100, 100.01), 'paidAmount'],
    ['a cost of 0', extraCostBody('Sand sieving', 0, 0), 'totalAmount'],
    [
      'an expense outside contracts naming a contract',
      directExpenseBody('Guard', 100, { contractId: 'ctr-grey' }),
      'contractId',
    ],
    ['a quantity of five decimals', { ...base, quantity: 1.00001 }, 'quantity'],
  ])('%s', (_, body, field) => {
    const result = checkTransactionEntry(body as TransactionEntry);
    if (field === null) {
      expect(result.ok).toBe(true);
    } else {
      expect(result.ok).toBe(false);
      // The field only has to be among the errors, because one body can break several rules:
      // 10.005 is wrong both as total and as paid amount. The condition narrows the result type so
      // that errors can be read.
      if (!result.ok) expect(Object.keys(result.errors)).toContain(field);
    }
  });

  it('keeps amounts exact in cents and trims texts', () => {
    // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting off the fraction would lose
    // a cent; 1999 shows that the conversion does not.
    const result = checkTransactionEntry({
      ...base,
      totalAmount: 19.99,
      paidAmount: 19.99,
      notes: '  ok  ',
      description: ' Slab ',
    });
    // A refused entry makes this expression false, which fails the comparison instead of throwing
    // on a missing entry.
    expect(
      result.ok && [
        result.entry.totalCents,
        result.entry.paidCents,
        result.entry.notes,
        result.entry.description,
      ],
    ).toEqual([1999, 1999, 'ok', 'Slab']);
  });

  // Null means the payment is allowed. With 100,000,000 cents due and 40,000,000 paid, 60,000,000
  // is still owed: exactly that passes and one cent more is refused. When more than the amount is
  // already paid, the rest is negative and reads as nothing left. In the last case 10,010 - 3,337
  // = 6,673 cents, so 6,674 is one too many and the message says Rs 66.73.
  it.each([
    // paid, amount, already paid, message
    [50_000_000, 100_000_000, 40_000_000, null],
    [60_000_000, 100_000_000, 40_000_000, null],
    [
      60_000_001,
      100_000_000,
      40_000_000,
      'You can pay at most Rs 600,000 — that is what is still owed.',
    ],
    [1, 50_000_000, 60_000_000, 'Nothing is left to pay on this item.'],
    [6_674, 10_010, 3_337, 'You can pay at most Rs 66.73 — that is what is still owed.'],
  ])('paying %d cents on %d with %d paid', (paid, amount, already, message) => {
    expect(paymentAboveOwed(paid, amount, already)).toBe(message);
  });

  // A missing currency code is written as Rs, and a trailing zero is dropped: 12,345,050 cents is
  // 123,450.50 and reads 123,450.5. Amounts below one rupee keep their leading zeros, so 5 cents
  // is 0.05.
  it.each([
    [60_000_000, 'PKR', 'Rs 600,000'],
    [12_345_050, null, 'Rs 123,450.5'],
    [5, 'PKR', 'Rs 0.05'],
  ])('moneyText(%d, %s) is %s', (cents, code, text) => {
    expect(moneyText(cents, code)).toBe(text);
  });
});

forEachEngine('transactions', (t) => {
  const token = (userId: string) => issueToken(userId, TEST_SECRET, 600);
  const ayesha = token(DEMO.ayesha.id);
  const bilal = token(DEMO.bilal.id);
  const sana = token(DEMO.sana.id);
  // Without further arguments a request is Ayesha's and names no workspace. Tests of access pass
  // another token, a workspace id, or both.
  const post = (payload: object, as = ayesha, workspaceId?: string) =>
    postEntry(t.app, as, payload, workspaceId);
  const list = (query: string, as = ayesha, workspaceId?: string) =>
    listEntries(t.app, as, query, workspaceId);
  // Counts the rows of the whole table with no filter on workspace or project, so a refused
  // request that wrote a row under the wrong workspace would show up too.
  const transactionCount = async () => (await t.db.select({ n: count() }).from(transactions))[0].n;
  const greyFigures = async () =>
    (await loadContractFigures(t.db, 'ws-hamid', { contractIds: ['ctr-grey'] })).get('ctr-grey')!;

  // A contract of the other workspace, to be asked for from this one.
  beforeAll(() => addNoorContract(t.db));

  describe('GET /transactions', () => {
    it('lists the project newest first, reversed entries and reversals included, with every field', async () => {
      const res = await list(`projectId=${DHA}`);
      expect(res.statusCode).toBe(200);
      const all = res.json() as Array<Record<string, unknown>>;
      const keys = Object.keys(all[0]).sort();
      // The comparison is exact, so a field added to the answer fails here just as a missing one
      // does.
      expect(keys).toEqual(
        [
          'id',
          'kind',
          'txnDate',
          'createdAt',
          'contractId',
          'contractPaymentId',
          'contractTaskId',
          'purchaseCardId',
          'workCategory',
          'description',
          'itemNameSnapshot',
          'vendorNameSnapshot',
          'paidTo',
          'totalAmount',
          'paidAmount',
          'paymentMethod',
          'notes',
          'reference',
          'isReversal',
          'reversedByTransactionId',
        ].sort(),
      );
      // Dates written YYYY-MM-DD sort as text in order of time, and createdAt settles the order
      // within a day. Two entries equal in both give equal strings, so their mutual order does not
      // matter.
      const order = all.map((x) => `${x['txnDate']}|${x['createdAt']}`);
      expect(order).toEqual([...order].sort().reverse());
      const byId = new Map(all.map((x) => [x['id'], x]));
      // The link sits on the mistaken entry and points to its reversal. Both stay in the list, and
      // their paid amounts of 50,000 and -50,000 cancel out.
      expect(byId.get('txn-elec-mistake')).toMatchObject({
        reversedByTransactionId: 'txn-elec-mistake-reversal',
        isReversal: false,
        paidAmount: 50_000,
      });
      expect(byId.get('txn-elec-mistake-reversal')).toMatchObject({
        isReversal: true,
        paidAmount: -50_000,
        totalAmount: -50_000,
      });
      expect(byId.get('txn-grey-plinth')).toMatchObject({
        kind: 'ContractPayment',
        txnDate: daysAgo(10),
        contractId: 'ctr-grey',
        contractPaymentId: 'row-grey-plinth',
        contractTaskId: null,
        vendorNameSnapshot: 'Ustad Rafiq',
        totalAmount: 400_000,
        paidAmount: 400_000,
        paymentMethod: 'Bank transfer',
        notes: 'First part of the plinth payment',
        isReversal: false,
        reversedByTransactionId: null,
      });
      expect(byId.get('txn-cement-1')).toMatchObject({
        kind: 'Purchase',
        purchaseCardId: 'pc-cement',
        reference: '4417',
        totalAmount: 290_000,
      });
      expect(
        all.every(
          (x) => typeof x['createdAt'] === 'string' && !Number.isNaN(Date.parse(x['createdAt'])),
        ),
      ).toBe(true);
    });

    it('sends the text the database wrote, which the answer schema takes; the schema refuses a record out of shape', async () => {
      const res = await list(`projectId=${DHA}`);
      const answer = res.json() as Array<Record<string, unknown>>;
      const validate = new Ajv({ strict: true, allErrors: true }).compile(TransactionList);
      // An empty list would satisfy an array schema without testing a single record, so a fair
      // number of entries is required first.
      expect(answer.length).toBeGreaterThan(15);
      // Arguments are evaluated left to right, so validate has already run when its errors are
      // read for the failure message.
      expect(validate(answer), JSON.stringify(validate.errors)).toBe(true);
      const { createdAt: _left, ...withoutTime } = answer[0];
      // Each record breaks the shape in one place: a missing time, a number as text, a boolean as
      // text, an unknown kind, and a number where an id belongs.
      const outOfShape = [
        withoutTime,
        { ...answer[0], totalAmount: String(answer[0]['totalAmount']) },
        { ...answer[0], isReversal: 'false' },
        { ...answer[0], kind: 'Refund' },
        { ...answer[0], reversedByTransactionId: 7 },
      ];
      for (const record of outOfShape)
        expect(validate([record]), JSON.stringify(record)).toBe(false);
    });

    // Each case pairs a query with the ids it must return, and filters given together must both
    // hold. A contract of the other workspace gives an empty list with 200, not an error. Null
    // marks the case of empty filter values, which must return as many entries as no filter at
    // all.
    it.each([
      [
        'contractId=ctr-grey',
        ['txn-grey-advance', 'txn-grey-plinth', 'txn-grey-tanker', 'txn-grey-parapet'],
      ],
      [
        'contractId=ctr-electrical',
        ['txn-elec-advance', 'txn-elec-mistake', 'txn-elec-mistake-reversal'],
      ],
      ['purchaseCardId=pc-cement', ['txn-cement-1', 'txn-cement-2', 'txn-pay-cement-1']],
      ['kind=DirectExpense', ['txn-site-electricity']],
      [
        'workJobId=job-electrical',
        ['txn-elec-advance', 'txn-elec-mistake', 'txn-elec-mistake-reversal'],
      ],
      ['contractId=ctr-grey&kind=ContractTaskPayment', ['txn-grey-parapet']],
      ['contractId=ctr-noor-frame', []],
      ['contractId=&kind=', null],
    ])('filters by %s', async (query, ids) => {
      const res = await list(`projectId=${DHA}&${query}`);
      expect(res.statusCode).toBe(200);
      const got = (res.json() as Array<{ id: string }>).map((x) => x.id);
      if (ids === null) expect(got.length).toBe((await list(`projectId=${DHA}`)).json().length);
      else expect(got.sort()).toEqual([...ids].sort());
    });

    // The status tells the cases apart: 400 for a malformed query, 403 for a user without
    // permission or a workspace that is not his, and 404 for a project outside the workspace of
    // the request.
    it.each([
      ['without a project', '', ayesha, undefined, 400],
      ['with an unknown kind', `projectId=${DHA}&kind=Refund`, ayesha, undefined, 400],
      ['for Bilal, who views the project', `projectId=${DHA}`, bilal, undefined, 200],
      ['for Sana, who holds no permission there', `projectId=${DHA}`, sana, undefined, 403],
      ['for a project of another workspace', 'projectId=prj-gulberg', ayesha, undefined, 404],
      ['with the header of a workspace not his', `projectId=${DHA}`, bilal, 'ws-noor', 403],
    ])('%s: %d', async (_, query, as, workspaceId, status) => {
      const res = await list(query, as, workspaceId);
      expect(res.statusCode).toBe(status);
      if (status !== 200) expect(res.json().message).toEqual(expect.any(String));
      // The refusal must not give away the name of the other workspace's project. The match is
      // case-sensitive, so the id prj-gulberg from the query would not trip it.
      if (status === 404) expect(res.body).not.toMatch(/Gulberg/);
    });
  });

  describe('POST /transactions', () => {
    it('records a schedule row payment: 201 with the transaction, listed, and the row paid grows by exactly the amount', async () => {
      const before = await greyFigures();
      // The spaces around the note are there to be trimmed: the answer below must hold it without
      // them.
      const body = rowPayment(slab, 123_456.78, { notes: '  first slab part  ' });
      const res = await post(body, bilal);
      expect(res.statusCode).toBe(201);
      const created = res.json();
      expect(created).toMatchObject({
        id: expect.any(String),
        kind: 'ContractPayment',
        txnDate: today,
        contractId: 'ctr-grey',
        contractPaymentId: 'row-grey-slab',
        contractTaskId: null,
        purchaseCardId: null,
        workCategory: null,
        description: 'Slab',
        vendorNameSnapshot: 'Ustad Rafiq',
        totalAmount: 123_456.78,
        paidAmount: 123_456.78,
        paymentMethod: 'Bank transfer',
        notes: 'first slab part',
        isReversal: false,
        reversedByTransactionId: null,
      });
      const listed = (await list(`projectId=${DHA}&contractId=ctr-grey`)).json() as Array<{
        id: string;
      }>;
      // Dated today and created last, the new entry must head the list. Comparing whole objects
      // also holds the POST answer and the list to the same fields and values.
      expect(listed[0]).toEqual(created);
      const after = await greyFigures();
      // Rs 123,456.78 is 12,345,678 cents. The row and the contract both grow by exactly that,
      // while the contract total stays as it was, since a payment settles a cost and does not add
      // one.
      expect(
        after.rowPaidCents.get('row-grey-slab')! - before.rowPaidCents.get('row-grey-slab')!,
      ).toBe(12_345_678);
      expect(after.paidCents - before.paidCents).toBe(12_345_678);
      expect(after.totalCents).toBe(before.totalCents);
    });

    it('records a task payment, and the task paid grows by the amount', async () => {
      const before = await greyFigures();
      const res = await post(
        taskPaymentBody({ id: 'task-grey-beam', title: 'Additional beam' }, 25_000),
      );
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({
        kind: 'ContractTaskPayment',
        contractTaskId: 'task-grey-beam',
        paidTo: 'Ustad Rafiq',
        paidAmount: 25_000,
      });
      // The figures are in cents, so the payment of Rs 25,000 must appear as 2,500,000.
      const after = await greyFigures();
      expect(
        after.taskPaidCents.get('task-grey-beam')! - before.taskPaidCents.get('task-grey-beam')!,
      ).toBe(2_500_000);
    });

    it('records an already-paid cost: the contract total grows by its amount and paid by what was paid', async () => {
      const before = await greyFigures();
      const res = await post(
        extraCostBody('Sand sieving', 5_000, 2_000, {
          workCategory: 'ExtraWork',
          paidTo: 'Sieve crew',
        }),
      );
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({
        kind: 'ContractExtra',
        workCategory: 'ExtraWork',
        itemNameSnapshot: 'Sand sieving',
        totalAmount: 5_000,
        paidAmount: 2_000,
        paidTo: 'Sieve crew',
      });
      const after = await greyFigures();
      // Unlike a payment, an extra cost raises the contract total as well: Rs 5,000 adds 500,000
      // cents to the total, and the Rs 2,000 paid of it adds 200,000 to paid.
      expect([after.totalCents - before.totalCents, after.paidCents - before.paidCents]).toEqual([
        500_000, 200_000,
      ]);
    });

    it('records an expense outside contracts', async () => {
      const res = await post(
        directExpenseBody('Security guard', 15_000, { workJobId: 'job-grey' }),
      );
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({
        kind: 'DirectExpense',
        contractId: null,
        description: 'Security guard',
        paidAmount: 15_000,
      });
      const listed = (
        await list(`projectId=${DHA}&workJobId=job-grey&kind=DirectExpense`)
      ).json() as Array<{ id: string }>;
      // An exact match: the expense must be the sole one on this work job, so a test placed
      // earlier must not record another DirectExpense on job-grey.
      expect(listed.map((x) => x.id)).toEqual([res.json().id]);
    });

    // The bodies are JSON text because some cannot be sent as objects. JSON.stringify leaves out
    // keys that are undefined, which is how a missing field is made. It would also write Infinity
    // as null, so 1e400 is put into the text by hand; JSON.parse reads it as Infinity. That
    // replacement needs the paid amount to be written as 10.
    const bad: Array<[string, string, string]> = [
      [
        'without an entry key',
        JSON.stringify({ ...rowPayment(slab, 10), entryKey: undefined }),
        'entryKey',
      ],
      [
        'an entry key of spaces',
        JSON.stringify(rowPayment(slab, 10, { entryKey: 'a b' })),
        'entryKey',
      ],
      [
        'an entry key that is a number',
        JSON.stringify(rowPayment(slab, 10, { entryKey: 42 })),
        'entryKey',
      ],
      [
        'without a project',
        JSON.stringify({ ...rowPayment(slab, 10), projectId: undefined }),
        'projectId',
      ],
      [
        'without a date',
        JSON.stringify({ ...rowPayment(slab, 10), txnDate: undefined }),
        'txnDate',
      ],
      [
        'a date that does not exist',
        JSON.stringify(rowPayment(slab, 10, { txnDate: '2025-02-30' })),
        'txnDate',
      ],
      [
        'a date not written YYYY-MM-DD',
        JSON.stringify(rowPayment(slab, 10, { txnDate: '05/03/2025' })),
        'txnDate',
      ],
      ['an unknown kind', JSON.stringify(rowPayment(slab, 10, { kind: 'Refund' })), 'kind'],
      [
        'a purchase, which has its own endpoint',
        JSON.stringify(rowPayment(slab, 10, { kind: 'Purchase' })),
        'kind',
      ],
      [
        'an unknown payment method',
        JSON.stringify(rowPayment(slab, 10, { paymentMethod: 'Barter' })),
        'paymentMethod',
      ],
      [
        'an unknown category',
        JSON.stringify(extraCostBody('Sand', 10, 0, { workCategory: 'Luxury' })),
        'workCategory',
      ],
      ['a negative amount', JSON.stringify(rowPayment(slab, -10)), 'totalAmount'],
      [
        'an amount given as text',
        JSON.stringify(rowPayment(slab, 10, { paidAmount: '10' })),
        'paidAmount',
      ],
      [
        'an amount of null',
        JSON.stringify(rowPayment(slab, 10, { paidAmount: null })),
        'paidAmount',
      ],
      [
        'an amount too large to be finite',
        JSON.stringify(rowPayment(slab, 10)).replace('"paidAmount":10', '"paidAmount":1e400'),
        'paidAmount',
      ],
      ['an amount with three decimals', JSON.stringify(rowPayment(slab, 10.125)), 'totalAmount'],
      ['a payment of 0', JSON.stringify(rowPayment(slab, 0)), 'paidAmount'],
      [
        'a payment whose total differs',
        JSON.stringify(rowPayment(slab, 10, { totalAmount: 20 })),
        'totalAmount',
      ],
      [
        'a row payment without its row',
        JSON.stringify(rowPayment(slab, 10, { contractPaymentId: null })),
        'contractPaymentId',
      ],
      [
        'a task payment without its task',
        JSON.stringify(
          taskPaymentBody({ id: 'task-grey-beam', title: 'x' }, 10, { contractTaskId: undefined }),
        ),
        'contractTaskId',
      ],
      [
        'a contract payment without a contract',
        JSON.stringify(rowPayment(slab, 10, { contractId: null })),
        'contractId',
      ],
      ['a cost paid above its amount', JSON.stringify(extraCostBody('Sand', 10, 11)), 'paidAmount'],
      ['a note that is a number', JSON.stringify(rowPayment(slab, 10, { notes: 5 })), 'notes'],
      ['a negative quantity', JSON.stringify(rowPayment(slab, 10, { quantity: -1 })), 'quantity'],
    ];
    it.each(bad)(
      'refuses %s with 400, naming the field, and writes nothing',
      async (_, payload, field) => {
        const before = await transactionCount();
        // Injected directly, because the payload is already text and must arrive exactly as
        // written. A string payload also needs its content type stated.
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/transactions',
          headers: { authorization: `Bearer ${ayesha}`, 'content-type': 'application/json' },
          payload,
        });
        expect(res.statusCode).toBe(400);
        // Other fields may carry errors too: a negative total, for instance, comes with an equally
        // negative paid amount.
        expect(res.json()).toMatchObject({
          message: expect.any(String),
          errors: { [field]: expect.any(Array) },
        });
        expect(await transactionCount()).toBe(before);
      },
    );

    // Each case gives a name, a function that builds the body when the test runs, the status, the
    // message and the field at fault. A contract of another project in the same workspace is a 422
    // on a field, while anything of another workspace is a 404 with no field, as if it did not
    // exist. The plinth case needs Rs 600,000 still owed, so it must run before the test below
    // that pays into that row.
    const refusals: Array<[string, () => object, number, string | RegExp, string | null]> = [
      [
        'a payment above what the row still owes',
        () => rowPayment({ id: 'row-grey-plinth', title: 'Plinth' }, 600_000.01),
        422,
        'You can pay at most Rs 600,000 — that is what is still owed.',
        'paidAmount',
      ],
      [
        'a payment on a row paid in full',
        () => rowPayment({ id: 'row-grey-advance', title: 'Advance' }, 1),
        422,
        'Nothing is left to pay on this item.',
        'paidAmount',
      ],
      [
        'a payment above what the task still owes',
        () => taskPaymentBody({ id: 'task-grey-parapet', title: 'Parapet wall' }, 40_000.5),
        422,
        'You can pay at most Rs 40,000 — that is what is still owed.',
        'paidAmount',
      ],
      [
        'a payment against a checklist item',
        () => taskPaymentBody({ id: 'chk-grey-curing', title: 'Curing for 7 days' }, 100),
        422,
        /checklist/,
        'contractTaskId',
      ],
      [
        'a payment on a contract whose contractor is a placeholder',
        () =>
          rowPayment({ id: 'row-steel-advance', title: 'Advance' }, 100, {
            contractId: 'ctr-steel',
            vendorNameSnapshot: 'Steel fixer (to be named)',
          }),
        422,
        CONTRACTOR_NOT_CONFIRMED,
        'contractId',
      ],
      [
        'a row of another contract',
        () => rowPayment({ id: 'row-elec-completion', title: 'Completion' }, 100),
        422,
        'This schedule row is not part of this contract.',
        'contractPaymentId',
      ],
      [
        'a contract of another project',
        () =>
          rowPayment({ id: 'row-roof-advance', title: 'Advance' }, 100, { contractId: 'ctr-roof' }),
        422,
        'This contract is not on this project.',
        'contractId',
      ],
      [
        'a work job that is not on the project',
        () => rowPayment(slab, 100, { workJobId: 'job-nowhere' }),
        422,
        'This work job is not on this project.',
        'workJobId',
      ],
      [
        'an unknown stage',
        () => rowPayment(slab, 100, { stageId: 'stg-nowhere' }),
        422,
        'This stage does not exist.',
        'stageId',
      ],
      [
        'a contract of another workspace',
        () =>
          rowPayment({ id: 'row-noor-advance', title: 'Advance' }, 100, {
            contractId: 'ctr-noor-frame',
          }),
        404,
        'Contract not found.',
        null,
      ],
      [
        'a schedule row of another workspace',
        () => rowPayment({ id: 'row-noor-advance', title: 'Advance' }, 100),
        404,
        'Schedule row not found.',
        null,
      ],
    ];
    it.each(refusals)('refuses %s, and writes nothing', async (_, body, status, message, field) => {
      const before = await transactionCount();
      const res = await post(body());
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(
        typeof message === 'string' ? message : expect.stringMatching(message),
      );
      if (field) expect(res.json().errors[field]).toEqual(expect.any(Array));
      // These names belong to the other workspace, and no refusal may repeat them.
      expect(res.body).not.toMatch(/Frame structure|Gulberg/);
      expect(await transactionCount()).toBe(before);
    });

    // Rs 600,000 is owed on the plinth row, so either payment of 400,000 fits alone but the two
    // together do not. If both were checked before either was stored, both would pass and the row
    // would be overpaid.
    it('checks what is owed against the stored payments: two payments together above the row are not both taken', async () => {
      const plinth = { id: 'row-grey-plinth', title: 'Plinth' };
      const answers = await Promise.all([
        post(rowPayment(plinth, 400_000)),
        post(rowPayment(plinth, 400_000)),
      ]);
      expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 422]);
      const figures = await greyFigures();
      // The 400,000 paid before plus the one payment accepted here. The refused one must leave no
      // trace in the figure.
      expect(fromCents(figures.rowPaidCents.get('row-grey-plinth')!)).toBe(800_000);
    });

    // The second case uses Ayesha, who can record in ws-noor, as the last test shows. The project
    // is still not found because the request does not name that workspace, so access to it is not
    // enough. An empty token stands for no sign-in and gives 401.
    it.each([
      [
        'Sana, who holds no permission on the project',
        () => rowPayment(slab, 10),
        sana,
        undefined,
        403,
      ],
      [
        'a project of another workspace',
        () => rowPayment(slab, 10, { projectId: 'prj-gulberg' }),
        ayesha,
        undefined,
        404,
      ],
      ['Bilal naming a workspace not his', () => rowPayment(slab, 10), bilal, 'ws-noor', 403],
      ['no sign-in', () => rowPayment(slab, 10), '', undefined, 401],
    ])('refuses %s', async (_, body, as, workspaceId, status) => {
      const before = await transactionCount();
      const res = await post(body(), as, workspaceId);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
      expect(await transactionCount()).toBe(before);
    });

    it('records an entry in the other workspace only for that workspace', async () => {
      const res = await post(
        directExpenseBody('Site office rent', 30_000, { projectId: 'prj-gulberg' }),
        ayesha,
        'ws-noor',
      );
      expect(res.statusCode).toBe(201);
      // Read from the table, because the answer does not include the workspace or the user who
      // created the entry.
      const [stored] = await t.db
        .select()
        .from(transactions)
        .where(and(eq(transactions.id, res.json().id)));
      expect([stored.workspaceId, stored.projectId, stored.createdBy]).toEqual([
        'ws-noor',
        'prj-gulberg',
        'usr-ayesha',
      ]);
      // The list is asked for without naming a workspace, as Ayesha's other requests are, and the
      // entry made in ws-noor must not turn up in it.
      expect(
        (await list(`projectId=${DHA}`)).json().map((x: { id: string }) => x.id),
      ).not.toContain(stored.id);
    });
  });
});
