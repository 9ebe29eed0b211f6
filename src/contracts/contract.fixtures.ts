/*
 * Contract records for tests, with every field filled: a contract "Grey Structure Labor Contract"
 * with Ustad Rafiq as its contractor, its schedule rows, tasks and list entry. Fields can be
 * overridden.
 */
import type {
  Contract,
  ContractSummary,
  ContractTask,
  ScheduleRow,
} from '../../common/api/contracts';

/**
 * The spread comes last, so a passed field wins over its default: scheduleRow({ paidAmount: 4_000
 * }) keeps the amount of 10,000 and changes the paid part alone. A field passed explicitly as
 * undefined also replaces its default.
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
 * The id is fixed, so a test that puts two of these tasks in one list has to pass different ids to
 * tell them apart.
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
 * Nothing is calculated from the overrides. Passing contractAmount: 500 leaves contractValue,
 * totalAmount and remainingAmount at 0, and adding rows to payments does not raise paidAmount, so
 * a test must set every figure it depends on. The payments and tasks arrays are created anew on
 * each call and are not shared between records.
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
 * Shares the id 'ctr-1' and the title with contractRecord, so the two defaults describe the same
 * contract. An override given to one has to be repeated in the other to keep them in step.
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
