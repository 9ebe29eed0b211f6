import type { contracts, contractTasks, scheduleRows } from '../db/schema';
import { fromCents, fromQuantityUnits, toCents, toQuantityUnits } from '../../common/rules/money';
import type {
  ContractMode,
  ContractStatus,
  PaymentMethod,
  TaskKind,
  TaskStatus,
  WorkCategory,
} from '../../common/api/values';
import type {
  Contract,
  ContractSummary,
  ContractTask,
  ScheduleRow,
} from '../../common/api/contracts';
import type { ContractFigures } from '../figures/contracts';

/*
 * The answer records of stored rows: amounts and quantities from their decimal texts, the figures
 * of figures/contracts.ts beside them. The value lists are held by the tables' checks (status,
 * mode, task kind and category) and by the writes, which take only the listed task statuses and
 * payment methods.
 */

export type ContractRow = typeof contracts.$inferSelect;
export type ScheduleRowRow = Pick<
  typeof scheduleRows.$inferSelect,
  'id' | 'contractId' | 'title' | 'description' | 'amount' | 'dueDate'
>;
export type TaskRow = Pick<
  typeof contractTasks.$inferSelect,
  | 'id'
  | 'contractId'
  | 'title'
  | 'taskKind'
  | 'workCategory'
  | 'status'
  | 'amount'
  | 'quantity'
  | 'rate'
  | 'unitCode'
  | 'stageId'
  | 'responsiblePerson'
  | 'paidTo'
  | 'paymentMethod'
  | 'dueDate'
  | 'reference'
  | 'notes'
>;

/** The names a contract is read with: its contractor's, contract group's and work job's. */
export interface Names {
  vendorName: string | null;
  vendorIsPlaceholder: boolean;
  contractGroupName: string | null;
  workJobName: string | null;
}

/** What the list shows of a contract (and its figures read). */
export type SummaryColumns = Pick<
  ContractRow,
  | 'id'
  | 'title'
  | 'status'
  | 'mode'
  | 'vendorId'
  | 'contractorTypeName'
  | 'sortOrder'
  | 'contractAmount'
>;

const money = (dbText: string) => fromCents(toCents(dbText));
const qty = (dbText: string) => fromQuantityUnits(toQuantityUnits(dbText));

export function scheduleRowRecord(
  r: Omit<ScheduleRowRow, 'contractId'>,
  paidCents: number,
): ScheduleRow {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    amount: money(r.amount),
    paidAmount: fromCents(paidCents),
    dueDate: r.dueDate,
  };
}

export function taskRecord(t: Omit<TaskRow, 'contractId'>, paidCents: number): ContractTask {
  return {
    id: t.id,
    title: t.title,
    taskKind: t.taskKind as TaskKind,
    workCategory: t.workCategory as WorkCategory | null,
    status: t.status as TaskStatus,
    amount: money(t.amount),
    paidAmount: fromCents(paidCents),
    quantity: qty(t.quantity),
    rate: money(t.rate),
    unitCode: t.unitCode,
    stageId: t.stageId,
    responsiblePerson: t.responsiblePerson,
    paidTo: t.paidTo,
    paymentMethod: t.paymentMethod as PaymentMethod | null,
    dueDate: t.dueDate,
    reference: t.reference,
    notes: t.notes,
  };
}

function figureFields(f: ContractFigures) {
  return {
    contractValue: fromCents(f.contractValueCents),
    totalAmount: fromCents(f.totalCents),
    paidAmount: fromCents(f.paidCents),
    remainingAmount: fromCents(f.remainingCents),
  };
}

const taskRecords = (tasks: readonly TaskRow[], f: ContractFigures) =>
  tasks.map((t) => taskRecord(t, f.taskPaidCents.get(t.id) ?? 0));

/** A contract with its schedule rows and tasks, each with what was paid on it. */
export function contractRecord(
  c: ContractRow & Names,
  f: ContractFigures,
  rows: readonly ScheduleRowRow[],
  tasks: readonly TaskRow[],
): Contract {
  return {
    id: c.id,
    projectId: c.projectId,
    workJobId: c.workJobId,
    title: c.title,
    vendorName: c.vendorName,
    vendorIsPlaceholder: c.vendorIsPlaceholder,
    contractorTypeName: c.contractorTypeName,
    contractGroupId: c.contractGroupId,
    contractTypeName: c.contractTypeName,
    stageId: c.stageId,
    mode: c.mode as ContractMode,
    taskListEnabled: c.taskListEnabled,
    rate: money(c.rate),
    unitCode: c.unitCode,
    quantity: qty(c.quantity),
    contractAmount: money(c.contractAmount),
    ...figureFields(f),
    materialResponsibility: c.materialResponsibility,
    scopeOfWork: c.scopeOfWork,
    agreementText: c.agreementText,
    startDate: c.startDate,
    completionDate: c.completionDate,
    status: c.status as ContractStatus,
    notes: c.notes,
    payments: rows.map((r) => scheduleRowRecord(r, f.rowPaidCents.get(r.id) ?? 0)),
    tasks: taskRecords(tasks, f),
  };
}

/** A contract of the list, with its tasks. */
export function summaryRecord(
  c: SummaryColumns & Names,
  f: ContractFigures,
  tasks: readonly TaskRow[],
): ContractSummary {
  return {
    id: c.id,
    title: c.title,
    status: c.status as ContractStatus,
    mode: c.mode as ContractMode,
    vendorId: c.vendorId,
    vendorName: c.vendorName,
    vendorIsPlaceholder: c.vendorIsPlaceholder,
    contractorTypeName: c.contractorTypeName,
    contractGroupName: c.contractGroupName,
    workJobName: c.workJobName,
    sortOrder: c.sortOrder,
    ...figureFields(f),
    tasks: taskRecords(tasks, f),
  };
}
