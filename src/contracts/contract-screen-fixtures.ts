/*
 * Records for the tests of the contract and All screens: builders with every field filled, and
 * one contract like a running grey-structure contract (a schedule partly paid, a task in each of
 * two categories, a charge, a checklist with one item done).
 */
import type {
  Contract,
  ContractSummary,
  ContractTask,
  ScheduleRow,
} from '../../common/api/contracts';
import type { PurchaseCard } from '../../common/api/materials';
import type { Transaction } from '../../common/api/transactions';

/**
 * Returns a new row on each call, with `changes` spread last so that a test's values win over the
 * defaults. Nothing is worked out from them: scheduleRow({ paidAmount: 4_000 }) still has an
 * amount of 10,000, and a key passed as undefined replaces its default with undefined. The other
 * builders below spread their changes the same way.
 */
export function scheduleRow(changes: Partial<ScheduleRow> = {}): ScheduleRow {
  return {
    id: 'row-1',
    title: 'Advance',
    description: null,
    amount: 10_000,
    paidAmount: 0,
    dueDate: null,
    ...changes,
  };
}

/**
 * The defaults give a fixed extra-work task worth 0, so a test about money has to set the amounts
 * itself. Changing taskKind alone to 'Checklist' leaves workCategory at 'ExtraWork'; greyContract
 * sets it to null as well for its checklist items.
 */
export function contractTask(changes: Partial<ContractTask> = {}): ContractTask {
  return {
    id: 'task-1',
    title: 'Additional beam',
    taskKind: 'Fixed',
    workCategory: 'ExtraWork',
    status: 'Not Started',
    amount: 0,
    paidAmount: 0,
    quantity: 0,
    rate: 0,
    unitCode: null,
    stageId: null,
    responsiblePerson: null,
    paidTo: null,
    paymentMethod: null,
    dueDate: null,
    reference: null,
    notes: null,
    ...changes,
  };
}

/**
 * The payments and tasks arrays are created on each call, so a test that pushes into one record
 * does not change another. The money totals stay at 0 whatever rows or tasks are passed in, and a
 * test that reads both must set figures that agree.
 */
export function contractRecord(changes: Partial<Contract> = {}): Contract {
  return {
    id: 'ctr-1',
    projectId: 'p1',
    workJobId: null,
    title: 'Grey Structure Labor Contract',
    vendorName: 'Ustad Rafiq',
    vendorIsPlaceholder: false,
    contractorTypeName: 'Mason',
    contractGroupId: null,
    contractTypeName: null,
    stageId: null,
    mode: 'Standard',
    taskListEnabled: false,
    rate: 0,
    unitCode: null,
    quantity: 0,
    contractAmount: 0,
    contractValue: 0,
    totalAmount: 0,
    paidAmount: 0,
    remainingAmount: 0,
    materialResponsibility: null,
    scopeOfWork: null,
    agreementText: null,
    startDate: null,
    completionDate: null,
    status: 'Active',
    notes: null,
    payments: [],
    tasks: [],
    ...changes,
  };
}

/**
 * Linked to contract 'ctr-1' but to no schedule row or task until contractPaymentId or
 * contractTaskId is set. createdAt does not follow txnDate: overriding only the date leaves the
 * creation time at 09:00 UTC on 1 March 2026.
 */
export function transaction(changes: Partial<Transaction> = {}): Transaction {
  return {
    id: 'txn-1',
    kind: 'ContractPayment',
    txnDate: '2026-03-01',
    createdAt: '2026-03-01T09:00:00.000Z',
    contractId: 'ctr-1',
    contractPaymentId: null,
    contractTaskId: null,
    purchaseCardId: null,
    workCategory: null,
    description: null,
    itemNameSnapshot: null,
    vendorNameSnapshot: null,
    paidTo: null,
    totalAmount: 0,
    paidAmount: 0,
    paymentMethod: 'Cash',
    notes: null,
    reference: null,
    isReversal: false,
    reversedByTransactionId: null,
    ...changes,
  };
}

/** A running contract with something in most tabs. */
export function greyContract(changes: Partial<Contract> = {}): Contract {
  // The totals are written by hand and must be kept in step with the rows, the tasks and the
  // charge in greyTransactions. Total: 4,500,000 agreed + 60,000 beam + 60,000 parapet + 3,500
  // tanker = 4,623,500. Paid: 500,000 + 400,000 + 20,000 + 3,500 = 923,500, which leaves
  // 3,700,000. The schedule rows add up to only 3,000,000 of the agreed amount.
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
  // Each payment points at its row or task by id, and its amount equals that item's paidAmount in
  // greyContract, so a change to one needs the same change in the other. The tanker has no such
  // link: it is a cost of its own, counted in both the total and the paid figure.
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
      workCategory: 'OtherCosts',
      itemNameSnapshot: 'Water tanker',
      paidAmount: 3_500,
      totalAmount: 3_500,
      txnDate: '2026-03-15',
    }),
  ];
}

/**
 * Has the same default id, title and vendor name as contractRecord, so the two can stand for one
 * contract in a list and on its own screen. Overriding the id in one means overriding it in the
 * other.
 */
export function contractSummary(changes: Partial<ContractSummary> = {}): ContractSummary {
  return {
    id: 'ctr-1',
    title: 'Grey Structure Labor Contract',
    status: 'Active',
    mode: 'Standard',
    vendorId: 'ven-1',
    vendorName: 'Ustad Rafiq',
    vendorIsPlaceholder: false,
    contractorTypeName: 'Mason',
    contractGroupName: 'Structure',
    workJobName: 'Grey structure',
    contractValue: 0,
    totalAmount: 0,
    paidAmount: 0,
    remainingAmount: 0,
    sortOrder: 1,
    tasks: [],
    ...changes,
  };
}

/**
 * A ledger with a default price but no purchases yet: quantity and money are 0 and there is no
 * last purchase date. Setting totalQuantity does not multiply by defaultUnitPrice, so the amounts
 * need setting too.
 */
export function purchaseCard(changes: Partial<PurchaseCard> = {}): PurchaseCard {
  return {
    id: 'pc-1',
    projectId: 'p1',
    kind: 'RecurringLedger',
    title: 'Cement',
    itemName: 'cement',
    unitCode: 'bag',
    workJobId: null,
    defaultVendorId: 'ven-madina',
    defaultVendorName: 'Al-Madina Traders',
    defaultVendorIsPlaceholder: false,
    defaultUnitPrice: 1_450,
    totalQuantity: 0,
    totalAmount: 0,
    paidAmount: 0,
    remainingAmount: 0,
    lastPurchaseDate: null,
    ...changes,
  };
}
