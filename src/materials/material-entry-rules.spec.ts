/*
 * Exercises the material entry rules as plain function calls, from typed text to a number, a
 * sentence, a field or a split of money. Sentences are compared word for word, and
 * faultyEntryField picks its field from those same words, so rewording a check can break the
 * marking as well as the text. Bills and debts are in whole currency units with decimals, while
 * settlements are in cents, a hundred to the unit.
 */
import type { BillsSummary, PurchaseBill } from '../../common/api/materials';
import { ApiError } from '../core/api';
import {
  checkDeliveryTexts,
  checkPaymentText,
  deliveryLabel,
  entryFailureText,
  faultyEntryField,
  oldestBillFor,
  owedForPayment,
  photosFailedNotice,
  readNumber,
  settlementPreview,
} from './material-entry-rules';
import { purchaseCard } from './purchase-card.fixtures';
import { delivery, supplierPayment } from '../offline/waiting-money.fixtures';
import { waitingMoney } from '../offline/waiting-money';

/**
 * Builds a bill of 600,000 whose paid part is derived from what is outstanding, so the figures
 * agree: 260,000 outstanding gives 340,000 paid and Partial, 0 gives 600,000 paid and Paid. Keep
 * the outstanding amount between 0 and 600,000, or the paid part leaves its range.
 */
function bill(
  id: string,
  billDate: string,
  supplier: string,
  outstandingAmount: number,
): PurchaseBill {
  return {
    id,
    billDate,
    quantity: 1,
    unitCode: 'kg',
    billNo: null,
    supplier,
    totalAmount: 600_000,
    paidAmount: 600_000 - outstandingAmount,
    outstandingAmount,
    status: outstandingAmount > 0 ? 'Partial' : 'Paid',
  };
}

describe('readNumber', () => {
  it.each([
    ['', NaN],
    ['   ', NaN],
    ['12abc', NaN],
    ['1,50,000', 150000],
    [' 2 500.5 ', 2500.5],
    ['.5', 0.5],
  ])('"%s" reads %d', (text, value) => {
    // toBe compares with Object.is, under which NaN equals NaN; a comparison with === would fail
    // the first three rows.
    expect(readNumber(text)).toBe(value);
  });
});

describe('checkDeliveryTexts', () => {
  // Only the first fault is reported, so the row with "ten" names the quantity although the rate
  // and supplier are blank too. A paid amount equal to the total is accepted: 200 × 1,450 is
  // 290,000, typed as 2,90,000. The paid amount 1000.004 gets past the comparison with the total
  // of 1,000 and is stopped by the later check on decimals. In the last row quantity and rate pass
  // by themselves, but their product of 100,000,000,000,000 is over the bound for one entry.
  it.each([
    { case: 'a good delivery', q: '50', rate: '1450', paid: '', supplier: 'A', message: null },
    {
      case: 'a lakh-style paid amount',
      q: '200',
      rate: '1,450',
      paid: '2,90,000',
      supplier: 'A',
      message: null,
    },
    {
      case: 'an empty quantity',
      q: '',
      rate: '1450',
      paid: '',
      supplier: 'A',
      message: 'Enter the quantity.',
    },
    {
      case: 'a quantity of 0',
      q: '0',
      rate: '1450',
      paid: '',
      supplier: 'A',
      message: 'Enter the quantity.',
    },
    {
      case: 'letters for a quantity',
      q: 'ten',
      rate: '',
      paid: '',
      supplier: '',
      message: 'Enter the quantity.',
    },
    {
      case: 'an empty rate',
      q: '5',
      rate: '',
      paid: '',
      supplier: 'A',
      message: 'Enter the rate.',
    },
    {
      case: 'a negative paid amount',
      q: '5',
      rate: '10',
      paid: '-1',
      supplier: 'A',
      message: 'Paid cannot be negative.',
    },
    {
      case: 'paid above the total',
      q: '5',
      rate: '10',
      paid: '51',
      supplier: 'A',
      message: 'Paid cannot be more than the total (Rs 50).',
    },
    {
      case: 'no supplier',
      q: '5',
      rate: '10',
      paid: '',
      supplier: ' ',
      message: 'Enter the supplier.',
    },
    {
      case: 'a quantity with five decimals',
      q: '1.23456',
      rate: '10',
      paid: '',
      supplier: 'A',
      message: 'Quantities have at most four decimals.',
    },
    {
      case: 'a rate in fractions of a paisa',
      q: '3',
      rate: '333.333',
      paid: '',
      supplier: 'A',
      message: 'The rate has at most two decimals (paisa).',
    },
    {
      case: 'a paid amount in fractions of a paisa, though it rounds to the total',
      q: '1',
      rate: '1000',
      paid: '1000.004',
      supplier: 'A',
      message: 'Paid now has at most two decimals (paisa).',
    },
    {
      case: 'a line too large for one entry',
      q: '1000000000',
      rate: '100000',
      paid: '',
      supplier: 'A',
      message:
        'The quantity times the rate is too large: one entry can be at most 10,000,000,000.00.',
    },
  ])('$case: $message', ({ q, rate, paid, supplier, message }) => {
    expect(checkDeliveryTexts(q, rate, paid, supplier, 'Rs')).toBe(message);
  });
});

describe('checkPaymentText', () => {
  // An empty and a negative amount share one sentence. The limit is exact: 260,000.01 is refused
  // for being one paisa above the debt, while 100.005 is well within it and fails on its decimals
  // instead.
  it.each([
    { case: 'within what is owed', amount: '2,60,000', owed: 260_000, message: null },
    { case: 'nothing typed', amount: '', owed: 260_000, message: 'Enter the amount paid.' },
    { case: 'a negative amount', amount: '-5', owed: 260_000, message: 'Enter the amount paid.' },
    { case: 'nothing owed', amount: '100', owed: 0, message: 'Nothing is owed to this supplier.' },
    {
      case: 'more than is owed to that supplier',
      amount: '260,000.01',
      owed: 260_000,
      message: 'You can pay at most Rs 260,000 — that is what is still owed.',
    },
    {
      case: 'fractions of a paisa',
      amount: '100.005',
      owed: 260_000,
      message: 'Amounts have at most two decimals (paisa).',
    },
  ])('$case: $message', ({ amount, owed, message }) => {
    expect(checkPaymentText(amount, owed, 'Rs')).toBe(message);
  });
});

describe('what a supplier payment settles', () => {
  // The list is not in date order, so the results depend on the sorting. The bill lhs-paid has the
  // earliest date but owes nothing, and must not turn up in any result.
  const bills = [
    bill('city', '2026-03-04', 'City Steel Mart', 285_000),
    bill('lhs-new', '2026-03-10', 'Lahore Steel House', 140_000),
    bill('lhs-paid', '2026-02-01', 'Lahore Steel House', 0),
    bill('lhs-old', '2026-02-20', 'Lahore Steel House', 260_000),
  ];
  // Reduces each settled bill to its id, the cents taken and whether that pays it off, so the rows
  // below stay short.
  const settled = (supplier: string | null, amount: number) =>
    settlementPreview(bills, supplier, amount).map((s) => [s.bill.id, s.cents, s.full]);

  // Traced for the first row: 300,000 is 30,000,000 cents; lhs-old takes the 26,000,000 it owes
  // and is full, and the remaining 4,000,000 go to lhs-new, which owes 14,000,000 and so stays
  // open. The sum 0.1 + 0.2 is slightly more than 0.3 in floating point, yet must come out as 30
  // cents. NaN settles nothing, because the amount is tested before any bill is looked at.
  it.each([
    {
      case: 'the chosen supplier’s oldest bill in full, then part of the next',
      supplier: 'Lahore Steel House',
      amount: 300_000,
      settles: [
        ['lhs-old', 26_000_000, true],
        ['lhs-new', 4_000_000, false],
      ],
    },
    {
      case: 'a name written otherwise is the same supplier',
      supplier: ' lahore steel house ',
      amount: 100,
      settles: [['lhs-old', 10_000, false]],
    },
    {
      case: 'another supplier’s bills only',
      supplier: 'City Steel Mart',
      amount: 285_000,
      settles: [['city', 28_500_000, true]],
    },
    {
      case: 'paisa kept exact',
      supplier: 'City Steel Mart',
      amount: 0.1 + 0.2,
      settles: [['city', 30, false]],
    },
    { case: 'nothing for no amount', supplier: null, amount: Number.NaN, settles: [] },
  ])('$case', ({ supplier, amount, settles }) => {
    expect(settled(supplier, amount)).toEqual(settles);
  });

  it('the oldest bill is the chosen supplier’s', () => {
    expect(oldestBillFor(bills, 'Lahore Steel House')?.id).toBe('lhs-old');
    // With no supplier chosen the unpaid bills compete by date alone, and 20 February comes before
    // City Steel Mart's 4 March.
    expect(oldestBillFor(bills, null)?.id).toBe('lhs-old');
    expect(oldestBillFor(bills, 'City Steel Mart')?.id).toBe('city');
    expect(oldestBillFor([], null)).toBeNull();
  });
});

describe('owedForPayment', () => {
  // The two suppliers' debts add up to the card's 545,000, so a result shows whether the card's
  // figure or a supplier's was used.
  const two: BillsSummary = {
    bills: [],
    totalAmount: 845_000,
    outstandingAmount: 545_000,
    suppliers: [
      { name: 'Lahore Steel House', outstanding: 260_000 },
      { name: 'City Steel Mart', outstanding: 285_000 },
    ],
  };
  // The chosen name counts only while more than one supplier is owed. In the third row City Steel
  // Mart owes nothing, which leaves one owed supplier, so the card's 545,000 is returned even
  // though City Steel Mart is the name chosen.
  it.each([
    {
      case: 'the chosen of two owed suppliers',
      summary: two,
      chosen: 'City Steel Mart',
      owed: 285_000,
    },
    { case: 'a name not among them', summary: two, chosen: 'Old Supplier Co', owed: 0 },
    {
      case: 'one owed supplier: the card’s whole',
      summary: {
        ...two,
        suppliers: [two.suppliers[0], { name: 'City Steel Mart', outstanding: 0 }],
      },
      chosen: 'City Steel Mart',
      owed: 545_000,
    },
    { case: 'no summary yet', summary: null, chosen: '', owed: 0 },
  ])('$case: $owed', ({ summary, chosen, owed }) => {
    expect(owedForPayment(summary, chosen)).toBe(owed);
  });

  // The waiting payment of 100,000 names City Steel Mart, so it lowers the card's figure to
  // 445,000 and that supplier's to 185,000, but leaves Lahore Steel House at 260,000.
  it.each([
    {
      case: 'a waiting payment is taken off the card’s whole',
      chosen: '',
      owed: 545_000 - 100_000,
    },
    {
      case: 'and off the chosen supplier it named',
      chosen: 'City Steel Mart',
      owed: 285_000 - 100_000,
    },
    { case: 'another supplier keeps its figure', chosen: 'Lahore Steel House', owed: 260_000 },
  ])('with entries waiting on the phone: $case', ({ chosen, owed }) => {
    const waiting = waitingMoney([supplierPayment('q1', 'pc-steel', 100_000, 'City Steel Mart')]);
    expect(owedForPayment(two, chosen, waiting.cards.get('pc-steel'))).toBe(owed);
  });

  it('a waiting delivery adds what it leaves unpaid; more waiting than owed gives 0', () => {
    // One owed supplier is enough here, as the empty choice selects the card's whole figure
    // anyway.
    const summary = { ...two, suppliers: [two.suppliers[0]] };
    const more = waitingMoney([delivery('q1', 'pc-steel', 100, 250.5, 5_000)]).cards.get(
      'pc-steel',
    );
    // The delivery is worth 100 × 250.5 = 25,050 with 5,000 paid, so it adds 20,050 and the card
    // owes 565,050.
    expect(owedForPayment(summary, '', more)).toBe(545_000 + 25_050 - 5_000);
    const all = waitingMoney([supplierPayment('q1', 'pc-steel', 600_000)]).cards.get('pc-steel');
    // A waiting payment of 600,000 exceeds the 545,000 owed; the negative remainder is cut to 0 so
    // that the form never offers a debt below zero.
    expect(owedForPayment(summary, '', all)).toBe(0);
    // The last argument changes only the wording: the refusal then says that waiting entries were
    // counted, which explains a figure lower than the bills show.
    expect(checkPaymentText('10', 0, 'Rs', true)).toBe(
      'Nothing is owed to this supplier once the entries waiting to send are counted.',
    );
    expect(checkPaymentText('500', 445_000.5, 'Rs', true)).toBeNull();
    expect(checkPaymentText('445001', 445_000.5, 'Rs', true)).toBe(
      'You can pay at most Rs 445,000.5 — that is what is still owed once the entries waiting to send are counted.',
    );
  });
});

describe('texts of the entry screen', () => {
  it('labels a delivery with the quantity as typed and the card’s unit', () => {
    expect(deliveryLabel(purchaseCard(), ' 50 ')).toBe('Cement delivery · 50 bag');
    // Without a unit the label ends at the quantity, with no trailing space.
    expect(deliveryLabel(purchaseCard({ unitCode: null }), '50')).toBe('Cement delivery · 50');
  });

  it('counts photos that could not be uploaded, in the singular for one', () => {
    // One photo has a sentence of its own because "it" and "them" differ as well as the noun;
    // other counts share the sentence with a placeholder.
    expect(photosFailedNotice(1)).toBe(
      'The delivery is saved, but 1 photo could not be uploaded. Add it from the bill.',
    );
    expect(photosFailedNotice(3)).toBe(
      'The delivery is saved, but 3 photos could not be uploaded. Add them from the bill.',
    );
  });

  // The order of choice shows in the rows: a 403 gets the screen's own sentence even though the
  // server sent "Forbidden.", then the server's message is used, then its field messages joined by
  // a space, and the fixed sentence comes last.
  it.each([
    {
      case: 'no permission',
      error: new ApiError(403, { message: 'Forbidden.' }),
      text: "You don't have permission to record this.",
    },
    {
      case: 'the server’s words',
      error: new ApiError(422, { message: 'Paid cannot be more than the total (Rs 50).' }),
      text: 'Paid cannot be more than the total (Rs 50).',
    },
    {
      case: 'field messages joined',
      error: new ApiError(400, {
        errors: { quantity: ['Enter the quantity.'], txnDate: ['Enter the date.'] },
      }),
      text: 'Enter the quantity. Enter the date.',
    },
    {
      case: 'nothing said',
      error: new ApiError(500, {}),
      text: 'This could not be recorded. Try again.',
    },
  ])('a refusal with $case', ({ error, text }) => {
    expect(entryFailureText(error)).toBe(text);
  });
});

describe('faultyEntryField', () => {
  // The message each faulty delivery gets from its check, and the field it marks.
  it.each([
    ['', '1450', '', 'Al-Madina Traders', 'quantity'],
    ['10', 'abc', '', 'Al-Madina Traders', 'rate'],
    ['10', '1450', '-5', 'Al-Madina Traders', 'paid'],
    ['10', '1450', '20000', 'Al-Madina Traders', 'paid'],
    ['10', '1450', '', '  ', 'supplier'],
  ])(
    'a delivery of %s at %s, paid %s, from "%s" marks the %s',
    (q, rate, paid, supplier, field) => {
      // The message comes from the real check instead of being copied here, so a rewording that
      // drops the word faultyEntryField looks for fails this test.
      const message = checkDeliveryTexts(q, rate, paid, supplier, 'Rs');
      // Separates the two possible failures: a check that found nothing wrong, and a message that
      // marks the wrong field.
      expect(message).not.toBeNull();
      expect(faultyEntryField('delivery', message)).toBe(field);
    },
  );

  it('marks the amount of a supplier payment, and nothing without a message', () => {
    // In pay mode the wording is not looked at; a message of any kind marks the amount.
    expect(faultyEntryField('pay', checkPaymentText('', 1000, 'Rs'))).toBe('amount');
    expect(faultyEntryField('delivery', null)).toBeNull();
    // A message that names no field must leave the form unmarked, as with a save that failed for
    // lack of signal.
    expect(faultyEntryField('delivery', 'No signal.')).toBeNull();
  });
});
