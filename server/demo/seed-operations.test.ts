/*
 * Seeds a database with the demo data and checks what the figure loaders and direct table reads
 * give back, so a change to the seed or to the money rules shows up as a different number. The
 * first suite seeds once and its tests just read, sharing that one database. The second suite
 * opens its own database unseeded, because it tests seeding itself: rollback with the caller's
 * transaction, and dates counted from a given day. Expected amounts are in whole money units,
 * while some loaders return cents or quantity units that are converted before comparing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { and, eq, inArray, sql } from 'drizzle-orm';
import { openDatabase, type Database } from '../db/client';
import {
  attachments,
  contractTasks,
  paymentConfirmations,
  purchaseCards,
  scheduleRows,
  transactions,
  vendors,
} from '../db/schema';
import { loadContractFigures } from '../figures/contracts';
import { loadDashboard } from '../figures/dashboard';
import { loadBillsSummary, loadCardFigures } from '../figures/materials';
import { loadVendorBalances } from '../figures/vendors';
import { fromCents, fromQuantityUnits } from '../../common/rules/money';
import { seedDemoData } from './seed';
import { seedPeople } from './seed-people';
import { seedOperations } from './seed-operations';

const WS = 'ws-hamid';
const DHA = 'prj-dha6';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local year, month and day, since toISOString would give the UTC date, which can
 * be a day off. getMonth counts from 0, hence the + 1.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The Date constructor carries a day of zero or below into the month before, so no month
 * arithmetic is needed: 12 days before 5 January is day -7, which becomes 24 December. The default
 * start is read afresh on each call.
 */
const daysAgo = (n: number, from = new Date()) =>
  dateText(new Date(from.getFullYear(), from.getMonth(), from.getDate() - n));

describe('the demo data', () => {
  let database: Database;
  beforeAll(async () => {
    database = await openDatabase({});
    // No day is passed here, so the expected dates below are counted back from the current day
    // with daysAgo.
    await seedDemoData(database.db);
  });
  afterAll(async () => {
    // The database is still undefined when opening it failed; the optional call keeps that first
    // error from being joined by a second one here.
    await database?.close();
  });

  // Remaining is total less paid and may go below zero: Boundary has 300,000 - 320,000 = -20,000.
  // Total can exceed the contract value, as on Grey, where work and costs were added to the agreed
  // 4,500,000.
  it.each([
    // id, value, total, paid, remaining
    ['ctr-grey', 4_500_000, 4_623_500, 923_500, 3_700_000],
    ['ctr-electrical', 850_000, 850_000, 200_000, 650_000],
    ['ctr-plumbing', 0, 0, 0, 0],
    ['ctr-steel', 600_000, 600_000, 0, 600_000],
    ['ctr-excavation', 350_000, 350_000, 350_000, 0],
    ['ctr-tiles', 410_000, 410_000, 230_000, 180_000],
    ['ctr-boundary', 300_000, 300_000, 320_000, -20_000],
    ['ctr-roof', 250_000, 250_000, 0, 250_000],
  ])('%s: value %d, total %d, paid %d, remaining %d', async (id, value, total, paid, remaining) => {
    const f = (await loadContractFigures(database.db, WS, { contractIds: [id] })).get(id)!;
    // The order of this array must match the last four columns of the table above.
    expect(
      [f.contractValueCents, f.totalCents, f.paidCents, f.remainingCents].map(fromCents),
    ).toEqual([value, total, paid, remaining]);
  });

  it('pays the grey structure schedule as agreed: 500,000, 400,000, nothing, nothing', async () => {
    const f = (await loadContractFigures(database.db, WS, { contractIds: ['ctr-grey'] })).get(
      'ctr-grey',
    )!;
    // The paid amounts are keyed by row id, so the titles and their order are read from the table
    // to make the expectation readable.
    const rows = await database.db
      .select({ id: scheduleRows.id, title: scheduleRows.title })
      .from(scheduleRows)
      .where(eq(scheduleRows.contractId, 'ctr-grey'))
      .orderBy(scheduleRows.sortOrder);
    expect(rows.map((r) => [r.title, fromCents(f.rowPaidCents.get(r.id)!)])).toEqual([
      ['Advance', 500_000],
      ['Plinth', 400_000],
      ['Slab', 0],
      ['Completion', 0],
    ]);
    // Compares the whole map, so a task too many fails as well as a wrong amount, and unpaid tasks
    // must be present with 0. With the 900,000 on the schedule and the 3,500 water tanker, this
    // 20,000 makes up the 923,500 paid on the contract.
    expect(Object.fromEntries([...f.taskPaidCents].map(([k, v]) => [k, fromCents(v)]))).toEqual({
      'task-grey-beam': 0,
      'task-grey-parapet': 20_000,
      'chk-grey-curing': 0,
      'chk-grey-shuttering': 0,
    });
    const [parapet] = await database.db
      .select()
      .from(contractTasks)
      .where(eq(contractTasks.id, 'task-grey-parapet'));
    // Numeric columns are read as text with their full scale, so these are string comparisons. The
    // amount is quantity times rate: 120 x 500 = 60,000.
    expect([
      parapet.taskKind,
      parapet.workCategory,
      parapet.unitCode,
      parapet.quantity,
      parapet.rate,
      parapet.amount,
    ]).toEqual(['Measured', 'SeparateWork', 'rft', '120.0000', '500.00', '60000.00']);
  });

  // A mistake is corrected by a second entry with the negated amount that points at the first;
  // neither is deleted or edited.
  it('keeps the mistaken 50,000 on Electrical Wiring and its reversal, and counts them nowhere', async () => {
    const stored = await database.db
      .select({
        id: transactions.id,
        isReversal: transactions.isReversal,
        reverses: transactions.reversesTransactionId,
        paid: transactions.paidAmount,
      })
      .from(transactions)
      .where(inArray(transactions.id, ['txn-elec-mistake', 'txn-elec-mistake-reversal']))
      .orderBy(transactions.id);
    // The order is fixed by the id sort: the shorter id is a prefix of the other and comes first.
    expect(stored).toEqual([
      { id: 'txn-elec-mistake', isReversal: false, reverses: null, paid: '50000.00' },
      {
        id: 'txn-elec-mistake-reversal',
        isReversal: true,
        reverses: 'txn-elec-mistake',
        paid: '-50000.00',
      },
    ]);
    const f = (await loadContractFigures(database.db, WS, { contractIds: ['ctr-electrical'] })).get(
      'ctr-electrical',
    )!;
    expect(fromCents(f.rowPaidCents.get('row-elec-completion')!)).toBe(0);
    const dashboard = (await loadDashboard(database.db, WS, DHA, { today: daysAgo(0) }))!;
    // The two entries cancel out in any sum, so totals alone could not tell whether they were left
    // out or merely netted. Their absence from the recent list shows that they are left out there.
    expect(dashboard.recent.map((r) => r.id)).not.toContain('txn-elec-mistake');
    expect(dashboard.recent.map((r) => r.id)).not.toContain('txn-elec-mistake-reversal');
    // Counting the mistake without its reversal would give 2,775,500.
    expect(dashboard.cost.paid).toBe(2_725_500);
  });

  it('bills the cement card 290,000 paid in full and 217,500 paid 100,000, with two photos on the older bill', async () => {
    const summary = await loadBillsSummary(database.db, WS, 'pc-cement');
    // Bills come newest first. Outstanding is total less paid, 217,500 - 100,000 = 117,500, and
    // the status follows from it: Partial while something is owed on a part-paid bill, Paid at
    // zero.
    expect(
      summary.bills.map((b) => [
        b.billDate,
        b.quantity,
        b.totalAmount,
        b.paidAmount,
        b.outstandingAmount,
        b.status,
      ]),
    ).toEqual([
      [daysAgo(5), 150, 217_500, 100_000, 117_500, 'Partial'],
      [daysAgo(12), 200, 290_000, 290_000, 0, 'Paid'],
    ]);
    expect(summary.suppliers).toEqual([{ name: 'Al-Madina Traders', outstanding: 117_500 }]);
    // Filters by workspace and not by bill, so the count of two also proves that no other record
    // of the workspace has an attachment.
    const photos = await database.db
      .select({
        ownerId: attachments.ownerId,
        contentType: attachments.contentType,
        size: attachments.sizeBytes,
        content: attachments.content,
      })
      .from(attachments)
      .where(eq(attachments.workspaceId, WS));
    expect(photos).toHaveLength(2);
    for (const p of photos) {
      expect(p.ownerId).toBe('bill-cement-1');
      expect(p.contentType).toBe('image/png');
      expect(p.content.length).toBe(p.size);
      // A PNG file starts with one non-text byte followed by the letters PNG, so the check skips
      // byte 0.
      expect(p.content.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });

  it('owes Lahore Steel House 260,000 and City Steel Mart 285,000, and the brick kiln its unpaid bill', async () => {
    const steel = await loadBillsSummary(database.db, WS, 'pc-steel');
    expect(steel.suppliers).toEqual([
      { name: 'Lahore Steel House', outstanding: 260_000 },
      { name: 'City Steel Mart', outstanding: 285_000 },
    ]);
    const balances = await loadVendorBalances(database.db, WS);
    // One line per vendor and project, summed over its bills. Al-Madina has both cement bills:
    // 290,000 + 217,500 = 507,500 billed and 290,000 + 100,000 = 390,000 paid.
    expect(
      balances.map((b) => [
        b.vendorId,
        b.projectId,
        b.billedAmount,
        b.paidAmount,
        b.outstandingAmount,
      ]),
    ).toEqual([
      ['ven-al-madina', DHA, 507_500, 390_000, 117_500],
      ['ven-city-steel', DHA, 285_000, 0, 285_000],
      ['ven-lahore-steel', DHA, 560_000, 300_000, 260_000],
      ['ven-punjab-brick', DHA, 360_000, 0, 360_000],
    ]);
    const cards = await loadCardFigures(database.db, WS, DHA);
    // A card adds up its bills across suppliers: cement is 200 + 150 = 350, and steel owes 260,000
    // + 285,000 = 545,000. A card with no purchase still appears, with zeros and a null date.
    expect(
      Object.fromEntries(
        [...cards].map(([id, c]) => [
          id,
          [
            fromQuantityUnits(c.totalQuantityUnits),
            fromCents(c.remainingCents),
            c.lastPurchaseDate,
          ],
        ]),
      ),
    ).toEqual({
      'pc-cement': [350, 117_500, daysAgo(5)],
      'pc-bricks': [20, 360_000, daysAgo(8)],
      'pc-steel': [3000, 545_000, daysAgo(6)],
      'pc-sand': [0, 0, null],
    });
  });

  it('gives the dashboard of DHA Phase 6 House', async () => {
    const d = (await loadDashboard(database.db, WS, DHA, { today: daysAgo(0) }))!;
    expect(d.progress).toMatchObject({ percent: 4, byBudget: true });
    // Still payable is 3,700,000 + 650,000 + 180,000 on Grey, Electrical and Tiles plus 1,022,500
    // on supplier bills. The 20,000 overpaid on Boundary is reported apart and does not reduce it.
    // Steel and Roof, 850,000 together, are in neither contracted nor still payable.
    expect(d.cost).toEqual({
      budget: 25_000_000,
      contracted: 6_533_500,
      ordered: 1_724_500,
      paid: 2_725_500,
      stillPayable: 5_552_500,
      overpaid: 20_000,
    });
    // The three parts add up to the 2,725,500 paid. The water tanker's 3,500 counts as other, not
    // as labour, although it was paid on the Grey contract.
    expect(d.costMix).toEqual({ labor: 2_020_000, material: 690_000, other: 15_500 });
    expect(d.watch.map((w) => [w.name, w.percent])).toEqual([
      ['Boundary wall', 107],
      ['Excavation', 100],
      ['Electrical', 94],
    ]);
    // The amount owed is the sum of the vendor balances: 117,500 + 285,000 + 260,000 + 360,000 =
    // 1,022,500.
    expect(d.attention).toEqual({
      supplierBillsOwing: 4,
      supplierBillsOwed: 1_022_500,
      overpaidContracts: [{ id: 'ctr-boundary', name: 'Boundary Wall', amount: 20_000 }],
      unconfirmedContractors: [{ id: 'ctr-steel', name: 'Steel Fixing' }],
      unconfirmedSuppliers: 1,
      disputedPayments: 1,
    });
    expect(d.recent[0]).toMatchObject({
      id: 'txn-boundary-completion',
      label: 'Ustad Rafiq · Completion',
      enteredBy: 'Ayesha Khan',
    });
  });

  it('records the confirmations: advance confirmed, plinth pending, parapet disputed, grey advance skipped', async () => {
    // Read without a filter, so these four are all the confirmations in the database; a payment
    // such as the Boundary completion has no row at all. A reason is stored with the skipped one
    // and is null for the rest.
    const rows = await database.db
      .select({
        txn: paymentConfirmations.transactionId,
        status: paymentConfirmations.status,
        reason: paymentConfirmations.skipReason,
      })
      .from(paymentConfirmations)
      .orderBy(paymentConfirmations.transactionId);
    expect(rows).toEqual([
      { txn: 'txn-elec-advance', status: 'confirmed', reason: null },
      { txn: 'txn-grey-advance', status: 'skipped', reason: 'No WhatsApp' },
      { txn: 'txn-grey-parapet', status: 'disputed', reason: null },
      { txn: 'txn-grey-plinth', status: 'pending', reason: null },
    ]);
  });

  it('lists the vendors of Hamid Builders with phones in normal form and the placeholders flagged', async () => {
    const list = await database.db
      .select()
      .from(vendors)
      .where(eq(vendors.workspaceId, WS))
      .orderBy(vendors.name);
    const by = Object.fromEntries(list.map((v) => [v.name, v]));
    expect(by['Ustad Rafiq']).toMatchObject({
      phone: '+923001234567',
      cnic: '35202-1234567-1',
      isContractor: true,
      contractorTypeName: 'Mason',
    });
    // The WhatsApp number is held apart from the phone and may be the sole number of a vendor.
    expect(by['Shahid Electric']).toMatchObject({ phone: null, whatsapp: '+923211234567' });
    expect(by['Al-Madina Traders']).toMatchObject({
      isContractor: true,
      isSupplier: true,
      contractorTypeName: 'Mason',
    });
    expect(by['Old Supplier Co']).toMatchObject({ isActive: false });
    expect(list.filter((v) => v.isPlaceholder).map((v) => v.name)).toEqual([
      'Sand supplier (to be named)',
      'Steel fixer (to be named)',
    ]);
    // Either number may be null and is then passed over; one that is present must be +92 and ten
    // digits.
    for (const v of list) {
      for (const phone of [v.phone, v.whatsapp]) if (phone) expect(phone).toMatch(/^\+92\d{10}$/);
    }
    // The inner join returns no row when the card has no default vendor, so this also proves that
    // the sand card points at its placeholder.
    const [sand] = await database.db
      .select({ vendor: vendors.name, placeholder: vendors.isPlaceholder })
      .from(purchaseCards)
      .innerJoin(vendors, eq(vendors.id, purchaseCards.defaultVendorId))
      .where(eq(purchaseCards.id, 'pc-sand'));
    expect(sand).toEqual({ vendor: 'Sand supplier (to be named)', placeholder: true });
  });

  it('seeds payments as the app posts them: one entry key each, the row or task, who was paid', async () => {
    // Leaves out reversals and purchases, so the key check below covers the remaining entries of
    // the workspace.
    const payments = await database.db
      .select()
      .from(transactions)
      .where(
        and(
          eq(transactions.workspaceId, WS),
          eq(transactions.isReversal, false),
          sql`${transactions.kind} <> 'Purchase'`,
        ),
      );
    const keys = payments.map((p) => p.entryKey);
    // Keys have the shape of a version 4 UUID, but with the variant digit fixed at 8, where the
    // standard also allows 9, a and b. A key from a general UUID generator would mostly fail here.
    // The type check comes first because test() would turn null into text.
    expect(
      keys.every(
        (k) =>
          typeof k === 'string' &&
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/.test(k),
      ),
    ).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    const plinth = payments.find((p) => p.id === 'txn-grey-plinth')!;
    expect(plinth).toMatchObject({
      kind: 'ContractPayment',
      contractId: 'ctr-grey',
      contractPaymentId: 'row-grey-plinth',
      description: 'Plinth',
      vendorNameSnapshot: 'Ustad Rafiq',
      totalAmount: '400000.00',
      paidAmount: '400000.00',
      txnDate: daysAgo(10),
      sourceChannel: 'Manual',
    });
    // A task payment names the payee in paidTo and leaves the vendor snapshot null, while the
    // schedule payment above carries the name in the snapshot.
    expect(payments.find((p) => p.id === 'txn-grey-parapet')).toMatchObject({
      kind: 'ContractTaskPayment',
      contractTaskId: 'task-grey-parapet',
      paidTo: 'Ustad Rafiq',
      vendorNameSnapshot: null,
    });
    expect(payments.find((p) => p.id === 'txn-grey-tanker')).toMatchObject({
      kind: 'ContractExtra',
      workCategory: 'OtherCosts',
      itemNameSnapshot: 'Water tanker',
      totalAmount: '3500.00',
      paidAmount: '3500.00',
    });
  });
});

// The tests share one database and their order matters: the first must leave it empty, because the
// second seeds the same records and commits them.
describe('seeding', () => {
  let database: Database;
  beforeAll(async () => {
    database = await openDatabase({});
  });
  afterAll(async () => {
    await database?.close();
  });

  it('runs inside the caller’s transaction: a failure after it leaves nothing behind', async () => {
    const failure = new Error('stop after seeding');
    // toBe compares identity, so an error raised by the seeding itself would fail the test instead
    // of passing for the planned one.
    await expect(
      database.db.transaction(async (tx) => {
        await seedPeople(tx);
        await seedOperations(tx);
        throw failure;
      }),
    ).rejects.toBe(failure);
    // The cast to int makes the driver return a number; count(*) is a bigint, which may arrive as
    // text and would not equal 0.
    const [{ count }] = await database.db
      .select({ count: sql<number>`count(*)::int` })
      .from(transactions);
    expect(count).toBe(0);
  });

  it('dates entries back from the seed day, across a month end', async () => {
    // Months count from 0, so this is 5 January 2026. The cement bills, 5 and 12 days back, then
    // fall on 31 and 24 December of the year before.
    const now = new Date(2026, 0, 5, 9, 30);
    await database.db.transaction(async (tx) => {
      await seedPeople(tx);
      await seedOperations(tx, { now });
    });
    const summary = await loadBillsSummary(database.db, WS, 'pc-cement');
    expect(summary.bills.map((b) => b.billDate)).toEqual(['2025-12-31', '2025-12-24']);
    const d = (await loadDashboard(database.db, WS, DHA, { today: '2026-01-05' }))!;
    // Six months ending with the month of today, those without payments filled with 0. The amounts
    // add up to 2,725,500, the paid total of the first suite, so moving the seed day shifts
    // payments between months without losing one.
    expect(d.spendByMonth).toEqual([
      { month: '2025-08', paid: 0 },
      { month: '2025-09', paid: 0 },
      { month: '2025-10', paid: 0 },
      { month: '2025-11', paid: 150_000 },
      { month: '2025-12', paid: 1_675_500 },
      { month: '2026-01', paid: 900_000 },
    ]);
  });
});
