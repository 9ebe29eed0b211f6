/*
 * Posts entries again under a key that was used before and checks both the answer and how many
 * rows exist afterwards. Tests of new entries draw a random key each and compare totals read
 * before and after, so payments left by earlier tests do not disturb them. The nested suite works
 * with the keys the demo data was seeded under, so there the very first post of a test is already
 * a repeat. A repeat with equal content gets the first answer back, a repeat with other content
 * gets 422, and a refused entry does not use up its key.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { and, count, eq } from 'drizzle-orm';
import { entryKeys, transactions } from '../db/schema';
import { loadContractFigures } from '../figures/contracts';
import { demoKey } from '../demo/seed-operations';
import { issueToken } from '../lib/token';
import {
  DEMO,
  TEST_SECRET,
  daysAgo,
  forEachEngine,
  inject,
  paymentBody,
  postEntry,
} from './helpers';

/*
 * The phone's send queue posts an entry again with the same key whenever it did not get the
 * answer: the server records each key once.
 */

const slabPayment = (entryKey: string, amount: number, more: Record<string, unknown> = {}) =>
  paymentBody(amount, { entryKey, ...more });

forEachEngine('exactly-once transaction entries', (t) => {
  const ayesha = issueToken(DEMO.ayesha.id, TEST_SECRET, 600);
  const bilal = issueToken(DEMO.bilal.id, TEST_SECRET, 600);
  const post = (payload: object, as = ayesha) => postEntry(t.app, as, payload);
  // Counts the transactions that carry the key in the workspace, not the claims in entryKeys, so 1
  // means that one entry was really recorded.
  const withKey = async (key: string) =>
    (
      await t.db
        .select({ n: count() })
        .from(transactions)
        .where(and(eq(transactions.workspaceId, 'ws-hamid'), eq(transactions.entryKey, key)))
    )[0].n;
  // Counts over all workspaces, so a stray row shows up wherever it was written.
  const allTransactions = async () => (await t.db.select({ n: count() }).from(transactions))[0].n;
  // What is paid on the slab row, in cents, while the amounts posted are in rupees.
  const slabPaid = async () =>
    (await loadContractFigures(t.db, 'ws-hamid', { contractIds: ['ctr-grey'] }))
      .get('ctr-grey')!
      .rowPaidCents.get('row-grey-slab')!;

  it('a retry after the answer was lost finds the one record and gets the first answer and status', async () => {
    const key = randomUUID();
    const first = await post(slabPayment(key, 10_000));
    expect(first.statusCode).toBe(201);
    // The phone never saw `first`: the connection dropped after the server committed.
    const paidAfterFirst = await slabPaid();
    // Builds a new body with the same key and amount: what makes it a repeat is equal content.
    const retry = await post(slabPayment(key, 10_000));
    // The repeat gets 201 like the first post, not a status of its own, so the sender needs no
    // separate handling for it.
    expect(retry.statusCode).toBe(201);
    expect(retry.json()).toEqual(first.json());
    expect(await withKey(key)).toBe(1);
    expect(await slabPaid()).toBe(paidAfterFirst);
  });

  it('another user posting the same entry again (a shared phone) is answered the same and records nothing', async () => {
    const key = randomUUID();
    const first = await post(slabPayment(key, 1_000), bilal);
    // The users differ, the key and the content do not. The repeat is recognised without regard to
    // who sent it.
    const again = await post(slabPayment(key, 1_000), ayesha);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    expect(await withKey(key)).toBe(1);
  });

  it('five identical posts at once make one record and five equal answers', async () => {
    const key = randomUUID();
    const before = await slabPaid();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post(slabPayment(key, 2_500))),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201, 201]);
    const bodies = answers.map((a) => a.json());
    // Equal answers include equal ids, so all five posts point to the same record.
    for (const b of bodies) expect(b).toEqual(bodies[0]);
    expect(await withKey(key)).toBe(1);
    // Rs 2,500 is 250,000 cents, counted once. Five records would have added 1,250,000.
    expect((await slabPaid()) - before).toBe(250_000);
  });

  it('the same key with a different entry is refused with 422 and writes nothing', async () => {
    const key = randomUUID();
    const first = await post(slabPayment(key, 3_000));
    expect(first.statusCode).toBe(201);
    const total = await allTransactions();
    const paid = await slabPaid();
    // The three variants change the amount by one rupee, set other notes, and leave the notes out.
    // JSON drops a property that is undefined, so the last body has no notes field, and that alone
    // makes it a different entry.
    for (const changed of [
      slabPayment(key, 3_001),
      slabPayment(key, 3_000, { notes: 'changed' }),
      slabPayment(key, 3_000, { notes: undefined }),
    ]) {
      const res = await post(changed);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toMatchObject({
        message: 'This entry key was already used for a different entry.',
        errors: { entryKey: expect.any(Array) },
      });
    }
    // Read after all three refusals, so a row written by any one of them would show.
    expect(await allTransactions()).toBe(total);
    expect(await slabPaid()).toBe(paid);
    // The first entry still answers as before.
    expect((await post(slabPayment(key, 3_000))).json()).toEqual(first.json());
  });

  it('the same entry with its fields in another order is the same entry', async () => {
    const key = randomUUID();
    const body = slabPayment(key, 4_000);
    const first = await post(body);
    // Gives the same fields and values in the opposite order, so the JSON text differs. Repeats
    // therefore cannot be recognised by comparing the raw text of the request.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await post(reordered);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    expect(await withKey(key)).toBe(1);
  });

  // These bodies are built while the tests are being defined, so each test puts its own key in
  // later. The slab row is Rs 1,500,000 in all, so 1,500,001 is above what it owes whatever was
  // paid before.
  it.each([
    ['refused by its shape (400)', slabPayment('', -5), 400],
    ['refused by a rule (422: more than the row owes)', slabPayment('', 1_500_001), 422],
  ])('an entry %s leaves its key free for the corrected entry', async (_, bad, status) => {
    const key = randomUUID();
    // entryKey comes after the spread so that it replaces the key in the table's body.
    const res = await post({ ...bad, entryKey: key });
    expect(res.statusCode).toBe(status);
    // A claim left behind would block the corrected entry below: its content differs, so it would
    // be refused as another entry under a used key.
    expect(await t.db.select().from(entryKeys).where(eq(entryKeys.key, key))).toEqual([]);
    const corrected = await post(slabPayment(key, 500));
    expect(corrected.statusCode).toBe(201);
    expect(await withKey(key)).toBe(1);
  });

  it('a refusal of access leaves the key free too', async () => {
    const key = randomUUID();
    const sana = issueToken(DEMO.sana.id, TEST_SECRET, 600);
    // Sana's refusal must not be kept as the answer for this key. Bilal sends the same content
    // next, and a kept answer would give him the 403 too.
    expect((await post(slabPayment(key, 500), sana)).statusCode).toBe(403);
    expect((await post(slabPayment(key, 500), bilal)).statusCode).toBe(201);
  });

  describe('the seeded entries', () => {
    /** The Plinth payment exactly as the phone posted it when the demo was entered. */
    const seededPlinth = () =>
      paymentBody(400_000, {
        entryKey: demoKey('grey-plinth'),
        txnDate: daysAgo(10),
        paymentMethod: 'Bank transfer',
        notes: 'First part of the plinth payment',
        contractPaymentId: 'row-grey-plinth',
        description: 'Plinth',
      });

    it('posting a seeded entry again answers with the seeded transaction and makes nothing', async () => {
      const total = await allTransactions();
      // Every field has to match what was seeded, since a single different one would turn this
      // answer into a 422.
      const res = await post(seededPlinth());
      expect(res.statusCode).toBe(201);
      // The id is that of the seeded transaction, which shows that the answer describes the
      // existing record and not a new one.
      expect(res.json()).toMatchObject({
        id: 'txn-grey-plinth',
        paidAmount: 400_000,
        contractPaymentId: 'row-grey-plinth',
        reversedByTransactionId: null,
      });
      expect(await allTransactions()).toBe(total);
    });

    it('a seeded key with another entry is refused with 422', async () => {
      // Paid and total change together and stay equal, which leaves the used key as the reason for
      // the refusal.
      const res = await post({ ...seededPlinth(), paidAmount: 1_000, totalAmount: 1_000 });
      expect(res.statusCode).toBe(422);
    });

    it('a seeded delivery and supplier payment posted again are answered from their keys', async () => {
      const total = await allTransactions();
      // Deliveries have their own route but take an entryKey in the same way. The bill comes to
      // 200 × 1,450 = 290,000 with nothing paid on delivery.
      const delivery = await inject(t.app, {
        method: 'POST',
        url: '/api/recurring-ledgers/pc-cement/purchases',
        token: ayesha,
        payload: {
          entryKey: demoKey('cement-delivery-1'),
          txnDate: daysAgo(12),
          quantity: 200,
          unitPrice: 1450,
          paidAmount: 0,
          paymentMethod: 'Cash',
          billNo: '4417',
          supplierName: 'Al-Madina Traders',
          notes: null,
        },
      });
      expect(delivery.statusCode).toBe(201);
      expect(delivery.json()).toMatchObject({
        purchaseBillId: 'bill-cement-1',
        transactionId: 'txn-cement-1',
      });
      // This route takes its key in batchId instead of entryKey.
      const payment = await inject(t.app, {
        method: 'POST',
        url: '/api/purchase-cards/pc-steel/pay-supplier',
        token: ayesha,
        payload: {
          batchId: demoKey('steel-payment-1'),
          amount: 200_000,
          date: daysAgo(2),
          paymentMethod: 'Cheque',
          notes: null,
          supplierName: 'Lahore Steel House',
        },
      });
      expect(payment.statusCode).toBe(201);
      expect(payment.json()).toMatchObject({ supplierPaymentId: 'sp-steel-1', amount: 200_000 });
      // One count covers both posts: neither the delivery nor the supplier payment may add a
      // transaction.
      expect(await allTransactions()).toBe(total);
    });

    it('the key of a seeded delivery cannot become a payment', async () => {
      // Keys are shared between the routes. One used for a delivery counts as used when a payment
      // arrives with it.
      const res = await post(slabPayment(demoKey('cement-delivery-1'), 100));
      expect(res.statusCode).toBe(422);
      // The error sits on entryKey, so the 422 comes from the used key and not from another rule
      // about the payment.
      expect(res.json().errors.entryKey).toEqual(expect.any(Array));
    });

    it('every seeded entry key is kept', async () => {
      // The comparison goes one way: each seeded name must have its key here, and further keys do
      // no harm.
      const kept = new Set(
        (await t.db.select({ key: entryKeys.key }).from(entryKeys)).map((k) => k.key),
      );
      const seeded = [
        'exc-advance',
        'exc-completion',
        'boundary-advance',
        'grey-advance',
        'elec-advance',
        'grey-plinth',
        'grey-tanker',
        'grey-parapet',
        'site-electricity',
        'tile-kitchen',
        'elec-mistake',
        'tile-bathrooms',
        'boundary-completion',
        'steel-lhs-delivery',
        'cement-delivery-1',
        'bricks-delivery-1',
        'steel-csm-delivery',
        'cement-delivery-2',
        'cement-payment-1',
        'steel-payment-1',
      ];
      // Lists the names without a key instead of comparing counts, so a failure says which entries
      // are affected.
      expect(seeded.filter((name) => !kept.has(demoKey(name)))).toEqual([]);
    });
  });
});
