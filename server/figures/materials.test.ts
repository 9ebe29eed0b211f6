/*
 * Checks how supplier bills are settled, summed and planned for payment, on plain values without a
 * database. The path under test starts with bills and payments, which billFigures combines into
 * one figure per bill; card sums, card summaries, payment plans and vendor balances are then all
 * made from those figures. settleOldestFirst is tested first and on its own, with its handling of
 * dates, ties and leftovers. The same two steel bills serve the summary, planning and balance
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { toCents, toQuantityUnits } from '../../common/rules/money';
import {
  billFigures,
  billsSummary,
  cardFigures,
  planSupplierPaymentOver,
  settleOldestFirst,
  type BillRow,
  type SettlementRow,
} from './materials';
import { vendorBalances } from './vendors';

/**
 * Just the fields settleOldestFirst needs: the date and `seq` for the order, and the amount owed
 * for the limit.
 */
const unpaid = (id: string, billDate: string, seq: number, owed: number) => ({
  id,
  billDate,
  seq,
  outstandingCents: toCents(owed),
});

describe('settleOldestFirst', () => {
  // The bills in the first two cases are given in the wrong order, so the result must come from
  // sorting. Paying 390,000 settles the older 290,000 in full and leaves 100,000 for the newer
  // bill.
  it.each([
    {
      name: 'the oldest bill first, by date and not by the order given',
      bills: [unpaid('new', '2026-01-20', 1, 217_500), unpaid('old', '2026-01-13', 2, 290_000)],
      pay: 390_000,
      allocations: [
        ['old', 290_000],
        ['new', 100_000],
      ],
      unapplied: 0,
    },
    {
      name: 'same date: the bill made first',
      bills: [unpaid('second', '2026-01-10', 8, 100), unpaid('first', '2026-01-10', 3, 100)],
      pay: 150,
      allocations: [
        ['first', 100],
        ['second', 50],
      ],
      unapplied: 0,
    },
    {
      name: 'exactly what is owed settles everything',
      bills: [unpaid('a', '2026-01-01', 1, 100.1), unpaid('b', '2026-01-02', 2, 0.2)],
      pay: 100.3,
      allocations: [
        ['a', 100.1],
        ['b', 0.2],
      ],
      unapplied: 0,
    },
    {
      name: 'paid bills are skipped',
      bills: [unpaid('paid', '2026-01-01', 1, 0), unpaid('owing', '2026-01-05', 2, 500)],
      pay: 200,
      allocations: [['owing', 200]],
      unapplied: 0,
    },
    {
      name: 'more than is owed: no bill takes more than it owes, the rest comes back',
      bills: [unpaid('a', '2026-01-01', 1, 300), unpaid('b', '2026-01-02', 2, 200)],
      pay: 600.5,
      allocations: [
        ['a', 300],
        ['b', 200],
      ],
      unapplied: 100.5,
    },
    {
      name: 'nothing owed at all',
      bills: [],
      pay: 10,
      allocations: [],
      unapplied: 10,
    },
  ])('$name', ({ bills, pay, allocations, unapplied }) => {
    const s = settleOldestFirst(bills, toCents(pay));
    // Compares the order as well as the amounts, and shows that a bill that gets nothing has no
    // entry.
    expect(s.allocations.map((a) => [a.billId, a.amountCents / 100])).toEqual(allocations);
    expect(s.unappliedCents).toBe(toCents(unapplied));
    // No cent may be lost or made up: what went to bills plus what came back equals the payment.
    // With 600.50 paid on 500 owed, that is 500 and 100.50.
    expect(s.allocations.reduce((sum, a) => sum + a.amountCents, 0) + s.unappliedCents).toBe(
      toCents(pay),
    );
  });

  // Zero, negative amounts, fractions of a cent and NaN throw instead of giving an empty
  // settlement.
  it.each([[0], [-100], [1.5], [Number.NaN]])('refuses a payment of %s cents', (cents) => {
    expect(() => settleOldestFirst([unpaid('a', '2026-01-01', 1, 10)], cents)).toThrow(RangeError);
  });
});

/**
 * Shared by all cases below, so bills made later get a higher number, as with bills entered one
 * after the other.
 */
let seq = 0;
/**
 * Takes quantity and total in plain units and converts them. Supplier id and name are separate,
 * because payment plans look up a supplier by name but answer with the id.
 */
const bill = (
  id: string,
  vendorId: string,
  supplier: string,
  billDate: string,
  quantity: number,
  total: number,
  more: Partial<BillRow> = {},
): BillRow => ({
  id,
  projectId: 'p1',
  purchaseCardId: 'card',
  vendorId,
  supplier,
  billDate,
  seq: ++seq,
  billNo: null,
  unitCode: 'kg',
  quantityUnits: toQuantityUnits(quantity),
  totalCents: toCents(total),
  voided: false,
  ...more,
});
/**
 * A payment that counts by default; cases about reversals override the two reversal fields.
 */
const paid = (
  purchaseBillId: string,
  amount: number,
  more: Partial<SettlementRow> = {},
): SettlementRow => ({
  purchaseBillId,
  amountCents: toCents(amount),
  isReversal: false,
  reversedByTransactionId: null,
  ...more,
});

// The steel card: two suppliers, one partly paid.
const steelBills = [
  bill('lhs', 'v-lhs', 'Lahore Steel House', '2026-01-08', 2000, 560_000),
  bill('csm', 'v-csm', 'City Steel Mart', '2026-01-17', 1000, 285_000),
];
/**
 * Two payments on one bill, which must be added up: 300,000 of 560,000 is paid and 260,000 still
 * owed. The other bill is untouched.
 */
const steelPaid = [paid('lhs', 100_000), paid('lhs', 200_000)];

describe('bill figures', () => {
  it('gives each bill what was paid on it, what it still owes and its status', () => {
    const figures = billFigures(
      [
        bill('a', 'v', 'S', '2026-01-01', 1, 290_000),
        bill('b', 'v', 'S', '2026-01-02', 1, 217_500),
        bill('c', 'v', 'S', '2026-01-03', 1, 1000),
      ],
      [paid('a', 290_000), paid('b', 100_000)],
    );
    // One bill for each status. Bill b shows the middle one: 217,500 less 100,000 leaves 117,500.
    expect(
      figures.map((b) => [b.id, b.paidCents / 100, b.outstandingCents / 100, b.status]),
    ).toEqual([
      ['a', 290_000, 0, 'Paid'],
      ['b', 100_000, 117_500, 'Partial'],
      ['c', 0, 1000, 'Unpaid'],
    ]);
  });

  // The reversed 400 and its -400 cancel out, so both must be left out or neither: dropping just
  // one would give 500 or -300 instead of 100. The voided bill gets no figure at all, not one with
  // zeros.
  it('leaves out a reversed payment, its reversal and a bill whose delivery was reversed', () => {
    const figures = billFigures(
      [
        bill('kept', 'v', 'S', '2026-01-01', 1, 1000),
        bill('voided', 'v', 'S', '2026-01-02', 1, 5000, { voided: true }),
      ],
      [
        paid('kept', 400, { reversedByTransactionId: 'r' }),
        paid('kept', -400, { isReversal: true }),
        paid('kept', 100),
      ],
    );
    expect(figures.map((b) => [b.id, b.paidCents / 100, b.outstandingCents / 100])).toEqual([
      ['kept', 100, 900],
    ]);
  });

  it('sums a card: delivered, billed, owed and the latest delivery date', () => {
    // The later date is given first, so the card's last purchase date has to be the latest one and
    // not that of the last bill in the list. The fractions check that sums stay exact: 2.5 + 0.25
    // and 100.10 + 0.20.
    const figures = billFigures(
      [bill('x', 'v', 'S', '2026-01-05', 2.5, 100.1), bill('y', 'v', 'S', '2026-01-03', 0.25, 0.2)],
      [paid('x', 0.1)],
    );
    expect(cardFigures(figures)).toEqual({
      totalQuantityUnits: toQuantityUnits(2.75),
      billedCents: toCents(100.3),
      paidCents: toCents(0.1),
      remainingCents: toCents(100.2),
      lastPurchaseDate: '2026-01-05',
    });
    // A card without bills has zeros for its sums but null for the date, as there is no delivery
    // to name.
    expect(cardFigures([])).toMatchObject({
      totalQuantityUnits: 0,
      remainingCents: 0,
      lastPurchaseDate: null,
    });
  });

  it('answers a card summary newest first, with what each supplier is owed', () => {
    const summary = billsSummary(billFigures(steelBills, steelPaid));
    // The summary answers in plain units, so nothing is divided by 100 here as it is for the
    // figures.
    expect(
      summary.bills.map((b) => [b.id, b.quantity, b.paidAmount, b.outstandingAmount, b.status]),
    ).toEqual([
      ['csm', 1000, 0, 285_000, 'Unpaid'],
      ['lhs', 2000, 300_000, 260_000, 'Partial'],
    ]);
    expect(summary.totalAmount).toBe(845_000);
    // What the two suppliers are owed together: 260,000 + 285,000.
    expect(summary.outstandingAmount).toBe(545_000);
    // The suppliers are not in the order of the bills above: here the one with the older bill
    // comes first.
    expect(summary.suppliers).toEqual([
      { name: 'Lahore Steel House', outstanding: 260_000 },
      { name: 'City Steel Mart', outstanding: 285_000 },
    ]);
  });
});

describe('planning a supplier payment', () => {
  // Shared by the cases below: the first supplier is owed 260,000, the second 285,000.
  const steel = billFigures(steelBills, steelPaid);

  // The first case pays exactly what is owed, the highest amount accepted; the refusals below go
  // one cent further.
  it.each([
    {
      name: 'the named supplier only, matched without case or spaces',
      supplier: ' lahore steel house ',
      pay: 260_000,
      ok: 'v-lhs',
    },
    { name: 'the other supplier', supplier: 'City Steel Mart', pay: 1, ok: 'v-csm' },
  ])('$name', ({ supplier, pay, ok }) => {
    const plan = planSupplierPaymentOver(steel, toCents(pay), supplier);
    expect(plan).toMatchObject({ ok: true, vendorId: ok });
    // Allocations exist only on an accepted plan, so the check narrows the type first. The card
    // holds bills of both suppliers, and the money must not spill over to the other one.
    if (plan.ok)
      expect(
        plan.allocations.every((a) => steel.find((b) => b.id === a.billId)!.vendorId === ok),
      ).toBe(true);
  });

  // Unlike settleOldestFirst, which hands back what it cannot place, a plan refuses the whole
  // payment when it is too high. The reasons also keep a supplier unknown to the card apart from
  // one who is known but fully paid.
  it.each([
    {
      name: 'one cent more than that supplier is owed',
      bills: steel,
      supplier: 'Lahore Steel House',
      pay: 260_000.01,
      reason: 'more_than_owed',
    },
    {
      name: 'no supplier named while two are owed',
      bills: steel,
      supplier: null,
      pay: 100,
      reason: 'supplier_required',
    },
    {
      name: 'a supplier without bills on the card',
      bills: steel,
      supplier: 'Punjab Brick Kiln',
      pay: 100,
      reason: 'supplier_unknown',
    },
    {
      name: 'a supplier who is owed nothing',
      bills: billFigures([bill('p', 'v', 'Paid Up', '2026-01-01', 1, 50)], [paid('p', 50)]),
      supplier: 'Paid Up',
      pay: 10,
      reason: 'nothing_owed',
    },
    { name: 'a card without bills', bills: [], supplier: null, pay: 10, reason: 'nothing_owed' },
  ])('refuses $name', ({ bills, supplier, pay, reason }) => {
    expect(planSupplierPaymentOver(bills, toCents(pay), supplier)).toMatchObject({
      ok: false,
      reason,
    });
  });

  // The name may be left out when just one supplier is owed, even with several bills.
  it('takes the only supplier still owed when none is named', () => {
    const cement = billFigures(
      [
        bill('c1', 'v-am', 'Al-Madina Traders', '2026-01-10', 200, 290_000),
        bill('c2', 'v-am', 'Al-Madina Traders', '2026-01-17', 150, 217_500),
      ],
      [],
    );
    const plan = planSupplierPaymentOver(cement, toCents(390_000), null);
    // The amount owed is the one before this payment, 290,000 + 217,500 = 507,500. Paying 390,000
    // settles the first bill and puts 100,000 on the second.
    expect(plan).toEqual({
      ok: true,
      vendorId: 'v-am',
      supplier: 'Al-Madina Traders',
      owedCents: toCents(507_500),
      allocations: [
        { billId: 'c1', amountCents: toCents(290_000) },
        { billId: 'c2', amountCents: toCents(100_000) },
      ],
    });
  });
});

describe('vendor balances', () => {
  it('gives one row per supplier and project', () => {
    // The same supplier as one of the steel bills but in another project, so grouping by supplier
    // alone would merge the two.
    const other = bill('o', 'v-lhs', 'Lahore Steel House', '2026-01-02', 10, 2_800, {
      projectId: 'p2',
    });
    const balances = vendorBalances(billFigures([...steelBills, other], steelPaid));
    // The 300,000 paid stays with project p1, where the paid bill belongs, and the p2 row shows
    // nothing paid. The rows come back in a fixed order, not in that of the bills given.
    expect(balances).toEqual([
      {
        vendorId: 'v-csm',
        projectId: 'p1',
        billedAmount: 285_000,
        paidAmount: 0,
        outstandingAmount: 285_000,
      },
      {
        vendorId: 'v-lhs',
        projectId: 'p1',
        billedAmount: 560_000,
        paidAmount: 300_000,
        outstandingAmount: 260_000,
      },
      {
        vendorId: 'v-lhs',
        projectId: 'p2',
        billedAmount: 2_800,
        paidAmount: 0,
        outstandingAmount: 2_800,
      },
    ]);
  });
});
