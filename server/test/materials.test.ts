/*
 * Drives the material ledger routes over HTTP and checks the answers against figures worked out
 * from the demo data, in places also against the rows in the database. Requests pass through call,
 * which adds the user's token; bills, deliver and pay build on it, while delivery and payment make
 * valid bodies with a new key that a test then changes where it needs to. The reading tests share
 * one reset; the tests that write reset before each. Many tests of refused writes compare
 * writtenRows before and after, besides the status.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { and, eq, sql } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import {
  addNoorCementBill,
  daysAgo,
  forEachEngine,
  inject,
  TEST_SECRET,
  type TestApp,
} from './helpers';
import { issueToken } from '../lib/token';
import { demoKey } from '../demo/seed-operations';
import type { Db } from '../db/client';
import {
  billSettlements,
  entryKeys,
  purchaseBills,
  supplierPayments,
  transactions,
  vendors,
} from '../db/schema';

/**
 * Ids of demo users, for whom tokens are issued directly. The tests rely on Ayesha having access
 * to ws-noor as well, on Bilal not having it, and on Sana lacking the rights to view the project
 * or enter payments.
 */
const AYESHA = 'usr-ayesha';
const BILAL = 'usr-bilal';
const SANA = 'usr-sana';
const DHA = 'prj-dha6';

/**
 * A valid delivery of 100 x 1450 = 145,000 with nothing paid. Every call makes a new entryKey, so
 * two calls are two deliveries, while sending one body twice is a repeat. Overrides come last; one
 * set to undefined drops the field from the JSON.
 */
const delivery = (over: Record<string, unknown> = {}) => ({
  entryKey: randomUUID(),
  txnDate: daysAgo(0),
  quantity: 100,
  unitPrice: 1450,
  paidAmount: 0,
  paymentMethod: 'Cash',
  billNo: null,
  supplierName: 'Al-Madina Traders',
  notes: null,
  ...over,
});

/**
 * A valid supplier payment. batchId plays the part that entryKey has in a delivery, and
 * supplierName null leaves the server to find the supplier who is owed.
 */
const payment = (over: Record<string, unknown> = {}) => ({
  batchId: randomUUID(),
  amount: 1000,
  date: daysAgo(0),
  paymentMethod: 'Cash',
  notes: null,
  supplierName: null,
  ...over,
});

/** A material ledger of "Noor Constructions" with a bill, for requests that must not reach it. */
const addNoorLedger = (db: Db) => addNoorCementBill(db, daysAgo(3));

/**
 * The cast to int matters: count(*) is a bigint, which a PostgreSQL driver may hand over as text,
 * and the counts are compared with numbers.
 */
const count = async (db: Db, table: PgTable) =>
  (await db.select({ n: sql<number>`count(*)::int` }).from(table))[0].n;

/** Row counts of everything a delivery or supplier payment writes. */
async function writtenRows(db: Db) {
  // The counts cover all workspaces, so a row written to the wrong one shows as well. They tell of
  // rows added or removed, not of values changed in an existing row.
  return {
    transactions: await count(db, transactions),
    bills: await count(db, purchaseBills),
    settlements: await count(db, billSettlements),
    supplierPayments: await count(db, supplierPayments),
    entryKeys: await count(db, entryKeys),
    vendors: await count(db, vendors),
  };
}

forEachEngine('material ledgers', (t: TestApp) => {
  const tokens: Record<string, string> = {};
  // Issues a token on first use and keeps it for the rest of the suite. It is signed with
  // TEST_SECRET without a sign-in, so no password or attempt limit plays a part.
  const tokenOf = (user: string) => (tokens[user] ??= issueToken(user, TEST_SECRET, 3600));
  // Tests that leave out workspaceId expect to be answered for ws-hamid.
  const call = (
    user: string,
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
    workspaceId?: string,
  ) =>
    inject(t.app, {
      method,
      url: '/api' + url,
      token: tokenOf(user),
      payload: payload,
      workspaceId,
    });
  // Reads as Ayesha whoever made the entry, and fails the test at once if the read itself is
  // refused.
  const bills = async (cardId: string) => {
    const res = await call(AYESHA, 'GET', `/purchase-cards/${cardId}/bills`);
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  const deliver = (cardId: string, body: object, user = BILAL) =>
    call(user, 'POST', `/recurring-ledgers/${cardId}/purchases`, body);
  const pay = (cardId: string, body: object, user = BILAL) =>
    call(user, 'POST', `/purchase-cards/${cardId}/pay-supplier`, body);

  describe('reading the demo ledgers', () => {
    // These tests change nothing, so one reset serves them all. The Noor ledger is added so that
    // another workspace has a card and names that could wrongly turn up.
    beforeAll(async () => {
      await t.reset();
      await addNoorLedger(t.db);
    });

    it("lists the project's cards with their figures", async () => {
      const res = await call(BILAL, 'GET', `/purchase-cards?projectId=${DHA}`);
      expect(res.statusCode).toBe(200);
      const cards = res.json();
      // The order is not that of the last purchase: cement was 5 days ago, bricks 8, steel 6, sand
      // never. The checks below go by position and rest on this order.
      expect(cards.map((c: { id: string }) => c.id)).toEqual([
        'pc-cement',
        'pc-bricks',
        'pc-steel',
        'pc-sand',
      ]);
      // The figures come from the two cement bills: 200 + 150 = 350 bags, and with the first bill
      // fully paid the second leaves 217,500 - 100,000 = 117,500 owed.
      expect(cards[0]).toMatchObject({
        kind: 'RecurringLedger',
        title: 'Cement',
        itemName: 'cement',
        unitCode: 'bag',
        defaultVendorName: 'Al-Madina Traders',
        defaultVendorIsPlaceholder: false,
        defaultUnitPrice: 1450,
        totalQuantity: 350,
        remainingAmount: 117_500,
        lastPurchaseDate: daysAgo(5),
      });
      expect(cards[1]).toMatchObject({
        title: 'Bricks',
        unitCode: '1000 pcs',
        totalQuantity: 20,
        remainingAmount: 360_000,
        lastPurchaseDate: daysAgo(8),
      });
      // Two bills make up the debt: 285,000 + (560,000 - 300,000) = 545,000.
      expect(cards[2]).toMatchObject({
        title: 'Steel bars',
        totalQuantity: 3000,
        remainingAmount: 545_000,
        lastPurchaseDate: daysAgo(6),
      });
      // A card without purchases is still listed, with zeros and a null date. Its supplier is a
      // placeholder, and a delivery from that supplier is refused further down.
      expect(cards[3]).toMatchObject({
        title: 'Sand',
        defaultVendorName: 'Sand supplier (to be named)',
        defaultVendorIsPlaceholder: true,
        defaultUnitPrice: 0,
        totalQuantity: 0,
        remainingAmount: 0,
        lastPurchaseDate: null,
      });
    });

    it('names every card of the project', async () => {
      const res = await call(BILAL, 'GET', `/purchase-cards/all-names?projectId=${DHA}`);
      expect(res.json()).toEqual([
        { id: 'pc-cement', title: 'Cement' },
        { id: 'pc-bricks', title: 'Bricks' },
        { id: 'pc-steel', title: 'Steel bars' },
        { id: 'pc-sand', title: 'Sand' },
      ]);
    });

    it('gives the cement bills newest first, with what is paid and owed', async () => {
      // Paid bills stay in the list and in the total: 217,500 + 290,000 = 507,500. A bill's amount
      // is quantity times rate, here 150 x 1450 = 217,500. Both bills are from one supplier, so
      // suppliers has a single line.
      expect(await bills('pc-cement')).toEqual({
        bills: [
          {
            id: 'bill-cement-2',
            billDate: daysAgo(5),
            quantity: 150,
            unitCode: 'bag',
            billNo: '4472',
            supplier: 'Al-Madina Traders',
            totalAmount: 217_500,
            paidAmount: 100_000,
            outstandingAmount: 117_500,
            status: 'Partial',
          },
          {
            id: 'bill-cement-1',
            billDate: daysAgo(12),
            quantity: 200,
            unitCode: 'bag',
            billNo: '4417',
            supplier: 'Al-Madina Traders',
            totalAmount: 290_000,
            paidAmount: 290_000,
            outstandingAmount: 0,
            status: 'Paid',
          },
        ],
        totalAmount: 507_500,
        outstandingAmount: 117_500,
        suppliers: [{ name: 'Al-Madina Traders', outstanding: 117_500 }],
      });
    });

    // A bill is given as total, paid, status and bill number. The steel suppliers follow neither
    // the order of the steel bills nor the size of the debt: Lahore Steel House with 260,000
    // stands before City Steel Mart with 285,000.
    it.each([
      [
        'pc-bricks',
        [[360_000, 0, 'Unpaid', null]],
        360_000,
        [{ name: 'Punjab Brick Kiln', outstanding: 360_000 }],
      ],
      [
        'pc-steel',
        [
          [285_000, 0, 'Unpaid', 'CSM-118'],
          [560_000, 300_000, 'Partial', 'LSH-2291'],
        ],
        545_000,
        [
          { name: 'Lahore Steel House', outstanding: 260_000 },
          { name: 'City Steel Mart', outstanding: 285_000 },
        ],
      ],
      ['pc-sand', [], 0, []],
    ])('gives the bills of %s', async (cardId, expected, owed, suppliers) => {
      const summary = await bills(cardId);
      expect(
        summary.bills.map((b: Record<string, unknown>) => [
          b.totalAmount,
          b.paidAmount,
          b.status,
          b.billNo,
        ]),
      ).toEqual(expected);
      expect(summary.outstandingAmount).toBe(owed);
      expect(summary.suppliers).toEqual(suppliers);
    });

    const reads = [
      ['the card list', `/purchase-cards?projectId=${DHA}`],
      ['the card names', `/purchase-cards/all-names?projectId=${DHA}`],
      ['the bills', '/purchase-cards/pc-cement/bills'],
    ];
    it.each(reads)('%s needs ViewOperations on the project', async (_, url) => {
      const res = await call(SANA, 'GET', url);
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toEqual(expect.any(String));
    });

    // 404 is for a user who may enter the workspace when the project or card is not in it, whether
    // or not it exists elsewhere. 403 is for a user who is no member of the workspace asked for.
    it.each([
      [
        "another workspace's project",
        AYESHA,
        '/purchase-cards?projectId=prj-gulberg',
        undefined,
        404,
      ],
      [
        "another workspace's project names",
        AYESHA,
        '/purchase-cards/all-names?projectId=prj-gulberg',
        undefined,
        404,
      ],
      ["another workspace's card", AYESHA, '/purchase-cards/pc-noor-cement/bills', undefined, 404],
      [
        'a card of this workspace asked from the other one',
        AYESHA,
        '/purchase-cards/pc-cement/bills',
        'ws-noor',
        404,
      ],
      [
        'a workspace the user does not belong to',
        BILAL,
        '/purchase-cards/pc-cement/bills',
        'ws-noor',
        403,
      ],
      ['a card that does not exist', AYESHA, '/purchase-cards/pc-nothing/bills', undefined, 404],
    ])('%s is refused', async (_, user, url, workspaceId, status) => {
      const res = await call(user, 'GET', url, undefined, workspaceId);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
      // The refusal must not give away a name from the ledger that was asked for.
      expect(res.body).not.toMatch(/Gulberg Cement|Noor cement|Al-Madina/);
    });

    it('asks for the project', async () => {
      const res = await call(AYESHA, 'GET', '/purchase-cards');
      expect(res.statusCode).toBe(400);
      expect(res.json().errors).toHaveProperty('projectId');
    });
  });

  describe('a delivery', () => {
    beforeEach(async () => {
      await t.reset();
      await addNoorLedger(t.db);
    });

    it('becomes a bill with what was paid at once, and the card figures follow', async () => {
      // 40 x 1450 = 58,000, of which 20,000 is paid, so 38,000 stays owed and the status is
      // Partial. The spaces around 4501 are there to be trimmed.
      const body = delivery({
        quantity: 40,
        unitPrice: 1450,
        paidAmount: 20_000,
        paymentMethod: 'Bank transfer',
        billNo: ' 4501 ',
        notes: 'Unloaded at gate 2',
      });
      const res = await deliver('pc-cement', body);
      expect(res.statusCode).toBe(201);
      const answer = res.json();
      expect(answer.purchaseBillId).toEqual(expect.any(String));
      expect(answer.bill).toMatchObject({
        id: answer.purchaseBillId,
        billDate: daysAgo(0),
        quantity: 40,
        unitCode: 'bag',
        billNo: '4501',
        supplier: 'Al-Madina Traders',
        totalAmount: 58_000,
        paidAmount: 20_000,
        outstandingAmount: 38_000,
        status: 'Partial',
      });
      // The delivery is dated today, so it comes first. The card moves by its figures: 507,500 +
      // 58,000 = 565,500 billed, 117,500 + 38,000 = 155,500 owed, and 350 + 40 = 390 bags.
      const summary = await bills('pc-cement');
      expect(summary.bills[0].id).toBe(answer.purchaseBillId);
      expect(summary).toMatchObject({ totalAmount: 565_500, outstandingAmount: 155_500 });
      const [card] = (await call(AYESHA, 'GET', `/purchase-cards?projectId=${DHA}`)).json();
      expect(card).toMatchObject({
        totalQuantity: 390,
        remainingAmount: 155_500,
        lastPurchaseDate: daysAgo(0),
      });

      // The entry key finds the transaction behind the bill. Its amounts come from the database as
      // text with two decimals, and the bill number is stored as its reference.
      const [txn] = await t.db
        .select()
        .from(transactions)
        .where(eq(transactions.entryKey, body.entryKey));
      expect(txn).toMatchObject({
        kind: 'Purchase',
        purchaseCardId: 'pc-cement',
        vendorId: 'ven-al-madina',
        totalAmount: '58000.00',
        paidAmount: '20000.00',
        paymentMethod: 'Bank transfer',
        reference: '4501',
        notes: 'Unloaded at gate 2',
        createdBy: BILAL,
      });
    });

    it('keeps quantities and line totals exact', async () => {
      // 0.3333 x 10 = 3.333 is rounded to whole paisas, 3.33, while the quantity keeps its four
      // decimals.
      const res = await deliver(
        'pc-steel',
        delivery({ quantity: 0.3333, unitPrice: 10, supplierName: 'City Steel Mart' }),
      );
      expect(res.json().bill).toMatchObject({
        quantity: 0.3333,
        totalAmount: 3.33,
        outstandingAmount: 3.33,
        status: 'Unpaid',
      });
    });

    it('posted again after its answer was lost makes no second bill', async () => {
      const body = delivery();
      const first = await deliver('pc-cement', body);
      // The count is taken after the first delivery, so the repeat must add nothing. It gets the
      // first answer again, status included, and the three bills are two from the demo and one
      // new.
      const before = await writtenRows(t.db);
      const again = await deliver('pc-cement', body);
      expect(again.statusCode).toBe(first.statusCode);
      expect(again.json()).toEqual(first.json());
      expect(await writtenRows(t.db)).toEqual(before);
      expect((await bills('pc-cement')).bills).toHaveLength(3);
    });

    it('posted five times at once makes one bill', async () => {
      const body = delivery({ paidAmount: 5000 });
      // All five requests carry one body and so one key. Each must get 201 with the same bill id,
      // and the amounts may count once: 117,500 + 145,000 - 5000 = 257,500.
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => deliver('pc-cement', body)),
      );
      expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201, 201]);
      expect(new Set(answers.map((a) => a.json().purchaseBillId)).size).toBe(1);
      const summary = await bills('pc-cement');
      expect(summary.bills).toHaveLength(3);
      expect(summary.outstandingAmount).toBe(117_500 + 145_000 - 5000);
    });

    // A key belongs to one body, one card and one kind of entry; the rows change these in turn.
    // The last row shows that entryKey and batchId draw on the same set of keys.
    it.each([
      [
        'a different body',
        (b: Record<string, unknown>) => [
          `/recurring-ledgers/pc-cement/purchases`,
          { ...b, quantity: 101 },
        ],
      ],
      [
        'the same body on another card',
        (b: Record<string, unknown>) => [`/recurring-ledgers/pc-bricks/purchases`, b],
      ],
      [
        'a supplier payment',
        (b: Record<string, unknown>) => [
          `/purchase-cards/pc-cement/pay-supplier`,
          payment({ batchId: b.entryKey }),
        ],
      ],
    ])('its key used again for %s is refused and writes nothing', async (_, other) => {
      const body = delivery();
      await deliver('pc-cement', body);
      const before = await writtenRows(t.db);
      const [url, second] = other(body) as [string, object];
      const res = await call(BILAL, 'POST', url, second);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toEqual(expect.any(String));
      expect(await writtenRows(t.db)).toEqual(before);
    });

    // Keys of demo entries count as used, although no request of this suite sent them, and they
    // are refused for the same kind of entry as well as for another.
    it.each([
      ['a delivery with the key of a demo delivery', 'delivery', demoKey('cement-delivery-1')],
      [
        'a delivery with the batch id of a demo supplier payment',
        'delivery',
        demoKey('cement-payment-1'),
      ],
      [
        'a supplier payment with the batch id of a demo one',
        'payment',
        demoKey('cement-payment-1'),
      ],
      [
        'a supplier payment with the key of a demo contract payment',
        'payment',
        demoKey('grey-plinth'),
      ],
    ])('%s is refused and writes nothing', async (_, what, key) => {
      const before = await writtenRows(t.db);
      const res =
        what === 'delivery'
          ? await deliver('pc-cement', delivery({ entryKey: key }))
          : await pay('pc-cement', payment({ batchId: key }));
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('This entry key was already used for a different entry.');
      expect(await writtenRows(t.db)).toEqual(before);
    });

    it('refused for a rule can be sent again, corrected, with the same key', async () => {
      // Paid is one paisa above 1 x 1450. A refusal must not use up the key, or the corrected
      // form, which sends the same one, would be turned away as a different entry.
      const body = delivery({ quantity: 1, unitPrice: 1450, paidAmount: 1450.01 });
      const refused = await deliver('pc-cement', body);
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toMatchObject({
        message: 'Paid cannot be more than the total (Rs 1,450).',
        errors: { paidAmount: expect.any(Array) },
      });
      const corrected = await deliver('pc-cement', { ...body, paidAmount: 1450 });
      expect(corrected.statusCode).toBe(201);
      expect(corrected.json().bill).toMatchObject({
        totalAmount: 1450,
        paidAmount: 1450,
        status: 'Paid',
      });
    });

    it('without a supplier is billed to the card’s supplier; a name is matched without regard to case, spacing or look-alike letters', async () => {
      // The third name is written with full-width letters and holds a zero-width space. If
      // matching missed one of the names, a new vendor would be added and the debt split; instead
      // all of it stands under one name: 117,500 + 3 x 145,000 = 552,500.
      const vendorsBefore = await count(t.db, vendors);
      const a = await deliver('pc-cement', delivery({ supplierName: null }));
      const b = await deliver('pc-cement', delivery({ supplierName: '  al-madina TRADERS ' }));
      const c = await deliver('pc-cement', delivery({ supplierName: 'ＡＬ-Madina\u200B Traders' }));
      expect([a, b, c].map((r) => r.json().bill.supplier)).toEqual([
        'Al-Madina Traders',
        'Al-Madina Traders',
        'Al-Madina Traders',
      ]);
      expect(await count(t.db, vendors)).toBe(vendorsBefore);
      expect((await bills('pc-cement')).suppliers).toEqual([
        { name: 'Al-Madina Traders', outstanding: 117_500 + 3 * 145_000 },
      ]);
    });

    it('from a supplier not yet known records the supplier; a contractor named becomes a supplier too', async () => {
      const res = await deliver(
        'pc-steel',
        delivery({ supplierName: 'Ittefaq Steel', unitPrice: 290, quantity: 500 }),
      );
      expect(res.statusCode).toBe(201);
      const [made] = await t.db
        .select()
        .from(vendors)
        .where(and(eq(vendors.workspaceId, 'ws-hamid'), eq(vendors.name, 'Ittefaq Steel')));
      // A vendor made from a name in a delivery is not a placeholder, so the rule against
      // unconfirmed suppliers does not stop its next delivery.
      expect(made).toMatchObject({
        isSupplier: true,
        isContractor: false,
        isPlaceholder: false,
        isActive: true,
      });
      expect((await bills('pc-steel')).suppliers.map((s: { name: string }) => s.name)).toEqual([
        'Lahore Steel House',
        'City Steel Mart',
        'Ittefaq Steel',
      ]);

      // This name already belongs to the contractor ven-rafiq. That vendor gains isSupplier and
      // keeps isContractor, so one vendor can be both.
      await deliver(
        'pc-bricks',
        delivery({ supplierName: 'Ustad Rafiq', unitPrice: 17_500, quantity: 2 }),
      );
      const [rafiq] = await t.db.select().from(vendors).where(eq(vendors.id, 'ven-rafiq'));
      expect(rafiq).toMatchObject({ isContractor: true, isSupplier: true });
    });

    it.each([
      [
        'a stand-in supplier',
        'pc-sand',
        'Sand supplier (to be named)',
        /supplier isn't confirmed yet/,
      ],
      ['an inactive supplier', 'pc-cement', 'Old Supplier Co', /no longer an active supplier/],
    ])('from %s is refused and writes nothing', async (_, cardId, supplierName, message) => {
      const before = await writtenRows(t.db);
      // The supplier's state stops the entry, not the body: quantity and rate are valid. For
      // pc-sand the name is even that of the card's default supplier.
      const res = await deliver(cardId, delivery({ supplierName, unitPrice: 5000 }));
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toMatch(message);
      expect(await writtenRows(t.db)).toEqual(before);
    });

    // Each row breaks one field of a valid body, and the answer must name that field. The limits
    // show in the rows: a quantity above 0 with no fifth decimal, a rate not below 0 with no third
    // decimal, a paid amount that is sent and not below 0. Numbers sent as text are not converted.
    it.each<[string, Record<string, unknown>, string]>([
      ['no entry key', { entryKey: undefined }, 'entryKey'],
      ['a blank entry key', { entryKey: '   ' }, 'entryKey'],
      ['no date', { txnDate: undefined }, 'txnDate'],
      ['a date in another form', { txnDate: '12/05/2026' }, 'txnDate'],
      ['a date that does not exist', { txnDate: '2026-02-30' }, 'txnDate'],
      ['no quantity', { quantity: undefined }, 'quantity'],
      ['a quantity of 0', { quantity: 0 }, 'quantity'],
      ['a negative quantity', { quantity: -5 }, 'quantity'],
      ['a quantity as text', { quantity: '50' }, 'quantity'],
      ['a quantity with five decimals', { quantity: 1.23456 }, 'quantity'],
      ['a negative rate', { unitPrice: -1 }, 'unitPrice'],
      ['a rate with three decimals', { unitPrice: 10.005 }, 'unitPrice'],
      ['no paid amount', { paidAmount: undefined }, 'paidAmount'],
      ['a negative paid amount', { paidAmount: -100 }, 'paidAmount'],
      ['a paid amount as null', { paidAmount: null }, 'paidAmount'],
      ['an unknown payment method', { paymentMethod: 'Card' }, 'paymentMethod'],
      ['a bill number as a number', { billNo: 4417 }, 'billNo'],
      ['a supplier as a list', { supplierName: ['Al-Madina Traders'] }, 'supplierName'],
    ])('with %s is refused with 400 naming the field', async (_, change, field) => {
      const before = await writtenRows(t.db);
      const res = await deliver('pc-cement', delivery(change));
      // 400 is for a body of the wrong form. A well-formed one that breaks a rule, such as paid
      // above the total, gets 422.
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({
        message: expect.any(String),
        errors: { [field]: expect.any(Array) },
      });
      expect(await writtenRows(t.db)).toEqual(before);
    });

    it('at rate 0 with nothing paid is a bill of 0 that owes nothing', async () => {
      // 100 x 0 = 0. The bill counts as Paid because nothing is owed, although nothing was paid; a
      // bill of 3.33 with nothing paid is Unpaid.
      const res = await deliver('pc-cement', delivery({ unitPrice: 0 }));
      expect(res.json().bill).toMatchObject({
        totalAmount: 0,
        outstandingAmount: 0,
        status: 'Paid',
      });
    });

    // The body is valid in every row, so the refusal comes from the user, the card and the
    // workspace alone.
    it.each([
      ['a user without EnterPayments', SANA, 'pc-cement', undefined, 403],
      ["another workspace's card", AYESHA, 'pc-noor-cement', undefined, 404],
      ['a card of this workspace sent to the other one', AYESHA, 'pc-cement', 'ws-noor', 404],
      ['a workspace the user does not belong to', BILAL, 'pc-cement', 'ws-noor', 403],
      ['a card that does not exist', AYESHA, 'pc-nothing', undefined, 404],
    ])('for %s is refused and writes nothing', async (_, user, cardId, workspaceId, status) => {
      const before = await writtenRows(t.db);
      const res = await call(
        user,
        'POST',
        `/recurring-ledgers/${cardId}/purchases`,
        delivery(),
        workspaceId,
      );
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
      expect(res.body).not.toMatch(/Gulberg|Noor cement/);
      expect(await writtenRows(t.db)).toEqual(before);
    });
  });

  describe('a supplier payment', () => {
    beforeEach(async () => {
      await t.reset();
      await addNoorLedger(t.db);
    });

    it('naming City Steel Mart settles only its bill', async () => {
      // Naming a supplier limits the payment to that supplier's bills: the 300,000 already paid on
      // bill-steel-lhs must not move.
      const res = await pay(
        'pc-steel',
        payment({ amount: 285_000, supplierName: 'City Steel Mart' }),
      );
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({
        supplier: 'City Steel Mart',
        amount: 285_000,
        settled: [{ purchaseBillId: 'bill-steel-csm', amount: 285_000 }],
      });
      const summary = await bills('pc-steel');
      expect(
        summary.bills.map((b: Record<string, unknown>) => [b.id, b.paidAmount, b.status]),
      ).toEqual([
        ['bill-steel-csm', 285_000, 'Paid'],
        ['bill-steel-lhs', 300_000, 'Partial'],
      ]);
      // A supplier paid in full stays in the list with 0, but no longer counts when the server
      // looks for the one who is owed, as the next payment shows.
      expect(summary.suppliers).toEqual([
        { name: 'Lahore Steel House', outstanding: 260_000 },
        { name: 'City Steel Mart', outstanding: 0 },
      ]);

      // Only Lahore Steel House is owed now: a payment naming no one goes to it.
      const next = await pay('pc-steel', payment({ amount: 60_000 }));
      expect(next.json()).toMatchObject({
        supplier: 'Lahore Steel House',
        settled: [{ purchaseBillId: 'bill-steel-lhs', amount: 60_000 }],
      });
      expect((await bills('pc-steel')).outstandingAmount).toBe(200_000);
    });

    it('records one transaction for the whole amount', async () => {
      // A supplier payment is stored with the same kind as a delivery, Purchase, and with total
      // equal to paid. The spaces around the notes are trimmed.
      const res = await pay(
        'pc-cement',
        payment({ amount: 17_500, paymentMethod: 'Cheque', notes: ' cheque 1182 ' }),
      );
      const [txn] = await t.db
        .select()
        .from(transactions)
        .where(eq(transactions.id, res.json().transactionId));
      expect(txn).toMatchObject({
        kind: 'Purchase',
        purchaseCardId: 'pc-cement',
        vendorId: 'ven-al-madina',
        totalAmount: '17500.00',
        paidAmount: '17500.00',
        paymentMethod: 'Cheque',
        notes: 'cheque 1182',
        txnDate: daysAgo(0),
      });
    });

    it('settles the oldest unpaid bills first: bill date, then the order they were recorded', async () => {
      // Each new bill is 10 x 1450 = 14,500. The first two share today's date, so the order of
      // recording decides between them; the third is recorded last but dated 20 days back, which
      // puts it before all others.
      const a = (await deliver('pc-cement', delivery({ quantity: 10 }))).json().purchaseBillId;
      const b = (await deliver('pc-cement', delivery({ quantity: 10 }))).json().purchaseBillId;
      const backdated = (
        await deliver('pc-cement', delivery({ quantity: 10, txnDate: daysAgo(20) }))
      ).json().purchaseBillId;
      // 133,000 in all: 14,500 fills the backdated bill, 117,500 the rest of bill-cement-2, and
      // the last 1000 goes to the first of today's bills, leaving nothing for the second.
      // bill-cement-1 is older than bill-cement-2 but already paid, so it is passed over.
      const res = await pay('pc-cement', payment({ amount: 14_500 + 117_500 + 1000 }));
      expect(res.json().settled).toEqual([
        { purchaseBillId: backdated, amount: 14_500 },
        { purchaseBillId: 'bill-cement-2', amount: 117_500 },
        { purchaseBillId: a, amount: 1000 },
      ]);
      const byId = new Map(
        (await bills('pc-cement')).bills.map((x: { id: string; status: string }) => [
          x.id,
          x.status,
        ]),
      );
      expect([byId.get(backdated), byId.get('bill-cement-2'), byId.get(a), byId.get(b)]).toEqual([
        'Paid',
        'Paid',
        'Partial',
        'Unpaid',
      ]);
    });

    it('of exactly what is owed settles every bill; one paisa more is refused and writes nothing', async () => {
      // This brings the debt to 117,500 + 145,000 = 262,500. A payment of 0.01 more is refused
      // whole, not cut down to fit, and the exact sum is then accepted.
      await deliver('pc-cement', delivery({ quantity: 100 }));
      const before = await writtenRows(t.db);
      const over = await pay('pc-cement', payment({ amount: 262_500.01 }));
      expect(over.statusCode).toBe(422);
      expect(over.json()).toMatchObject({
        message:
          'You can pay at most Rs 262,500 — that is what is still owed to Al-Madina Traders.',
        errors: { amount: expect.any(Array) },
      });
      expect(await writtenRows(t.db)).toEqual(before);

      const exact = await pay('pc-cement', payment({ amount: 262_500 }));
      expect(exact.statusCode).toBe(201);
      const summary = await bills('pc-cement');
      expect(summary.outstandingAmount).toBe(0);
      expect(summary.bills.every((x: { status: string }) => x.status === 'Paid')).toBe(true);
    });

    // The last column is the field the error is tied to. In the second row the card owes 545,000
    // but the named supplier 260,000, and it is the supplier's figure that sets the limit; the
    // lower-case name still finds the supplier, and the message gives the stored spelling.
    it.each([
      [
        'no supplier named while two are owed',
        'pc-steel',
        { amount: 1000 },
        /Choose the supplier to pay/,
        'supplierName',
      ],
      [
        'more than the named supplier is owed',
        'pc-steel',
        { amount: 260_000.5, supplierName: 'lahore steel house' },
        /at most Rs 260,000 — .*Lahore Steel House/,
        'amount',
      ],
      [
        'a supplier without bills on the card',
        'pc-steel',
        { amount: 1000, supplierName: 'Punjab Brick Kiln' },
        /Punjab Brick Kiln has no bills/,
        'supplierName',
      ],
      [
        'a card with no bills',
        'pc-sand',
        { amount: 100 },
        /^Nothing is owed to this supplier\.$/,
        'amount',
      ],
    ])(
      'with %s is refused with 422 and writes nothing',
      async (_, cardId, change, message, field) => {
        const before = await writtenRows(t.db);
        const res = await pay(cardId, payment(change));
        expect(res.statusCode).toBe(422);
        expect(res.json().message).toMatch(message);
        expect(res.json().errors).toHaveProperty(field);
        expect(await writtenRows(t.db)).toEqual(before);
      },
    );

    it('when everything is paid is refused: nothing is owed', async () => {
      // This pays the one brick bill in full. The next payment is refused even for 1 rupee, with
      // the same message as a card that has no bills.
      expect((await pay('pc-bricks', payment({ amount: 360_000 }))).statusCode).toBe(201);
      const res = await pay('pc-bricks', payment({ amount: 1 }));
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('Nothing is owed to this supplier.');
    });

    it('posted again after its answer was lost settles once', async () => {
      const body = payment({ amount: 50_000 });
      const first = await pay('pc-bricks', body);
      const again = await pay('pc-bricks', body);
      expect(again.statusCode).toBe(201);
      expect(again.json()).toEqual(first.json());
      // 360,000 - 50,000 = 310,000, so the amount was taken off once. The 3 supplier payments are
      // the two present after the setup and this one.
      expect((await bills('pc-bricks')).outstandingAmount).toBe(310_000);
      expect(await count(t.db, supplierPayments)).toBe(3);
    });

    it('posted five times at once settles once', async () => {
      // One body means one batch id, so the five answers must name the same payment and 285,000 -
      // 100,000 = 185,000 must be left.
      const body = payment({ amount: 100_000, supplierName: 'City Steel Mart' });
      const answers = await Promise.all(Array.from({ length: 5 }, () => pay('pc-steel', body)));
      expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201, 201]);
      expect(new Set(answers.map((a) => a.json().supplierPaymentId)).size).toBe(1);
      expect((await bills('pc-steel')).suppliers).toEqual([
        { name: 'Lahore Steel House', outstanding: 260_000 },
        { name: 'City Steel Mart', outstanding: 185_000 },
      ]);
    });

    it('three different payments of the whole amount at once: one is made, the others are refused', async () => {
      // payment() runs inside the callback, so the three have different batch ids and are rivals,
      // not repeats. The debt of 285,000 covers just one of them: if two could read it before
      // either had settled it, the bill would be paid twice. The statuses are sorted because any
      // of the three may win.
      const answers = await Promise.all(
        Array.from({ length: 3 }, () =>
          pay('pc-steel', payment({ amount: 285_000, supplierName: 'City Steel Mart' })),
        ),
      );
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 422, 422]);
      expect((await bills('pc-steel')).suppliers[1]).toEqual({
        name: 'City Steel Mart',
        outstanding: 0,
      });
    });

    it('its batch id used again with a different body is refused and writes nothing', async () => {
      const body = payment({ amount: 10_000 });
      await pay('pc-bricks', body);
      const before = await writtenRows(t.db);
      // 350,000 is still owed, so 20,000 would be accepted under a new batch id; the reused one is
      // the reason for the refusal.
      const res = await pay('pc-bricks', { ...body, amount: 20_000 });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toEqual(expect.any(String));
      expect(await writtenRows(t.db)).toEqual(before);
    });

    // One field is broken at a time, as for deliveries. An amount of 0 is refused here, whereas a
    // delivery may have 0 paid, and the date must be the day alone, without a time.
    it.each<[string, Record<string, unknown>, string]>([
      ['no batch id', { batchId: undefined }, 'batchId'],
      ['no amount', { amount: undefined }, 'amount'],
      ['an amount of 0', { amount: 0 }, 'amount'],
      ['a negative amount', { amount: -500 }, 'amount'],
      ['an amount as text', { amount: '500' }, 'amount'],
      ['an amount with three decimals', { amount: 10.001 }, 'amount'],
      ['no date', { date: undefined }, 'date'],
      ['a date with a time', { date: '2026-05-12T10:00:00Z' }, 'date'],
      ['an unknown payment method', { paymentMethod: 'Hawala' }, 'paymentMethod'],
      ['a supplier as a number', { supplierName: 7 }, 'supplierName'],
    ])('with %s is refused with 400 naming the field', async (_, change, field) => {
      const before = await writtenRows(t.db);
      const res = await pay('pc-bricks', payment(change));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({
        message: expect.any(String),
        errors: { [field]: expect.any(Array) },
      });
      expect(await writtenRows(t.db)).toEqual(before);
    });

    // 360,000 is owed on pc-bricks, so 100 is within the limit there; who asks, and from which
    // workspace, decides the refusal.
    it.each([
      ['a user without EnterPayments', SANA, 'pc-bricks', undefined, 403],
      ["another workspace's card", AYESHA, 'pc-noor-cement', undefined, 404],
      ['a card of this workspace sent to the other one', AYESHA, 'pc-bricks', 'ws-noor', 404],
      ['a workspace the user does not belong to', BILAL, 'pc-bricks', 'ws-noor', 403],
    ])('for %s is refused and writes nothing', async (_, user, cardId, workspaceId, status) => {
      const before = await writtenRows(t.db);
      const res = await call(
        user,
        'POST',
        `/purchase-cards/${cardId}/pay-supplier`,
        payment({ amount: 100 }),
        workspaceId,
      );
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
      expect(res.body).not.toMatch(/Gulberg|Noor cement/);
      expect(await writtenRows(t.db)).toEqual(before);
    });
  });
});
