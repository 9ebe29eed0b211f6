/*
 * Reverses entries through the API and follows the effect into the stored rows and the figures
 * worked out from them. A reversal adds a row with negated amounts that points to the entry it
 * undoes, and both rows stay. Refusals are checked together with the row count, so that a refused
 * reversal cannot leave a row unnoticed. The tests share one database without a reset, and the
 * deliveries suite depends on its order: the refusal for a settled bill has to run before the
 * supplier payment behind it is reversed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { count, eq } from 'drizzle-orm';
import { transactions } from '../db/schema';
import { loadContractFigures } from '../figures/contracts';
import { loadBillsSummary } from '../figures/materials';
import { loadDashboard } from '../figures/dashboard';
import { issueToken } from '../lib/token';
import {
  DEMO,
  TEST_SECRET,
  daysAgo,
  directExpenseBody,
  forEachEngine,
  inject,
  listEntries,
  paymentBody,
  postEntry,
} from './helpers';

const WS = 'ws-hamid';
const DHA = 'prj-dha6';
/**
 * Handed to both dashboard readings, so they are taken for the same day and differ only by what
 * was stored.
 */
const today = daysAgo(0);

forEachEngine('reversing transactions', (t) => {
  const ayesha = issueToken(DEMO.ayesha.id, TEST_SECRET, 600);
  const bilal = issueToken(DEMO.bilal.id, TEST_SECRET, 600);
  const sana = issueToken(DEMO.sana.id, TEST_SECRET, 600);
  // reason is unknown in type so that a test can send something other than text, but passing
  // undefined gives the default reason. Without a workspaceId the request reaches the entries of
  // ws-hamid; those of ws-noor have to be asked for by name.
  const reverse = (
    id: string,
    reason: unknown = 'Entered the wrong amount',
    as = ayesha,
    workspaceId?: string,
  ) =>
    inject(t.app, {
      method: 'POST',
      url: `/api/transactions/${id}/reverse`,
      token: as,
      payload: { reason },
      workspaceId,
    });
  // Checks the status here, so a payment that was not taken fails at this point and not later as a
  // reversal of an unknown id.
  const pay = async (amount: number) => {
    const res = await postEntry(t.app, ayesha, paymentBody(amount));
    expect(res.statusCode).toBe(201);
    return res.json().id as string;
  };
  const grey = async () =>
    (await loadContractFigures(t.db, WS, { contractIds: ['ctr-grey'] })).get('ctr-grey')!;
  // Counts the rows of all workspaces, so nothing written in the wrong one goes unseen.
  const rows = async () => (await t.db.select({ n: count() }).from(transactions))[0].n;
  // Keyed by id, so a test can look up an entry and its reversal without relying on the order of
  // the list.
  const listed = async () =>
    new Map(
      ((await listEntries(t.app, ayesha, `projectId=${DHA}`)).json() as Array<{ id: string }>).map(
        (x) => [x.id, x],
      ),
    );

  // Filled by beforeAll, after the test tables below have been built, so a table can refer to it
  // only through a function.
  let noorTxn = '';
  // Stores one entry in the other workspace. The tests below need it both as an entry that must
  // stay hidden and as one that may be reversed from its own workspace.
  beforeAll(async () => {
    const res = await postEntry(
      t.app,
      ayesha,
      directExpenseBody('Site office rent', 9_000, { projectId: 'prj-gulberg' }),
      'ws-noor',
    );
    expect(res.statusCode).toBe(201);
    noorTxn = res.json().id;
  });

  it('puts the figures back, keeps both rows and lists them as reversed and reversal', async () => {
    // Both readings are taken before the payment, as they are what the figures must return to.
    const before = await grey();
    const paidBefore = (await loadDashboard(t.db, WS, DHA, { today }))!.cost.paid;
    const id = await pay(75_000);
    // Rs 75,000 is 7,500,000 cents. This shows that the payment did move the figure, without which
    // its return below would prove nothing.
    expect((await grey()).rowPaidCents.get('row-grey-slab')).toBe(
      before.rowPaidCents.get('row-grey-slab')! + 7_500_000,
    );

    const res = await reverse(id, '  Paid twice by mistake  ');
    expect(res.statusCode).toBe(201);
    const rev = res.json();
    // The reversal stays on the kind, contract and row of the payment and negates both amounts.
    // Its notes are the reason without the outer spaces.
    expect(rev).toMatchObject({
      kind: 'ContractPayment',
      contractId: 'ctr-grey',
      contractPaymentId: 'row-grey-slab',
      totalAmount: -75_000,
      paidAmount: -75_000,
      isReversal: true,
      notes: 'Paid twice by mistake',
    });
    const after = await grey();
    expect([after.rowPaidCents.get('row-grey-slab'), after.paidCents, after.totalCents]).toEqual([
      before.rowPaidCents.get('row-grey-slab'),
      before.paidCents,
      before.totalCents,
    ]);
    expect((await loadDashboard(t.db, WS, DHA, { today }))!.cost.paid).toBe(paidBefore);
    const all = await listed();
    // The entry itself keeps its amount of 75,000 and gains only the link to its reversal.
    expect(all.get(id)).toMatchObject({
      reversedByTransactionId: rev.id,
      isReversal: false,
      paidAmount: 75_000,
    });
    expect(all.get(rev.id)).toMatchObject({ isReversal: true, reversedByTransactionId: null });
    // Reads the stored row for the link back to the entry, the reason and the user. The entry key
    // is null because a reversal is sent without one.
    const [stored] = await t.db.select().from(transactions).where(eq(transactions.id, rev.id));
    expect([
      stored.reversesTransactionId,
      stored.reversalReason,
      stored.createdBy,
      stored.entryKey,
    ]).toEqual([id, 'Paid twice by mistake', 'usr-ayesha', null]);
  });

  it.each([
    ['an entry reversed already', 'txn-elec-mistake', 'This entry has already been reversed.'],
    [
      'a reversal',
      'txn-elec-mistake-reversal',
      'This entry is a reversal. A reversal cannot be reversed.',
    ],
  ])('refuses %s with 409 and writes nothing', async (_, id, message) => {
    const before = await rows();
    // Sends the default reason, which is acceptable, so the 409 comes from the state of the entry.
    const res = await reverse(id);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(message);
    expect(await rows()).toBe(before);
  });

  it('lets one of several reversals at once through', async () => {
    const id = await pay(1_000);
    // All three requests target the same unreversed payment. One must win, and the other two get
    // the same 409 as a reversal that comes later.
    const answers = await Promise.all([reverse(id), reverse(id), reverse(id)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409]);
    // Counts the stored rows as well, since the answers alone would not show a second reversal
    // written behind a 409.
    expect(
      (await t.db.select().from(transactions).where(eq(transactions.reversesTransactionId, id)))
        .length,
    ).toBe(1);
  });

  it.each([
    ['without a reason', undefined, 'reason'],
    ['with a reason of two letters', 'ab', 'reason'],
    ['with a reason of spaces', '     ', 'reason'],
    ['with a reason that is not text', 42, 'reason'],
  ])('refuses a reversal %s with 400 and writes nothing', async (_, reason, field) => {
    const before = await rows();
    // Sent without the reverse helper, whose default would fill in a good reason for undefined.
    // Here the field is really absent from the body.
    const res = await inject(t.app, {
      method: 'POST',
      url: '/api/transactions/txn-grey-plinth/reverse',
      token: ayesha,
      payload: reason === undefined ? {} : { reason },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      message: expect.any(String),
      errors: { [field]: expect.any(Array) },
    });
    expect(await rows()).toBe(before);
  });

  // The ids are functions because noorTxn is still an empty string when this table is built; each
  // test reads it when it runs.
  it.each([
    [
      'Bilal, who may enter payments but not reverse them',
      () => 'txn-grey-plinth',
      bilal,
      undefined,
      403,
    ],
    ['Sana, who holds no permission', () => 'txn-grey-plinth', sana, undefined, 403],
    [
      'an entry of another workspace, as if it did not exist',
      () => noorTxn,
      ayesha,
      undefined,
      404,
    ],
    ['an entry that does not exist', () => 'txn-nowhere', ayesha, undefined, 404],
    ['Bilal naming a workspace not his', () => 'txn-grey-plinth', bilal, 'ws-noor', 403],
  ])('refuses %s', async (_, id, as, workspaceId, status) => {
    const before = await rows();
    const res = await reverse(id(), 'Entered the wrong amount', as, workspaceId);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    // The text of the other workspace's entry must not appear in a refusal, as it would show that
    // the entry exists.
    expect(res.body).not.toMatch(/Site office rent/);
    expect(await rows()).toBe(before);
  });

  it("reverses another workspace's entry from that workspace only", async () => {
    // The same user and entry that got 404 above. Only the workspace named in the request is
    // different.
    const res = await reverse(noorTxn, 'Entered in the wrong project', ayesha, 'ws-noor');
    expect(res.statusCode).toBe(201);
  });

  describe('deliveries and supplier payments', () => {
    // Gives each bill as its id, what is paid and what is outstanding, so one comparison shows how
    // a payment is spread over the bills.
    const cement = async () =>
      (await loadBillsSummary(t.db, WS, 'pc-cement')).bills.map((b) => [
        b.id,
        b.paidAmount,
        b.outstandingAmount,
      ]);

    it('refuses to reverse a delivery whose bill supplier payments settled, naming what to do', async () => {
      const res = await reverse('txn-cement-1');
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({
        code: 'bill_settled',
        message: expect.stringContaining('Reverse those supplier payments first'),
      });
    });

    it('reversing the supplier payment frees what it settled; the delivery can then be reversed and its bill leaves the figures', async () => {
      // The supplier payment is spread over both bills: 290,000 settles bill-cement-1 and 100,000
      // goes to bill-cement-2, leaving 117,500 of its 217,500.
      expect(await cement()).toEqual([
        ['bill-cement-2', 100_000, 117_500],
        ['bill-cement-1', 290_000, 0],
      ]);
      expect((await reverse('txn-pay-cement-1', 'Cheque bounced')).statusCode).toBe(201);
      // Both shares are free again, so each bill is outstanding in full.
      expect(await cement()).toEqual([
        ['bill-cement-2', 0, 217_500],
        ['bill-cement-1', 0, 290_000],
      ]);
      // Goes through only because the supplier payment was reversed first; the test above shows
      // the same delivery refused while its bill was settled.
      expect((await reverse('txn-cement-1', 'Delivery entered twice')).statusCode).toBe(201);
      // The reversed delivery's bill is gone from the list and not shown with zero amounts.
      expect(await cement()).toEqual([['bill-cement-2', 0, 217_500]]);
    });

    it('reverses a delivery that only its own paid-now amount settled', async () => {
      expect((await reverse('txn-steel-lhs', 'Wrong supplier')).statusCode).toBe(409); // a supplier payment settled part of it
      // What was paid on delivery belongs to the delivery entry itself, so no other entry has to
      // be reversed first.
      expect((await reverse('txn-bricks-1', 'Bricks were returned')).statusCode).toBe(201);
      expect((await loadBillsSummary(t.db, WS, 'pc-bricks')).bills).toEqual([]);
    });
  });
});
