/*
 * The contract of the contract screen's tests, like a running grey-structure contract (a schedule
 * partly paid, a task in each of two categories, a charge, a checklist with one item done), and
 * the ledger entries behind it.
 */
import type { Contract } from '../../common/api/contracts';
import type { Transaction } from '../../common/api/transactions';
import { transaction } from '../ledger/transaction.fixtures';
import { contractRecord, contractTask, scheduleRow } from './contract.fixtures';

/** A running contract with something in most tabs. */
export function greyContract(changes: Partial<Contract> = {}): Contract {
  // The figures agree with each other and with `greyTransactions`: 4,500,000 agreed plus two tasks
  // of 60,000 and a charge of 3,500 make the total of 4,623,500, and 500,000 + 400,000 + 20,000 +
  // 3,500 make the 923,500 paid. `changes` is spread last and shallowly, so a `payments` or
  // `tasks` passed in replaces the whole list, and the totals are not worked out again: a test
  // that changes amounts and reads the totals must pass those too.
  return contractRecord({
    id: 'ctr-grey',
    totalAmount: 4_623_500,
    paidAmount: 923_500,
    remainingAmount: 3_700_000,
    contractAmount: 4_500_000,
    contractValue: 4_500_000,
    payments: [
      scheduleRow({ id: 'row-advance', title: 'Advance', amount: 500_000, paidAmount: 500_000 }),
      scheduleRow({ id: 'row-plinth', title: 'Plinth', amount: 1_000_000, paidAmount: 400_000 }),
      scheduleRow({ id: 'row-slab', title: 'Slab', amount: 1_500_000, paidAmount: 0 }),
    ],
    tasks: [
      contractTask({
        id: 'task-beam',
        title: 'Additional beam',
        workCategory: 'ExtraWork',
        amount: 60_000,
      }),
      contractTask({
        id: 'task-parapet',
        title: 'Parapet wall',
        taskKind: 'Measured',
        workCategory: 'SeparateWork',
        amount: 60_000,
        paidAmount: 20_000,
        quantity: 120,
        rate: 500,
        unitCode: 'rft',
      }),
      contractTask({
        id: 'chk-curing',
        title: 'Curing for 7 days',
        taskKind: 'Checklist',
        workCategory: null,
        status: 'Completed',
      }),
      contractTask({
        id: 'chk-shuttering',
        title: 'Shuttering removed',
        taskKind: 'Checklist',
        workCategory: null,
      }),
    ],
    ...changes,
  });
}

/** The payments and the charge behind `greyContract`. */
export function greyTransactions(): Transaction[] {
  // Each payment names what it pays, `contractPaymentId` for a schedule row or `contractTaskId`
  // for a task, and its amount equals that row's `paidAmount` in `greyContract`, so the two must
  // be changed together. The water tanker names neither, because it is a cost of its own and not a
  // payment towards a row; its snapshot name becomes the row's title. The txn ids are what the
  // confirmation tests point at.
  return [
    transaction({
      id: 'txn-advance',
      contractId: 'ctr-grey',
      contractPaymentId: 'row-advance',
      paidAmount: 500_000,
      totalAmount: 500_000,
      txnDate: '2026-03-01',
    }),
    transaction({
      id: 'txn-plinth',
      contractId: 'ctr-grey',
      contractPaymentId: 'row-plinth',
      paidAmount: 400_000,
      totalAmount: 400_000,
      txnDate: '2026-03-11',
    }),
    transaction({
      id: 'txn-parapet',
      kind: 'ContractTaskPayment',
      contractId: 'ctr-grey',
      contractPaymentId: null,
      contractTaskId: 'task-parapet',
      workCategory: 'SeparateWork',
      paidAmount: 20_000,
      totalAmount: 20_000,
      txnDate: '2026-03-14',
    }),
    transaction({
      id: 'txn-tanker',
      kind: 'ContractExtra',
      contractId: 'ctr-grey',
      contractPaymentId: null,
      workCategory: 'OtherCosts',
      itemNameSnapshot: 'Water tanker',
      paidAmount: 3_500,
      totalAmount: 3_500,
      txnDate: '2026-03-15',
    }),
  ];
}
