/*
 * Checks the contract arithmetic on plain objects in memory, with no database. Small builders turn
 * amounts in currency units into cents and attach tasks and transactions to contract `c1` by
 * default, so a case states little beyond what matters to it. A table of cases covers value,
 * total, paid and remaining; the later tests cover the per-row and per-task sums, reversals,
 * transactions that must be left out, and several contracts at once.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '../../common/rules/money';
import { contractFigures, contractsFigures, type ContractInput, type TaskInput } from './contracts';
import type { TxnRow } from './transactions';

const c = (id: string, mode: 'Standard' | 'TaskBased', amount: number): ContractInput => ({
  id,
  mode,
  contractAmountCents: toCents(amount),
});

const task = (
  id: string,
  taskKind: string,
  workCategory: string | null,
  amount: number,
  contractId = 'c1',
): TaskInput => ({
  id,
  contractId,
  taskKind,
  workCategory,
  amountCents: toCents(amount),
});

/**
 * Runs on across the whole file, and the table's transactions are built before a test starts, so
 * no test should expect a particular generated id.
 */
let n = 0;
/**
 * `fields` is spread last so that a caller can override the defaults, even the id or the contract;
 * `total` equals `paid` unless given, as for a plain payment.
 */
const txn = (
  fields: Partial<TxnRow> & { kind: TxnRow['kind'] },
  paid: number,
  total = paid,
): TxnRow => ({
  id: `t${++n}`,
  projectId: 'p1',
  txnDate: '2026-01-10',
  contractId: 'c1',
  contractPaymentId: null,
  contractTaskId: null,
  purchaseCardId: null,
  workJobId: null,
  workCategory: null,
  totalCents: toCents(total),
  paidCents: toCents(paid),
  isReversal: false,
  reversedByTransactionId: null,
  ...fields,
});
const rowPay = (rowId: string, paid: number, more: Partial<TxnRow> = {}) =>
  txn({ kind: 'ContractPayment', contractPaymentId: rowId, ...more }, paid);
const taskPay = (taskId: string, paid: number, more: Partial<TxnRow> = {}) =>
  txn({ kind: 'ContractTaskPayment', contractTaskId: taskId, ...more }, paid);
/**
 * Takes the total before the paid amount, the reverse of `txn`: `charge('ExtraWork', 8_000, 0)` is
 * a cost of 8,000 with nothing paid.
 */
const charge = (category: string | null, total: number, paid: number, more: Partial<TxnRow> = {}) =>
  txn({ kind: 'ContractExtra', workCategory: category, ...more }, paid, total);

const rows = [
  { id: 'r1', contractId: 'c1' },
  { id: 'r2', contractId: 'c1' },
];

describe('contract figures', () => {
  // Amounts in the table are currency units. In the mixed case 4,500,000 + tasks of 60,000, 60,000
  // and 5,000 + a 3,500 charge gives 4,628,500. In the task-based case the agreed 999 is ignored:
  // 90,000 + 140,000 + 180,000 is the value, and the 10,000 extra makes the total 420,000.
  it.each([
    {
      name: 'agreed amount only',
      contract: c('c1', 'Standard', 100_000),
      tasks: [],
      txns: [rowPay('r1', 40_000)],
      value: 100_000,
      total: 100_000,
      paid: 40_000,
    },
    {
      name: 'extra, separate and other tasks and a charge add to the total; checklist and unsorted tasks do not',
      contract: c('c1', 'Standard', 4_500_000),
      tasks: [
        task('beam', 'Fixed', 'ExtraWork', 60_000),
        task('parapet', 'Measured', 'SeparateWork', 60_000),
        task('transport', 'Fixed', 'OtherCosts', 5_000),
        task('points', 'Fixed', null, 15_000),
        task('scope', 'Fixed', 'OriginalScope', 70_000),
        task('curing', 'Checklist', 'ExtraWork', 99_999),
      ],
      txns: [charge('OtherCosts', 3_500, 3_500), taskPay('parapet', 20_000)],
      value: 4_500_000,
      total: 4_628_500,
      paid: 23_500,
    },
    {
      name: 'task-based: the value is the sum of its original-scope and unsorted tasks',
      contract: c('c1', 'TaskBased', 999),
      tasks: [
        task('kitchen', 'Fixed', 'OriginalScope', 90_000),
        task('bath', 'Fixed', 'OriginalScope', 140_000),
        task('lounge', 'Fixed', 'Unclassified', 180_000),
        task('extra', 'Fixed', 'ExtraWork', 10_000),
        task('tick', 'Checklist', null, 5_000),
      ],
      txns: [taskPay('kitchen', 90_000), taskPay('bath', 140_000)],
      value: 410_000,
      total: 420_000,
      paid: 230_000,
    },
    {
      name: 'overpaid: remaining is negative',
      contract: c('c1', 'Standard', 300_000),
      tasks: [],
      txns: [rowPay('r1', 150_000), rowPay('r2', 170_000)],
      value: 300_000,
      total: 300_000,
      paid: 320_000,
    },
    {
      name: 'a charge counts its total even when nothing is paid on it',
      contract: c('c1', 'Standard', 0),
      tasks: [],
      txns: [charge('ExtraWork', 8_000, 0)],
      value: 0,
      total: 8_000,
      paid: 0,
    },
    {
      name: 'paisa add up exactly: 0.1 + 0.2 paid on 0.3',
      contract: c('c1', 'Standard', 0.3),
      tasks: [],
      txns: [rowPay('r1', 0.1), rowPay('r1', 0.2)],
      value: 0.3,
      total: 0.3,
      paid: 0.3,
    },
  ])('$name', ({ contract, tasks, txns, value, total, paid }) => {
    const f = contractFigures(contract, rows, tasks, txns);
    expect(f.contractValueCents).toBe(toCents(value));
    expect(f.totalCents).toBe(toCents(total));
    expect(f.paidCents).toBe(toCents(paid));
    expect(f.remainingCents).toBe(toCents(total) - toCents(paid));
  });

  it('gives each schedule row and task what was paid against it, 0 for the unpaid ones', () => {
    const tasks = [
      task('beam', 'Fixed', 'ExtraWork', 60_000),
      task('parapet', 'Measured', 'SeparateWork', 60_000),
    ];
    // `r2` and `beam` get no payment yet must appear with 0, because the maps start from the rows
    // and tasks and not from the payments.
    const f = contractFigures(c('c1', 'Standard', 1_000_000), rows, tasks, [
      rowPay('r1', 500_000),
      rowPay('r1', 0),
      taskPay('parapet', 20_000),
      taskPay('parapet', 5_000),
    ]);
    expect(Object.fromEntries(f.rowPaidCents)).toEqual({ r1: toCents(500_000), r2: 0 });
    expect(Object.fromEntries(f.taskPaidCents)).toEqual({ beam: 0, parapet: toCents(25_000) });
  });

  it('counts neither a reversed payment nor its reversal, anywhere', () => {
    // Each half of a pair is left out by its own field: `reversedByTransactionId` on the mistake,
    // `isReversal` on the undo. Leaving out just the undos would make paid 257,000; leaving out
    // just the mistakes would make it 143,000.
    const reversed = rowPay('r2', 50_000, { id: 'mistake', reversedByTransactionId: 'undo' });
    const reversal = rowPay('r2', -50_000, { id: 'undo', isReversal: true });
    const reversedCharge = charge('OtherCosts', 7_000, 7_000, { reversedByTransactionId: 'undo2' });
    const chargeReversal = charge('OtherCosts', -7_000, -7_000, { isReversal: true });
    const f = contractFigures(
      c('c1', 'Standard', 850_000),
      rows,
      [],
      [rowPay('r1', 200_000), reversed, reversal, reversedCharge, chargeReversal],
    );
    expect(f.paidCents).toBe(toCents(200_000));
    expect(f.totalCents).toBe(toCents(850_000));
    expect(f.rowPaidCents.get('r2')).toBe(0);
  });

  it('ignores the transactions of other contracts and of other kinds', () => {
    // The first payment points at `r1` but belongs to `c2`, so the contract id decides, not the
    // row id. The other two are on `c1` and drop out by kind alone.
    const f = contractFigures(
      c('c1', 'Standard', 100_000),
      rows,
      [],
      [
        rowPay('r1', 10_000, { contractId: 'c2' }),
        txn({ kind: 'Purchase', contractId: 'c1' }, 5_000),
        txn({ kind: 'DirectExpense', contractId: 'c1' }, 5_000),
      ],
    );
    expect(f.paidCents).toBe(0);
    expect(f.rowPaidCents.get('r1')).toBe(0);
  });

  it('computes many contracts at once, each from its own rows', () => {
    // `c2` has an agreed amount of 0, so its total of 70 can come only from its task, and `c3` is
    // overpaid: 50 − 60 = −10.
    const all = contractsFigures(
      [c('c1', 'Standard', 100), c('c2', 'TaskBased', 0), c('c3', 'Standard', 50)],
      [...rows, { id: 'r3', contractId: 'c3' }],
      [task('t2', 'Fixed', 'OriginalScope', 70, 'c2')],
      [
        rowPay('r1', 30),
        taskPay('t2', 70, { contractId: 'c2' }),
        rowPay('r3', 60, { contractId: 'c3' }),
      ],
    );
    // Spreading the map keeps insertion order, so this also checks that results come back in the
    // order of the contract list.
    expect(
      [...all].map(([id, f]) => [
        id,
        f.totalCents / 100,
        f.paidCents / 100,
        f.remainingCents / 100,
      ]),
    ).toEqual([
      ['c1', 100, 30, 70],
      ['c2', 70, 70, 0],
      ['c3', 50, 60, -10],
    ]);
  });
});
