/*
 * Checks the dashboard's rules on plain values, without a database. Small factories take amounts
 * in currency units and turn them into cents, and `input` wraps them in an otherwise empty
 * project, so a case names just the rows it is about. The cases then run buildDashboard and
 * compare its figures, which come back in currency units, with totals worked out by hand. The
 * helpers lastSixMonths, costHead and recentLabel are tested directly with tables of inputs and
 * results.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '../../common/rules/money';
import type { ContractFigures } from './contracts';
import {
  buildDashboard,
  costHead,
  lastSixMonths,
  recentLabel,
  type DashboardInput,
} from './dashboard';
import type { BillFigure } from './materials';
import type { TxnRow } from './transactions';

/**
 * Adds the month that buildDashboard groups payments by, which a TxnRow is not given here by
 * itself.
 */
type Txn = TxnRow & { month: string };

/**
 * Remaining is total minus paid without a floor, so paying 12,000 on 10,000 gives -2,000, which is
 * how an overpaid contract is recognised. The two maps stay empty because buildDashboard does not
 * read them.
 */
const figures = (total: number, paid: number): ContractFigures => ({
  contractValueCents: toCents(total),
  totalCents: toCents(total),
  paidCents: toCents(paid),
  remainingCents: toCents(total) - toCents(paid),
  rowPaidCents: new Map(),
  taskPaidCents: new Map(),
});

/**
 * Runs on through the whole file, so each generated id differs from the ones before.
 */
let n = 0;
/**
 * The total defaults to the paid amount, so a fully paid entry needs one number; giving a larger
 * total, after `more`, makes it partly paid. The month is cut from the overriding date when there
 * is one, so the two agree unless a case sets `month` itself.
 */
const txn = (
  kind: TxnRow['kind'],
  paid: number,
  more: Partial<TxnRow> = {},
  total = paid,
): Txn => ({
  id: `t${++n}`,
  month: (more.txnDate ?? '2026-03-10').slice(0, 7),
  projectId: 'p1',
  kind,
  txnDate: '2026-03-10',
  contractId: kind.startsWith('Contract') ? 'c1' : null,
  contractPaymentId: null,
  contractTaskId: null,
  purchaseCardId: null,
  workJobId: null,
  workCategory: null,
  totalCents: toCents(total),
  paidCents: toCents(paid),
  isReversal: false,
  reversedByTransactionId: null,
  ...more,
});

/**
 * The outstanding amount follows from total and paid, but the status stays 'Partial' even for a
 * bill paid in full. That does no harm here, because buildDashboard goes by the amounts and
 * DashboardBill has no status.
 */
const bill = (
  id: string,
  total: number,
  paid: number,
  more: Partial<BillFigure & { workJobId: string | null }> = {},
) => ({
  id,
  projectId: 'p1',
  purchaseCardId: 'card',
  vendorId: 'v-supplier',
  supplier: 'Supplier',
  billDate: '2026-03-01',
  seq: 1,
  billNo: null,
  unitCode: null,
  quantityUnits: 10_000,
  totalCents: toCents(total),
  voided: false,
  paidCents: toCents(paid),
  outstandingCents: toCents(total) - toCents(paid),
  status: 'Partial' as const,
  workJobId: null,
  ...more,
});

/**
 * With today fixed at 2026-03-15, the spending window runs from 2025-10 to 2026-03 in each case
 * that does not override it.
 */
const input = (more: Partial<DashboardInput> = {}): DashboardInput => ({
  today: '2026-03-15',
  budgetCents: toCents(1_000_000),
  jobs: [],
  contracts: [],
  bills: [],
  txns: [],
  suppliers: [],
  confirmations: [],
  recent: [],
  ...more,
});

describe('lastSixMonths', () => {
  // The first case crosses a year boundary, the second starts on the last day of a 31-day month,
  // where stepping back by dates could skip a short month, and the third begins exactly in
  // January.
  it.each([
    ['2026-03-15', ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03']],
    ['2026-12-31', ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12']],
    ['2026-06-01', ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06']],
  ])('ending %s', (today, months) => {
    expect(lastSixMonths(today)).toEqual(months);
  });
});

describe('costHead', () => {
  // The work category matters for ContractExtra alone: a ContractTaskPayment stays labor even
  // under 'OtherCosts'. An extra without a category lands in 'other'.
  it.each([
    ['ContractPayment', null, 'labor'],
    ['ContractTaskPayment', 'OtherCosts', 'labor'],
    ['ContractExtra', 'ExtraWork', 'labor'],
    ['ContractExtra', 'SeparateWork', 'labor'],
    ['ContractExtra', 'OtherCosts', 'other'],
    ['ContractExtra', null, 'other'],
    ['Purchase', null, 'material'],
    ['DirectExpense', null, 'other'],
  ] as const)('%s in %s', (kind, workCategory, head) => {
    expect(costHead({ kind, workCategory })).toBe(head);
  });
});

describe('progress', () => {
  // The cancelled job in the first case has no budget; if it were not dropped first, the whole
  // project would fall back to counting jobs. By budget, 350,000 of 1,000,000 gives 35; by count,
  // one completed job of three gives 33.
  it.each([
    {
      name: 'by budget when every job has one',
      jobs: [
        { id: 'a', name: 'A', status: 'Completed', budgetCents: toCents(350_000) },
        { id: 'b', name: 'B', status: 'InProgress', budgetCents: toCents(650_000) },
        { id: 'x', name: 'X', status: 'Cancelled', budgetCents: 0 },
      ],
      percent: 35,
      byBudget: true,
    },
    {
      name: 'by count when a job has no budget',
      jobs: [
        { id: 'a', name: 'A', status: 'Completed', budgetCents: toCents(350_000) },
        { id: 'b', name: 'B', status: 'Planned', budgetCents: 0 },
        { id: 'c', name: 'C', status: 'OnHold', budgetCents: toCents(1) },
      ],
      percent: 33,
      byBudget: false,
    },
    { name: 'no jobs', jobs: [], percent: 0, byBudget: false },
  ])('$name', ({ jobs, percent, byBudget }) => {
    const d = buildDashboard(input({ jobs }));
    expect(d.progress.percent).toBe(percent);
    expect(d.progress.byBudget).toBe(byBudget);
    // Holds for the empty project too, since `every` is true on an empty list.
    expect(d.progress.byStatus.every((s) => s.status !== 'Cancelled' && s.jobs > 0)).toBe(true);
  });

  it('lists the statuses in a fixed order with their jobs and budgets', () => {
    // The jobs are given in another order than the expected rows, and the two InProgress jobs must
    // merge into one row of 20 + 0.5 = 20.5.
    const d = buildDashboard(
      input({
        jobs: [
          { id: 'p', name: 'P', status: 'Planned', budgetCents: toCents(10) },
          { id: 'i1', name: 'I1', status: 'InProgress', budgetCents: toCents(20) },
          { id: 'c', name: 'C', status: 'Completed', budgetCents: toCents(30) },
          { id: 'i2', name: 'I2', status: 'InProgress', budgetCents: toCents(0.5) },
        ],
      }),
    );
    expect(d.progress.byStatus).toEqual([
      { status: 'Completed', jobs: 1, budget: 30 },
      { status: 'InProgress', jobs: 2, budget: 20.5 },
      { status: 'Planned', jobs: 1, budget: 10 },
    ]);
  });
});

describe('money figures', () => {
  // Takes the optional job and the unconfirmed flag last, since most money cases need neither.
  const contract = (
    id: string,
    status: string,
    total: number,
    paid: number,
    workJobId: string | null = null,
    vendorUnconfirmed = false,
  ) => ({
    id,
    title: `Contract ${id}`,
    status,
    workJobId,
    vendorUnconfirmed,
    figures: figures(total, paid),
  });

  it('commits only agreed contracts, counts every payment, and leaves reversed entries out', () => {
    // Each contract status appears once besides the overpaid 'over', and the dates sit on the
    // edges of the window: 2025-10-01 is just inside it, 2025-09-30 just outside. The 99,000
    // payment and its reversal must both vanish.
    const d = buildDashboard(
      input({
        contracts: [
          contract('active', 'Active', 100_000, 40_000),
          contract('hold', 'OnHold', 50_000, 0),
          contract('done', 'Completed', 30_000, 30_000),
          contract('over', 'Active', 10_000, 12_000),
          contract('draft', 'Draft', 70_000, 0),
          contract('cancelled', 'Cancelled', 90_000, 0),
        ],
        bills: [bill('b1', 20_000, 5_000), bill('b2', 8_000, 8_000)],
        txns: [
          txn('ContractPayment', 40_000),
          txn('ContractPayment', 30_000, { txnDate: '2026-01-31' }),
          txn('ContractTaskPayment', 12_000, { txnDate: '2025-10-01' }),
          txn('ContractExtra', 1_500, { workCategory: 'OtherCosts' }, 2_000),
          txn('Purchase', 13_000),
          txn('DirectExpense', 2_000, {}, 3_000),
          txn('ContractPayment', 99_000, { reversedByTransactionId: 'undo' }),
          txn('ContractPayment', -99_000, { isReversal: true }),
          txn('Purchase', 5_000, { txnDate: '2025-09-30' }),
        ],
      }),
    );
    // Contracted is 100,000 + 50,000 + 30,000 + 10,000, so draft and cancelled are missing.
    // Ordered is the bills' 28,000 plus the direct expense's full 3,000. The 2,000 overpaid on
    // 'over' does not reduce what is still payable on the others.
    expect(d.cost).toEqual({
      budget: 1_000_000,
      contracted: 190_000,
      ordered: 31_000,
      paid: 103_500,
      stillPayable: 60_000 + 50_000 + 15_000 + 1_000,
      overpaid: 2_000,
    });
    // The heads add up to the 103,500 paid: the contract extra's 1,500 and the direct expense's
    // 2,000 make up 'other'.
    expect(d.costMix).toEqual({ labor: 82_000, material: 18_000, other: 3_500 });
    // The months add up to 98,500, not 103,500, because the 5,000 purchase of September lies
    // before the window. Months without payments still get a row.
    expect(d.spendByMonth).toEqual([
      { month: '2025-10', paid: 12_000 },
      { month: '2025-11', paid: 0 },
      { month: '2025-12', paid: 0 },
      { month: '2026-01', paid: 30_000 },
      { month: '2026-02', paid: 0 },
      { month: '2026-03', paid: 56_500 },
    ]);
    expect(d.attention.overpaidContracts).toEqual([
      { id: 'over', name: 'Contract over', amount: 2_000 },
    ]);
    // Only b1 owes anything; b2 is paid in full.
    expect(d.attention.supplierBillsOwing).toBe(1);
    expect(d.attention.supplierBillsOwed).toBe(15_000);
  });

  it('watches jobs from 80% of their budget, and jobs without a budget that have costs', () => {
    // One job for each way in or out of the list: just below the limit, exactly on it, over
    // budget, no budget with and without costs, and cancelled.
    const jobs = [
      { id: 'under', name: 'Under', status: 'InProgress', budgetCents: toCents(100_000) },
      { id: 'at', name: 'At eighty', status: 'InProgress', budgetCents: toCents(100_000) },
      { id: 'over', name: 'Over', status: 'Completed', budgetCents: toCents(300_000) },
      { id: 'nobudget', name: 'No budget', status: 'Planned', budgetCents: 0 },
      { id: 'idle', name: 'Idle', status: 'Planned', budgetCents: 0 },
      { id: 'gone', name: 'Gone', status: 'Cancelled', budgetCents: toCents(1) },
    ];
    // 'under' reaches 79,999.99 of 100,000, one cent short, and its draft contract must not push
    // it over. 'at' gets to 80,000 from 70,000 paid on a contract and 10,000 owed on a bill.
    const d = buildDashboard(
      input({
        jobs,
        contracts: [
          contract('u', 'Active', 79_999.99, 10_000, 'under'),
          contract('a', 'Active', 70_000, 70_000, 'at'),
          contract('d', 'Draft', 50_000, 0, 'under'),
          contract('o', 'Active', 300_000, 320_000, 'over'),
          contract('g', 'Active', 10, 0, 'gone'),
        ],
        bills: [bill('b', 10_000, 0, { workJobId: 'at' })],
        txns: [txn('DirectExpense', 500, { workJobId: 'nobudget' })],
      }),
    );
    // Jobs without a budget lead, then the highest percent first. 'over' has 320,000 paid against
    // 300,000, which rounds to 107, and its negative remainder shows as 0 still payable.
    expect(d.watch).toEqual([
      {
        jobId: 'nobudget',
        name: 'No budget',
        percent: null,
        paid: 500,
        stillPayable: 0,
        budget: 0,
      },
      {
        jobId: 'over',
        name: 'Over',
        percent: 107,
        paid: 320_000,
        stillPayable: 0,
        budget: 300_000,
      },
      {
        jobId: 'at',
        name: 'At eighty',
        percent: 80,
        paid: 70_000,
        stillPayable: 10_000,
        budget: 100_000,
      },
    ]);
  });

  it('flags unconfirmed contractors and suppliers, and disputes of payments that still count', () => {
    // 'steel' is flagged although it is a draft, while the completed 'old' no longer matters. The
    // supplier 'sand' appears twice to show that suppliers are counted once by id.
    const d = buildDashboard(
      input({
        contracts: [
          contract('steel', 'Draft', 600_000, 0, null, true),
          contract('old', 'Completed', 1, 1, null, true),
          contract('fine', 'Active', 1, 0),
        ],
        suppliers: [
          { vendorId: 'sand', isPlaceholder: true },
          { vendorId: 'sand', isPlaceholder: true },
          { vendorId: 'cement', isPlaceholder: false },
        ],
        confirmations: [
          { status: 'disputed', isReversal: false, reversedByTransactionId: null },
          { status: 'disputed', isReversal: false, reversedByTransactionId: 'undo' },
          { status: 'disputed', isReversal: true, reversedByTransactionId: null },
          { status: 'pending', isReversal: false, reversedByTransactionId: null },
        ],
      }),
    );
    expect(d.attention.unconfirmedContractors).toEqual([{ id: 'steel', name: 'Contract steel' }]);
    expect(d.attention.unconfirmedSuppliers).toBe(1);
    // Of the three disputes, one payment was reversed and another is itself a reversal, so a
    // single one is left.
    expect(d.attention.disputedPayments).toBe(1);
  });
});

describe('recentLabel', () => {
  // Starts with every source empty, so each case shows which field the label falls back to.
  const row = (more: Partial<Parameters<typeof recentLabel>[0]>) => ({
    paidTo: null,
    vendorNameSnapshot: null,
    itemNameSnapshot: null,
    description: null,
    cardTitle: null,
    contractTitle: null,
    ...more,
  });
  // The last two cases cover text that needs trimming: a trailing space and different case must
  // not make two names of one, and a description of spaces counts as empty.
  it.each([
    [
      'payee and what for',
      row({ vendorNameSnapshot: 'Ustad Rafiq', description: 'Plinth' }),
      'Ustad Rafiq · Plinth',
    ],
    [
      'paid-to wins over the vendor',
      row({ paidTo: 'Munshi', vendorNameSnapshot: 'Ustad Rafiq', description: 'Beam' }),
      'Munshi · Beam',
    ],
    [
      'the card when nothing else',
      row({ vendorNameSnapshot: 'Al-Madina Traders', cardTitle: 'Cement' }),
      'Al-Madina Traders · Cement',
    ],
    ['no payee', row({ description: 'Site electricity bill' }), 'Site electricity bill'],
    [
      'the same words once',
      row({ paidTo: 'Water tanker', description: 'water tanker ' }),
      'Water tanker',
    ],
    ['nothing at all', row({ description: '  ' }), ''],
  ])('%s', (_label, r, text) => {
    expect(recentLabel(r)).toBe(text);
  });
});
