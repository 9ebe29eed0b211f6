/*
 * Pins the money arithmetic, the refusal messages, the request bodies and the bill orders behind
 * deliveries and supplier payments. The functions take plain values, so tables of cases feed them
 * directly and compare exact results without an Angular test bed. A check reports just its first
 * failure, which makes the order of its tests part of what is pinned here; the builders do no
 * checking and only shape what they are given. Messages are expected in English, so the
 * translation must not be switched to another language while these cases run.
 */
import type { PurchaseBill } from '../../common/api/materials';
import {
  billsNewestFirst,
  buildPurchaseEntry,
  buildSupplierPaymentEntry,
  checkPurchase,
  checkSupplierPayment,
  lineTotal,
  paymentSupplierName,
  purchasePath,
  supplierPaymentPath,
  unpaidBillsOldestFirst,
} from './material-rules';

/**
 * Only the fields that the two sorters read, `billDate` and `outstandingAmount`, vary from bill to
 * bill. The paid amount is derived so that paid plus outstanding stays 1000: 200 outstanding gives
 * 800 paid, and -5 gives 1005 paid with the status 'Paid'.
 */
function bill(id: string, billDate: string, outstandingAmount: number): PurchaseBill {
  return {
    id,
    billDate,
    quantity: 100,
    unitCode: 'bag',
    billNo: null,
    supplier: 'Nadeem Traders',
    totalAmount: 1000,
    paidAmount: 1000 - outstandingAmount,
    outstandingAmount,
    status: outstandingAmount > 0 ? 'Unpaid' : 'Paid',
  };
}

// A half cent goes up: 2.5 × 333.33 is 833.325 and becomes 833.33, and 0.5 × 0.01 is 0.005 and
// becomes 0.01. The large row lies just under a half cent, at 1,008,061,302.794998, so rounding it
// to fifteen digits first would lift it to .795 and then to .80. The non-finite rows return 0
// before any multiplication.
describe('lineTotal', () => {
  it.each([
    { quantity: 120, rate: 1450, total: 174000 },
    { quantity: 2.5, rate: 333.33, total: 833.33 },
    // Multiplied as binary numbers and read back at fifteen digits this was a paisa more, 1,008,061,302.80.
    { quantity: 10_413.6047, rate: 96_802.34, total: 1_008_061_302.79 },
    { quantity: 0.5, rate: 0.01, total: 0.01 },
    { quantity: 3, rate: 0, total: 0 },
    { quantity: NaN, rate: 100, total: 0 },
    { quantity: 10, rate: NaN, total: 0 },
    { quantity: Infinity, rate: 1, total: 0 },
  ])('$quantity × $rate is $total', ({ quantity, rate, total }) => {
    // `toBe` allows no tolerance, so a total that carries a stray binary digit fails as surely as
    // one that is a paisa off.
    expect(lineTotal(quantity, rate)).toBe(total);
  });
});

// The tests run in the order quantity, rate, sign of the payment, payment against total, supplier.
// The row of letters breaks several of them at once and must still name the quantity. An
// unreadable payment is refused here although `buildPurchaseEntry` would send it as 0, so a caller
// that allows a blank payment has to pass 0 to the check.
describe('checkPurchase', () => {
  it.each([
    {
      case: 'a full delivery',
      q: 100,
      rate: 1450,
      paid: 145000,
      supplier: 'Nadeem Traders',
      message: null,
    },
    {
      case: 'letters for a quantity, before the rate',
      q: NaN,
      rate: NaN,
      paid: NaN,
      supplier: '',
      message: 'Enter the quantity.',
    },
    {
      case: 'a quantity of 0',
      q: 0,
      rate: 10,
      paid: 0,
      supplier: 'A',
      message: 'Enter the quantity.',
    },
    {
      case: 'a negative quantity',
      q: -5,
      rate: 10,
      paid: 0,
      supplier: 'A',
      message: 'Enter the quantity.',
    },
    { case: 'no rate', q: 5, rate: NaN, paid: 0, supplier: 'A', message: 'Enter the rate.' },
    { case: 'a negative rate', q: 5, rate: -1, paid: 0, supplier: 'A', message: 'Enter the rate.' },
    { case: 'a rate of 0 with nothing paid', q: 5, rate: 0, paid: 0, supplier: 'A', message: null },
    {
      case: 'a rate of 0 with less than half a cent paid',
      q: 5,
      rate: 0,
      paid: 0.004,
      supplier: 'A',
      message: null,
    },
    {
      case: 'a rate of 0 with a cent paid',
      q: 5,
      rate: 0,
      paid: 0.005,
      supplier: 'A',
      message: 'Paid cannot be more than the total (Rs 0).',
    },
    {
      case: 'a negative payment',
      q: 5,
      rate: 10,
      paid: -1,
      supplier: 'A',
      message: 'Paid cannot be negative.',
    },
    {
      case: 'an unreadable payment',
      q: 5,
      rate: 10,
      paid: NaN,
      supplier: 'A',
      message: 'Paid cannot be negative.',
    },
    {
      case: 'paying over the total',
      q: 1000,
      rate: 12.3456,
      paid: 20000,
      supplier: 'A',
      message: 'Paid cannot be more than the total (Rs 12,345.6).',
    },
    {
      case: 'a payment equal to the total after rounding',
      q: 1,
      rate: 1000,
      paid: 1000.004,
      supplier: 'A',
      message: null,
    },
    {
      case: 'a blank supplier',
      q: 1,
      rate: 1000,
      paid: 0,
      supplier: '   ',
      message: 'Enter the supplier.',
    },
    {
      case: 'no supplier at all',
      q: 1,
      rate: 1000,
      paid: 0,
      supplier: null,
      message: 'Enter the supplier.',
    },
  ])('$case: $message', ({ q, rate, paid, supplier, message }) => {
    // The payment is rounded before it is compared with the total: 0.004 becomes 0 and passes
    // against a total of 0, while 0.005 becomes 0.01 and is refused. In the same way 1000.004
    // passes as 1000.
    expect(checkPurchase(q, rate, paid, supplier)).toBe(message);
  });

  it('names the total in the project’s currency', () => {
    // The total uses the rate as typed: 2 × 1500.125 is 3,000.25, whereas rounding the rate to
    // 1500.13 first would give 3,000.26.
    expect(checkPurchase(2, 1500.125, 5000, 'A', '$')).toBe(
      'Paid cannot be more than the total ($ 3,000.25).',
    );
  });
});

describe('buildPurchaseEntry', () => {
  it('sends the quantity as typed, money in cents and blank texts as null, in a fixed order', () => {
    // Nine positional arguments, several of them texts, are easy to swap unnoticed: the supplier
    // comes before the bill number. Each text therefore has its own value, and the blank one must
    // land in `billNo`. The rate 1450.555 and the payment 0.125 both round up, while the quantity
    // keeps its four decimals.
    const entry = buildPurchaseEntry(
      12.3456,
      1450.555,
      0.125,
      'Cheque',
      '2026-03-09',
      '  Nadeem Traders ',
      '  ',
      ' first load ',
      'key-1',
    );
    expect(entry).toEqual({
      entryKey: 'key-1',
      txnDate: '2026-03-09',
      quantity: 12.3456,
      unitPrice: 1450.56,
      paidAmount: 0.13,
      paymentMethod: 'Cheque',
      billNo: null,
      supplierName: 'Nadeem Traders',
      notes: 'first load',
    });
    // `toEqual` ignores the order of keys, so the order is compared separately. It is the order in
    // which the body would be written out as JSON.
    expect(Object.keys(entry)).toEqual([
      'entryKey',
      'txnDate',
      'quantity',
      'unitPrice',
      'paidAmount',
      'paymentMethod',
      'billNo',
      'supplierName',
      'notes',
    ]);
  });

  // An unreadable payment must become 0 here, because JSON has no NaN and would write null in its
  // place.
  it('sends nothing paid as 0 with the method still given', () => {
    expect(
      buildPurchaseEntry(5, 100, NaN, 'Cash', '2026-03-09', 'A', 'B-17', null, 'k'),
    ).toMatchObject({
      paidAmount: 0,
      paymentMethod: 'Cash',
      billNo: 'B-17',
      notes: null,
    });
  });
});

// The amount is tested first, then whether anything is owed, and only then one against the other.
// With 100 offered and 0 owed the message is therefore that nothing is owed, not that at most Rs 0
// can be paid. An overpaid balance of -50 counts as nothing owed.
describe('checkSupplierPayment', () => {
  it.each([
    { case: 'a payment within what is owed', amount: 5000, owed: 12000, message: null },
    { case: 'paying all that is owed', amount: 12000.004, owed: 12000, message: null },
    { case: 'no amount', amount: NaN, owed: 12000, message: 'Enter the amount paid.' },
    { case: 'an amount of 0', amount: 0, owed: 12000, message: 'Enter the amount paid.' },
    { case: 'a negative amount', amount: -10, owed: 12000, message: 'Enter the amount paid.' },
    {
      case: 'nothing owed, before the amount is weighed',
      amount: 100,
      owed: 0,
      message: 'Nothing is owed to this supplier.',
    },
    {
      case: 'an overpaid card',
      amount: 100,
      owed: -50,
      message: 'Nothing is owed to this supplier.',
    },
    {
      case: 'more than is owed',
      amount: 12500,
      owed: 12345.675,
      message: 'You can pay at most Rs 12,345.675 — that is what is still owed.',
    },
    {
      case: 'a cent more than is owed',
      amount: 12000.01,
      owed: 12000,
      message: 'You can pay at most Rs 12,000 — that is what is still owed.',
    },
  ])('$case: $message', ({ amount, owed, message }) => {
    // Both sides are rounded to cents before comparing, so 12000.004 passes against 12000 and
    // 12000.01 does not. The message shows the owed figure unrounded, up to three decimals, as in
    // 12,345.675. Leaving out `waitingCounted` selects the short wording.
    expect(checkSupplierPayment(amount, owed)).toBe(message);
  });

  it('names what is owed in the project’s currency', () => {
    expect(checkSupplierPayment(10, 5, '€')).toBe(
      'You can pay at most € 5 — that is what is still owed.',
    );
  });
});

describe('buildSupplierPaymentEntry', () => {
  it('names the date "date", rounds the amount and sends blank texts as null, in a fixed order', () => {
    // The note comes before the supplier name in the arguments; here one is blank and the other
    // null, and both must end as null. The amount 2500.005 rounds up to 2500.01.
    const entry = buildSupplierPaymentEntry(
      2500.005,
      'Bank transfer',
      '2026-03-10',
      '  ',
      null,
      'batch-1',
    );
    expect(entry).toEqual({
      batchId: 'batch-1',
      amount: 2500.01,
      date: '2026-03-10',
      paymentMethod: 'Bank transfer',
      notes: null,
      supplierName: null,
    });
    // Compared on its own because `toEqual` above would accept the keys in any order.
    expect(Object.keys(entry)).toEqual([
      'batchId',
      'amount',
      'date',
      'paymentMethod',
      'notes',
      'supplierName',
    ]);
  });

  // 'Awan Steel' is the chosen supplier in every row, yet it is named only when two suppliers are
  // owed money. In the second row its balance is 0, so one owed supplier remains and the choice is
  // dropped.
  it.each([
    {
      case: 'one supplier owed',
      suppliers: [{ name: 'Nadeem Traders', outstanding: 5000 }],
      name: null,
    },
    {
      case: 'one owed and one settled',
      suppliers: [
        { name: 'Nadeem Traders', outstanding: 5000 },
        { name: 'Awan Steel', outstanding: 0 },
      ],
      name: null,
    },
    {
      case: 'two suppliers owed',
      suppliers: [
        { name: 'Nadeem Traders', outstanding: 5000 },
        { name: 'Awan Steel', outstanding: 2000 },
      ],
      name: 'Awan Steel',
    },
  ])('with $case the payment names $name', ({ suppliers, name }) => {
    const supplierName = paymentSupplierName(suppliers, 'Awan Steel');
    expect(
      buildSupplierPaymentEntry(100, 'Cash', '2026-03-10', null, supplierName, 'b').supplierName,
    ).toBe(name);
  });
});

describe('bill orders', () => {
  // The list is out of date order on purpose, so both sorts have to move something. 'b' is
  // settled, and 'c1' and 'c2' share a date to show how ties are kept.
  const bills = [
    bill('b', '2026-03-05', 0),
    bill('c1', '2026-03-01', 500),
    bill('a', '2026-03-09', 200),
    bill('c2', '2026-03-01', 300),
  ];

  // 'b' is filtered out for its 0 outstanding. 'c1' and 'c2' compare as equal, and because array
  // sorting is stable they stay in the order given.
  it('unpaid bills come oldest first, bills of one date in the server’s order', () => {
    expect(unpaidBillsOldestFirst(bills).map((b) => b.id)).toEqual(['c1', 'c2', 'a']);
  });

  // An overpaid bill, with -5 outstanding, counts as paid: only amounts above 0 remain.
  it('a card whose bills are all paid has no unpaid bill', () => {
    expect(
      unpaidBillsOldestFirst([bill('x', '2026-01-01', 0), bill('y', '2026-01-02', -5)]),
    ).toEqual([]);
  });

  // The newest-first sort swaps the comparator's arguments. Reversing an oldest-first list instead
  // would also turn the ties around and give 'c2' before 'c1'.
  it('every bill comes newest first, bills of one date in the server’s order', () => {
    expect(billsNewestFirst(bills).map((b) => b.id)).toEqual(['a', 'b', 'c1', 'c2']);
  });

  // `sort` reorders an array in place, so each function must sort a copy: one gets it from
  // `filter`, the other from spreading the list.
  it('leaves the list it was given in its order', () => {
    billsNewestFirst(bills);
    unpaidBillsOldestFirst(bills);
    expect(bills.map((b) => b.id)).toEqual(['b', 'c1', 'a', 'c2']);
  });
});

describe('entry paths', () => {
  it('keeps a card id inside its own path', () => {
    // Encoding turns each slash into %2F, so the id stays one path segment and its dots cannot
    // climb to another path.
    expect(purchasePath('card/../x')).toBe('/recurring-ledgers/card%2F..%2Fx/purchases');
    expect(supplierPaymentPath('pc-cement')).toBe('/purchase-cards/pc-cement/pay-supplier');
  });
});
