/*
 * Checks the pure functions that build statements, by comparing whole tables, CSV lines and file
 * names with written-out expectations. The contracts and payments at the top feed the contractor,
 * joined and CSV cases, and the payment builder also serves the supplier and project cases. Tables
 * are built once in the describe bodies, before any test runs, and the tests only read them.
 * Expected labels are the English texts, so the run has to be in English.
 */
import type { PurchaseBill } from '../../common/api/materials';
import type { Transaction } from '../../common/api/transactions';
import { formatMoney } from '../../common/rules/currency';
import { contractSummary } from '../contracts/contract.fixtures';
import { titlesById } from '../ledger/ledger-rules';
import { transaction } from '../ledger/transaction.fixtures';
import {
  contractorTable,
  csvField,
  joinTables,
  periodText,
  projectTable,
  statementCsv,
  statementFileName,
  supplierTable,
  type StatementTable,
  vendorContracts,
} from './statement-rules';

/**
 * Passed to contractorTable as its amount formatter. Its output lands only in the "What for" text;
 * the money cells stay plain numbers.
 */
const rs = (amount: number) => formatMoney('Rs', amount);

/** Ustad Rafiq's two contracts on the demo project, with the figures the server reports. */
const RAFIQ_CONTRACTS = [
  contractSummary({
    id: 'ctr-grey',
    title: 'Grey Structure Labor Contract',
    vendorId: 'ven-rafiq',
    status: 'Active',
    contractValue: 4_500_000,
    totalAmount: 4_623_500,
    paidAmount: 923_500,
    remainingAmount: 3_700_000,
  }),
  contractSummary({
    id: 'ctr-boundary',
    title: 'Boundary Wall',
    vendorId: 'ven-rafiq',
    status: 'Active',
    contractValue: 300_000,
    totalAmount: 300_000,
    paidAmount: 320_000,
    remainingAmount: -20_000,
  }),
  contractSummary({
    id: 'ctr-old',
    title: 'Old quote',
    vendorId: 'ven-rafiq',
    status: 'Cancelled',
  }),
  contractSummary({ id: 'ctr-elec', title: 'Electrical Wiring', vendorId: 'ven-shahid' }),
];

/**
 * The spread comes last, so "more" can override even the amounts set from "paid". Payments of one
 * date share the same createdAt, which leaves their order to the position in the list.
 */
const pay = (
  id: string,
  contractId: string,
  txnDate: string,
  paid: number,
  more: Partial<Transaction> = {},
) =>
  transaction({
    id,
    contractId,
    txnDate,
    paidAmount: paid,
    totalAmount: paid,
    createdAt: `${txnDate}T09:00:00Z`,
    ...more,
  });

/** The demo's transactions of those contracts, newest first as the server sends them. */
const RAFIQ_PAYMENTS = [
  pay('t-bw-2', 'ctr-boundary', '2026-12-23', 170_000, { description: 'Completion' }),
  pay('t-elec', 'ctr-electrical', '2026-12-21', 50_000, { description: 'Completion' }),
  pay('t-parapet', 'ctr-grey', '2026-12-18', 20_000, {
    kind: 'ContractTaskPayment',
    description: 'Parapet wall',
    vendorNameSnapshot: null,
  }),
  pay('t-tanker', 'ctr-grey', '2026-12-16', 3_500, {
    kind: 'ContractExtra',
    description: 'Water tanker',
  }),
  pay('t-plinth', 'ctr-grey', '2026-12-15', 400_000, {
    description: 'Plinth',
    paymentMethod: 'Bank transfer',
    reference: 'HBL-7781',
  }),
  // Entered by mistake and reversed: neither it nor its reversal is on the statement.
  pay('t-wrong', 'ctr-grey', '2026-12-14', 90_000, { reversedByTransactionId: 't-wrong-r' }),
  pay('t-wrong-r', 'ctr-grey', '2026-12-14', -90_000, { isReversal: true }),
  pay('t-zero', 'ctr-grey', '2026-12-14', 0, { kind: 'ContractExtra', description: 'Unpaid cost' }),
  pay('t-grey-adv', 'ctr-grey', '2026-12-05', 500_000, {
    description: 'Advance',
    paymentMethod: 'Bank transfer',
  }),
  pay('t-bw-1', 'ctr-boundary', '2026-11-30', 150_000, { description: 'Advance' }),
];

/**
 * Index among a row's cells, which do not include the row's kind. An unknown label gives -1.
 */
const column = (table: StatementTable, label: string) =>
  table.columns.findIndex((c) => c.label === label);

describe('a contractor statement', () => {
  // contractorTable lists whatever contracts it is given, so this filter has to run first. It
  // drops ctr-old for its status and ctr-elec for its vendor.
  const contracts = vendorContracts(RAFIQ_CONTRACTS, 'ven-rafiq');
  const table = contractorTable(contracts, RAFIQ_PAYMENTS, rs);
  // The kind is put in front of the cells, so a cell's index here is one higher than its column's
  // index.
  const rows = table.rows.map((r) => [r.kind, ...r.cells]);

  it("is of the vendor's contracts that were not cancelled", () => {
    expect(contracts.map((c) => c.id)).toEqual(['ctr-grey', 'ctr-boundary']);
  });

  it('lists each contract with the server figures, then its standing payments oldest first', () => {
    // The first contract's total differs from its agreed value (4,623,500 against 4,500,000),
    // which selects the longer text; the second's are equal, but its negative remainder adds the
    // overpaid part. Of the payments, t-elec matches no listed contract, t-zero moved no money and
    // the reversed pair does not stand. The four left on the first contract add up to 500,000 +
    // 400,000 + 3,500 + 20,000 = 923,500, its reported paid amount.
    expect(rows).toEqual([
      [
        'Contract',
        '',
        'Grey Structure Labor Contract',
        'Total with extra work and costs (agreed Rs 4,500,000)',
        '',
        '',
        4_623_500,
        923_500,
        3_700_000,
      ],
      [
        'Payment',
        '2026-12-05',
        'Grey Structure Labor Contract',
        'Advance',
        'Bank transfer',
        '',
        null,
        500_000,
        null,
      ],
      [
        'Payment',
        '2026-12-15',
        'Grey Structure Labor Contract',
        'Plinth',
        'Bank transfer',
        'HBL-7781',
        null,
        400_000,
        null,
      ],
      [
        'Payment',
        '2026-12-16',
        'Grey Structure Labor Contract',
        'Water tanker',
        'Cash',
        '',
        null,
        3_500,
        null,
      ],
      [
        'Payment',
        '2026-12-18',
        'Grey Structure Labor Contract',
        'Parapet wall',
        'Cash',
        '',
        null,
        20_000,
        null,
      ],
      [
        'Contract',
        '',
        'Boundary Wall',
        'Agreed value; overpaid by Rs 20,000',
        '',
        '',
        300_000,
        320_000,
        -20_000,
      ],
      ['Payment', '2026-11-30', 'Boundary Wall', 'Advance', 'Cash', '', null, 150_000, null],
      ['Payment', '2026-12-23', 'Boundary Wall', 'Completion', 'Cash', '', null, 170_000, null],
    ]);
  });

  it('keeps the overpaid 20,000 apart from what is left to pay', () => {
    // Left to pay sums only the positive remainders and Overpaid only the negative ones. Netting
    // them would give 3,680,000 and hide the overpayment.
    expect(table.totals).toEqual([
      { label: 'Total value', amount: 4_923_500 },
      { label: 'Paid', amount: 1_243_500 },
      { label: 'Left to pay', amount: 3_700_000 },
      { label: 'Overpaid', amount: 20_000 },
    ]);
  });

  it('lists payments whose sum is what the server says was paid on each contract', () => {
    const paid = column(table, 'Paid') + 1;
    // Contract rows must stay out: the one for this contract already carries 320,000 under Paid,
    // and adding it would double the sum.
    const payments = rows.filter((r) => r[0] === 'Payment' && r[2] === 'Boundary Wall');
    // 150,000 + 170,000. The table takes the contract's paid figure from the server and lists
    // payments from the transactions without comparing the two, so this holds only while both
    // fixtures agree.
    expect(payments.reduce((s, r) => s + (r[paid] as number), 0)).toBe(320_000);
  });

  it('has no overpaid line when no contract is overpaid', () => {
    // The remainder of this contract is positive, so the overpaid sum is 0 and its line is not
    // added.
    const t = contractorTable([RAFIQ_CONTRACTS[0]], RAFIQ_PAYMENTS, rs);
    expect(t.totals.map((x) => x.label)).toEqual(['Total value', 'Paid', 'Left to pay']);
  });
});

/**
 * The amounts are independent: outstandingAmount is not worked out from the other two, and
 * supplierTable copies it as given. A case that sets only totalAmount therefore shows 0 owed.
 */
const bill = (changes: Partial<PurchaseBill>): PurchaseBill => ({
  id: 'b',
  billDate: '2026-12-13',
  quantity: 1,
  unitCode: 'bag',
  billNo: null,
  supplier: 'Al-Madina Traders',
  totalAmount: 0,
  paidAmount: 0,
  outstandingAmount: 0,
  status: 'Unpaid',
  ...changes,
});

describe('a supplier statement', () => {
  // The newer cement bill stands first, so the expected order proves the sort by date. The steel
  // bill has another supplier and must be dropped by name.
  const cards = [
    {
      cardId: 'pc-cement',
      cardTitle: 'Cement',
      bills: [
        bill({
          id: 'b2',
          billDate: '2026-12-20',
          quantity: 150,
          billNo: '4472',
          totalAmount: 217_500,
          paidAmount: 100_000,
          outstandingAmount: 117_500,
        }),
        bill({
          id: 'b1',
          billDate: '2026-12-13',
          quantity: 200,
          billNo: '4417',
          totalAmount: 290_000,
          paidAmount: 290_000,
        }),
      ],
    },
    {
      cardId: 'pc-steel',
      cardTitle: 'Steel bars',
      bills: [bill({ supplier: 'Lahore Steel House', totalAmount: 560_000 })],
    },
  ];
  // The empty contract id only fills pay's parameter; the null in the overrides replaces it.
  const purchase = (id: string, date: string, paid: number, more: Partial<Transaction> = {}) =>
    pay(id, '', date, paid, {
      kind: 'Purchase',
      contractId: null,
      purchaseCardId: 'pc-cement',
      vendorNameSnapshot: 'Al-Madina Traders',
      ...more,
    });
  // Only p-pay should become a payment row. p-d2 is a delivery with nothing paid, p-steel is on a
  // known card but under another supplier's name, and p-gone was reversed.
  const transactions = [
    purchase('p-pay', '2026-12-22', 390_000, {
      description: 'Cement supplier payment',
      paymentMethod: 'Bank transfer',
    }),
    purchase('p-d2', '2026-12-20', 0, {
      totalAmount: 217_500,
      description: 'Cement delivery',
      reference: '4472',
    }),
    purchase('p-steel', '2026-12-10', 100_000, {
      purchaseCardId: 'pc-steel',
      vendorNameSnapshot: 'Lahore Steel House',
    }),
    purchase('p-gone', '2026-12-09', 5_000, { reversedByTransactionId: 'x' }),
  ];
  // Written in lower case with two spaces on purpose: bills and payments are matched through
  // sameName, not by exact text.
  const table = supplierTable('al-madina  traders', cards, transactions);

  it('lists its own bills oldest first with the server figures, then its payments', () => {
    expect(table.rows.map((r) => [r.kind, ...r.cells])).toEqual([
      ['Bill', '2026-12-13', 'Cement', 'Bill 4417 · 200 bag', '', '4417', 290_000, 290_000, 0],
      [
        'Bill',
        '2026-12-20',
        'Cement',
        'Bill 4472 · 150 bag',
        '',
        '4472',
        217_500,
        100_000,
        117_500,
      ],
      [
        'Payment',
        '2026-12-22',
        'Cement',
        'Cement supplier payment',
        'Bank transfer',
        '',
        null,
        390_000,
        null,
      ],
    ]);
    // Only the labels of Value and Left change. Position and money flag stay the same, which lets
    // joinTables put bill rows under the contractor's columns.
    expect(table.columns.filter((c) => c.money).map((c) => c.label)).toEqual([
      'Billed',
      'Paid',
      'Owed',
    ]);
  });

  it('totals what was billed, paid and is still owed', () => {
    // These come from the bills, not from the payment rows: 290,000 + 217,500 billed, 290,000 +
    // 100,000 paid, 0 + 117,500 owed.
    expect(table.totals).toEqual([
      { label: 'Billed', amount: 507_500 },
      { label: 'Paid', amount: 390_000 },
      { label: 'Still owed', amount: 117_500 },
    ]);
  });
});

describe('a vendor who is both contractor and supplier', () => {
  const contracts = contractorTable(
    vendorContracts(RAFIQ_CONTRACTS, 'ven-rafiq'),
    RAFIQ_PAYMENTS,
    rs,
  );
  // One bill is enough to give this part a row; without rows joinTables would leave it out.
  const supplies = supplierTable(
    'Al-Madina Traders',
    [{ cardId: 'pc', cardTitle: 'Cement', bills: [bill({ totalAmount: 5 })] }],
    [],
  );
  // Has no rows but still three totals of 0, so a part counts as empty by its rows, not by its
  // totals.
  const none = contractorTable([], [], rs);

  it("has the contracts, then the bills, each part's totals named by the part", () => {
    // The order matters: the first part that has rows gets the "Contracts" prefix and a later one
    // "Supplies", whatever the tables hold.
    const both = joinTables([contracts, supplies]);
    expect(both.rows.map((r) => r.kind)).toEqual(
      [...contracts.rows, ...supplies.rows].map((r) => r.kind),
    );
    expect(both.totals.map((t) => t.label)).toEqual([
      'Contracts: Total value',
      'Contracts: Paid',
      'Contracts: Left to pay',
      'Contracts: Overpaid',
      'Supplies: Billed',
      'Supplies: Paid',
      'Supplies: Still owed',
    ]);
  });

  it("is the supplier's account alone when it took no contract", () => {
    // toBe asks for the very same object, so the supplier's own Billed and Owed headings and
    // unprefixed totals survive.
    expect(joinTables([none, supplies])).toBe(supplies);
    expect(joinTables([none])).toBe(none);
  });
});

describe('a project statement', () => {
  const contracts = titlesById([{ id: 'ctr-grey', title: 'Grey Structure Labor Contract' }]);
  const cards = titlesById([{ id: 'pc-cement', title: 'Cement' }]);
  // Entry c falls one day before the period starts, and e and f are a reversed pair; none of the
  // three may reach the rows or totals.
  const list = [
    pay('a', 'ctr-grey', '2026-12-15', 400_000, { description: 'Plinth' }),
    pay('b', 'ctr-grey', '2026-12-05', 500_000, { description: 'Advance' }),
    pay('c', 'ctr-grey', '2026-11-30', 1, { description: 'Before the period' }),
    pay('d', '', '2026-12-18', 12_000.5, {
      kind: 'DirectExpense',
      contractId: null,
      description: 'Site electricity bill',
      vendorNameSnapshot: null,
    }),
    pay('e', 'ctr-grey', '2026-12-10', 7, { reversedByTransactionId: 'f' }),
    pay('f', 'ctr-grey', '2026-12-10', -7, { isReversal: true }),
  ];
  // Both ends are included, and dates are compared as text, which works because ISO dates sort in
  // calendar order.
  const table = projectTable(list, contracts, cards, { from: '2026-12-01', to: '2026-12-31' });

  it('lists the period by group, oldest first, each group closed by its total', () => {
    // The picked cells are date, group, what for and paid. Materials has no entries in the period
    // and so gets no closing row.
    expect(table.rows.map((r) => [r.kind, r.cells[0], r.cells[1], r.cells[4], r.cells[7]])).toEqual(
      [
        ['Entry', '2026-12-05', 'Contracts', 'Grey Structure Labor Contract · Advance', 500_000],
        ['Entry', '2026-12-15', 'Contracts', 'Grey Structure Labor Contract · Plinth', 400_000],
        ['Group total', '', 'Contracts', '2 entries', 900_000],
        ['Entry', '2026-12-18', 'Other expenses', 'Site electricity bill', 12_000.5],
        ['Group total', '', 'Other expenses', '1 entry', 12_000.5],
      ],
    );
    // An empty ledger group still keeps its total line, here Materials with 0, while an empty
    // "Other" is left out altogether.
    expect(table.totals).toEqual([
      { label: 'Contracts', amount: 900_000 },
      { label: 'Materials', amount: 0 },
      { label: 'Other expenses', amount: 12_000.5 },
      { label: 'Paid on this project', amount: 912_000.5 },
    ]);
  });

  it.each([
    [{ from: null, to: null }, 'Whole project'],
    [{ from: '2026-12-01', to: null }, 'From 2026-12-01'],
    [{ from: null, to: '2026-12-31' }, 'Up to 2026-12-31'],
    [{ from: '2026-12-01', to: '2026-12-31' }, '2026-12-01 to 2026-12-31'],
  ])('names the period %o as %s', (period, text) => expect(periodText(period)).toBe(text));
});

describe('CSV', () => {
  // The type decides: the text "-20000" gets an apostrophe, the number -20,000 does not. The
  // apostrophe goes in before quoting, so a text starting with a carriage return gets both. A
  // hyphen inside a text is harmless to the rule, and 0.1 + 0.2 becomes 0.3 because numbers are
  // rounded through cents.
  it.each<[string | number | null, string]>([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+92 300 1234567', "'+92 300 1234567"],
    ['-20000', "'-20000"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\r=1', `"'\r=1"`],
    ['Bill 4417, 200 bags', '"Bill 4417, 200 bags"'],
    ['استاد رفیق', 'استاد رفیق'],
    ['a-b', 'a-b'],
    [-20_000, '-20000'],
    [12_000.5, '12000.5'],
    [0.1 + 0.2, '0.3'],
    [null, ''],
  ])('writes %j as %s', (cell, text) => expect(csvField(cell)).toBe(text));

  it('starts with a byte order mark and has one line per row and per total', () => {
    const table = contractorTable([RAFIQ_CONTRACTS[1]], RAFIQ_PAYMENTS, rs);
    const csv = statementCsv(table);
    expect(
      csv.startsWith('\uFEFFLine,Date,Item,What for,Method,Reference,Value,Paid,Left\r\n'),
    ).toBe(true);
    // The slice drops the header and the empty piece after the final line break. A total fills the
    // eight columns with its label, six empty fields and the amount, so every line has nine
    // fields.
    expect(csv.split('\r\n').slice(1, -1)).toEqual([
      'Contract,,Boundary Wall,"Agreed value; overpaid by Rs 20,000",,,300000,320000,-20000',
      'Payment,2026-11-30,Boundary Wall,Advance,Cash,,,150000,',
      'Payment,2026-12-23,Boundary Wall,Completion,Cash,,,170000,',
      'Total,Total value,,,,,,,300000',
      'Total,Paid,,,,,,,320000',
      'Total,Left to pay,,,,,,,0',
      'Total,Overpaid,,,,,,,20000',
    ]);
  });
});

// A name in Urdu script leaves no letters a to z or digits, so its slug is empty and the project's
// name is used, just as for a null vendor.
it.each([
  ['Ustad Rafiq', 'statement-ustad-rafiq-2026-12-25.pdf'],
  ['Al-Madina Traders', 'statement-al-madina-traders-2026-12-25.pdf'],
  ['استاد رفیق', 'statement-dha-phase-6-house-2026-12-25.pdf'],
  [null, 'statement-dha-phase-6-house-2026-12-25.pdf'],
])('names the file of %s %s', (vendor, name) => {
  const heading = { vendor, project: 'DHA Phase 6 House', generatedAt: '2026-12-25T05:00:00Z' };
  // The date is the first ten characters of the timestamp, taken without any time zone conversion.
  expect(statementFileName(heading, 'pdf')).toBe(name);
});
