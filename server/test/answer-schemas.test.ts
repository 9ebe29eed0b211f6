/*
 * Sends reads and writes through the HTTP API and compares each parsed JSON answer with a second
 * source for the same data. For reads that source is the loader function called directly on the
 * test database; for writes it is the response stored in entryKeys under the key the request
 * carried. A field that is missing, added or converted on the way out shows up as a difference
 * between the two.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { and, eq } from 'drizzle-orm';
import { entryKeys } from '../db/schema';
import { loadBillsSummary } from '../figures/materials';
import { issueToken } from '../lib/token';
import { loadAttachments } from '../attachments/repository';
import { loadPurchaseCardNames, loadPurchaseCards } from '../materials/repository';
import { DEMO, TEST_SECRET, forEachEngine, inject } from './helpers';

/*
 * Every answer is written with its route's answer schema, which drops what the schema does not
 * list and turns values into the declared types: the schemas must declare every success answer,
 * and lose or change nothing of what the reads and writes give.
 */

forEachEngine('answers through their schemas', (t) => {
  const WS = 'ws-hamid';
  const DHA = 'prj-dha6';
  const ayesha = issueToken(DEMO.ayesha.id, TEST_SECRET, 600);
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    inject(t.app, { method, url: '/api' + url, token: ayesha, payload: payload });
  /** The answer the write gave, as kept with its key (stored without passing through any schema). */
  const kept = async (key: string) =>
    (
      await t.db
        .select()
        .from(entryKeys)
        .where(and(eq(entryKeys.workspaceId, WS), eq(entryKeys.key, key)))
    )[0].response;
  // A round trip through JSON gives the loader's objects the form a client receives: dates become
  // ISO strings and properties that are undefined vanish. Without it, toEqual would compare a Date
  // with a string and fail.
  const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

  it('the reads are answered field for field as the repository gives them', async () => {
    const answers: Array<[string, unknown]> = [
      [`/purchase-cards?projectId=${DHA}`, await loadPurchaseCards(t.db, WS, DHA)],
      [`/purchase-cards/all-names?projectId=${DHA}`, await loadPurchaseCardNames(t.db, WS, DHA)],
      ['/purchase-cards/pc-steel/bills', await loadBillsSummary(t.db, WS, 'pc-steel')],
      [
        '/attachments?ownerType=PurchaseBill&ownerId=bill-cement-1',
        await loadAttachments(t.db, WS, 'PurchaseBill', 'bill-cement-1'),
      ],
    ];
    for (const [url, expected] of answers) {
      const res = await call('GET', url);
      expect(res.statusCode, url).toBe(200);
      // The url is passed as the message so that a failure in the loop names the route it came
      // from.
      expect(res.json(), url).toEqual(plain(expected));
    }
  });

  it('the writes are answered as they were made: a payment, a delivery, a supplier payment', async () => {
    // The first ten characters of the ISO text are the date alone, and it is the UTC date.
    const today = new Date().toISOString().slice(0, 10);
    const entryKey = randomUUID();
    const payment = await call('POST', '/transactions', {
      entryKey,
      projectId: DHA,
      txnDate: today,
      kind: 'ContractPayment',
      contractId: 'ctr-grey',
      contractPaymentId: 'row-grey-slab',
      vendorNameSnapshot: 'Ustad Rafiq',
      description: 'Slab',
      totalAmount: 1234.5,
      paidAmount: 1234.5,
      paymentMethod: 'Cash',
    });
    const deliveryKey = randomUUID();
    const delivery = await call('POST', '/recurring-ledgers/pc-bricks/purchases', {
      entryKey: deliveryKey,
      txnDate: today,
      quantity: 2.5,
      unitPrice: 18_000,
      paidAmount: 100.25,
      paymentMethod: 'Cash',
    });
    const batchId = randomUUID();
    const supplierPayment = await call('POST', '/purchase-cards/pc-steel/pay-supplier', {
      batchId,
      amount: 1000.01,
      date: today,
      paymentMethod: 'Cheque',
      supplierName: 'City Steel Mart',
    });
    // The supplier payment has no entryKey: its batchId is the key its answer is kept under.
    for (const [res, key] of [
      [payment, entryKey],
      [delivery, deliveryKey],
      [supplierPayment, batchId],
    ] as const) {
      // The body is the failure message, so a refused write shows its reason and not just a
      // status.
      expect(res.statusCode, res.body).toBe(201);
      expect(res.json()).toEqual(await kept(key));
    }
    // Worked through: 2.5 × 18,000 = 45,000, and 100.25 paid against that leaves the bill Partial.
    // No bill number was sent, and the answer must still carry billNo as null instead of leaving
    // it out.
    expect(delivery.json().bill).toMatchObject({
      quantity: 2.5,
      totalAmount: 45_000,
      paidAmount: 100.25,
      billNo: null,
      status: 'Partial',
    });
  });
});
