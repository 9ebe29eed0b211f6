/*
 * Pins the texts that the material screen shows for a card, its account and its bills. Each case
 * builds a card, a summary or a bill, passes it to one function with the currency symbol, and
 * compares the finished string or object. The cases without a unit, rate, supplier or summary
 * matter most, since a separator or label must vanish along with its value.
 */
import type { BillsSummary } from '../../common/api/materials';
import { accountFigures, billRow, cardSubline, waitingEntriesLine } from './material-screen-rules';
import { purchaseCard } from './purchase-card.fixtures';

/**
 * The lists stay empty because the account figures read only the two totals.
 */
const summary = (outstandingAmount: number, totalAmount = 507_500): BillsSummary => ({
  bills: [],
  suppliers: [],
  totalAmount,
  outstandingAmount,
});

// Each row names only what differs from the default card. Without a usual rate the unit goes too,
// since "/ bag" has no meaning without a price before it.
describe('cardSubline', () => {
  it.each([
    { case: 'supplier, rate and unit', changes: {}, line: 'Al-Madina Traders · Rs 1,450 / bag' },
    { case: 'no unit', changes: { unitCode: null }, line: 'Al-Madina Traders · Rs 1,450' },
    { case: 'no usual rate', changes: { defaultUnitPrice: 0 }, line: 'Al-Madina Traders' },
    {
      case: 'no supplier, a rate with paisa',
      changes: { defaultVendorName: null, defaultUnitPrice: 282.5 },
      line: 'No supplier yet · Rs 282.5 / bag',
    },
  ])('$case', ({ changes, line }) => {
    expect(cardSubline(purchaseCard(changes), 'Rs')).toBe(line);
  });
});

describe('accountFigures', () => {
  it('writes delivered with its unit, billed and owed, owed marked while above 0', () => {
    expect(accountFigures(purchaseCard({ totalQuantity: 350 }), summary(117_500), 'Rs')).toEqual({
      delivered: '350 bag',
      billed: 'Rs 507,500',
      owed: 'Rs 117,500',
      owedDue: true,
    });
  });

  // A missing summary counts as 0, so nothing is marked as due. The quantity is cut to three
  // decimals by rounding: 12.3456 reads 12.346.
  it('a card without a unit or a summary shows the quantity alone and 0 billed and owed', () => {
    expect(
      accountFigures(purchaseCard({ unitCode: null, totalQuantity: 12.3456 }), null, 'Rs'),
    ).toEqual({ delivered: '12.346', billed: 'Rs 0', owed: 'Rs 0', owedDue: false });
  });

  // Half a rupee must read 0.5; rounding to whole rupees would misstate the debt.
  it('does not hide paisa still owed', () => {
    expect(accountFigures(purchaseCard(), summary(0.5, 100.5), 'Rs').owed).toBe('Rs 0.5');
  });
});

// Zero gives null rather than a sentence, and one entry has its own singular wording.
describe('waitingEntriesLine', () => {
  it.each([
    [0, null],
    [1, 'Counting 1 entry waiting to send.'],
    [3, 'Counting 3 entries waiting to send.'],
  ])('%i entries: %s', (count, line) => {
    expect(waitingEntriesLine(count)).toBe(line);
  });
});

describe('billRow', () => {
  // `as const` keeps the status a literal type; otherwise it would widen to `string`.
  const bill = {
    id: 'b1',
    billDate: '2026-03-01',
    quantity: 2.5,
    unitCode: 'bag',
    billNo: '4417',
    supplier: 'Al-Madina Traders',
    totalAmount: 3625,
    paidAmount: 1000,
    outstandingAmount: 2625,
    status: 'Partial' as const,
  };

  // The tone is the raw status in lower case, not the translated text, so it stays the same in
  // every language.
  it('shows date, quantity, unit and bill number, then who and what was paid, and its state', () => {
    expect(billRow(bill, 'Rs')).toEqual({
      id: 'b1',
      first: '2026-03-01 · 2.5 bag · #4417',
      second: 'Al-Madina Traders · paid Rs 1,000 of Rs 3,625',
      status: 'Partial',
      tone: 'partial',
    });
  });

  // Each optional part brings its own separator, so leaving it out leaves no dangling dot.
  it('leaves out what the bill does not have', () => {
    expect(billRow({ ...bill, billNo: null, unitCode: null }, 'Rs').first).toBe('2026-03-01 · 2.5');
  });
});
