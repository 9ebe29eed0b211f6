import { isWorkspaceRecord } from '../lib/records';
import { and, asc, eq, inArray, type AnyColumn, type SQL } from 'drizzle-orm';
import type { Db, Tx } from '../db/client';
import {
  contractGroups,
  contracts,
  contractTasks,
  scheduleRows,
  stages,
  transactions,
  vendors,
  workJobs,
} from '../db/schema';
import { toCents } from '../../common/rules/money';
import type { Contract, ContractName, ContractSummary } from '../../common/api/contracts';
import { contractsFigures, loadContractTxnSums, type ContractFigures } from '../figures/contracts';
import { readAll } from '../figures/transactions';
import { refusal, type Refusal } from './rules';
import {
  contractRecord,
  summaryRecord,
  type ContractRow,
  type Names,
  type ScheduleRowRow,
  type SummaryColumns,
  type TaskRow,
} from './records';

/*
 * Reading contracts: the list and the record with their schedule rows, tasks and figures (every
 * figure comes from figures/contracts.ts), and the look-ups the routes and the writes need. Every
 * read is of one workspace's rows only.
 */

/** The columns of a schedule row that its record shows. */
const rowColumns = {
  id: scheduleRows.id,
  contractId: scheduleRows.contractId,
  title: scheduleRows.title,
  description: scheduleRows.description,
  amount: scheduleRows.amount,
  dueDate: scheduleRows.dueDate,
} satisfies Record<keyof ScheduleRowRow, AnyColumn>;

/** The columns of a task that its record shows. */
const taskColumns = {
  id: contractTasks.id,
  contractId: contractTasks.contractId,
  title: contractTasks.title,
  taskKind: contractTasks.taskKind,
  workCategory: contractTasks.workCategory,
  status: contractTasks.status,
  amount: contractTasks.amount,
  quantity: contractTasks.quantity,
  rate: contractTasks.rate,
  unitCode: contractTasks.unitCode,
  stageId: contractTasks.stageId,
  responsiblePerson: contractTasks.responsiblePerson,
  paidTo: contractTasks.paidTo,
  paymentMethod: contractTasks.paymentMethod,
  dueDate: contractTasks.dueDate,
  reference: contractTasks.reference,
  notes: contractTasks.notes,
} satisfies Record<keyof TaskRow, AnyColumn>;

const nameColumns = {
  vendorName: vendors.name,
  vendorIsPlaceholder: vendors.isPlaceholder,
  contractGroupName: contractGroups.name,
  workJobName: workJobs.name,
};

/** Contracts of the workspace matching `where`, with the names of their contractor, group and job. */
async function selectContracts<C extends object>(
  db: Db | Tx,
  workspaceId: string,
  where: SQL | undefined,
  columns: Record<keyof C, AnyColumn> | typeof contracts,
): Promise<(C & Names)[]> {
  const rows = await db
    .select({ contract: columns as typeof contracts, ...nameColumns })
    .from(contracts)
    .leftJoin(
      vendors,
      and(eq(vendors.id, contracts.vendorId), eq(vendors.workspaceId, contracts.workspaceId)),
    )
    .leftJoin(
      contractGroups,
      and(
        eq(contractGroups.id, contracts.contractGroupId),
        eq(contractGroups.workspaceId, contracts.workspaceId),
      ),
    )
    .leftJoin(
      workJobs,
      and(eq(workJobs.id, contracts.workJobId), eq(workJobs.workspaceId, contracts.workspaceId)),
    )
    .where(and(eq(contracts.workspaceId, workspaceId), where))
    .orderBy(asc(contracts.sortOrder), asc(contracts.seq));
  return rows.map((r) => ({
    ...(r.contract as unknown as C),
    vendorName: r.vendorName,
    vendorIsPlaceholder: r.vendorIsPlaceholder ?? false,
    contractGroupName: r.contractGroupName,
    workJobName: r.workJobName,
  }));
}

const summaryColumns: Record<keyof SummaryColumns, AnyColumn> = {
  id: contracts.id,
  title: contracts.title,
  status: contracts.status,
  mode: contracts.mode,
  vendorId: contracts.vendorId,
  contractorTypeName: contracts.contractorTypeName,
  sortOrder: contracts.sortOrder,
  contractAmount: contracts.contractAmount,
};

interface LoadedContracts<C> {
  list: C[];
  rowsBy: Map<string, ScheduleRowRow[]>;
  tasksBy: Map<string, TaskRow[]>;
  figures: Map<string, ContractFigures>;
}

function groupBy<T extends { contractId: string }>(items: readonly T[]): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const item of items) {
    const bucket = m.get(item.contractId);
    if (bucket) bucket.push(item);
    else m.set(item.contractId, [item]);
  }
  return m;
}

/** One contract, or the contracts of a project (of one of its work jobs). */
type ContractScope = { contractId: string } | { projectId: string; workJobId?: string };

/**
 * The filters of a scope on each table read. A schedule row, task or transaction is always in
 * its contract's project, so a project's are read by project, not by a list of contract ids.
 */
function scopeFilters(db: Db | Tx, workspaceId: string, scope: ContractScope) {
  if ('contractId' in scope) {
    return {
      contracts: eq(contracts.id, scope.contractId),
      rows: eq(scheduleRows.contractId, scope.contractId),
      tasks: eq(contractTasks.contractId, scope.contractId),
      txns: eq(transactions.contractId, scope.contractId),
    };
  }
  const { projectId, workJobId } = scope;
  const ofJob = (column: AnyColumn) =>
    workJobId
      ? inArray(
          column,
          db
            .select({ id: contracts.id })
            .from(contracts)
            .where(
              and(
                eq(contracts.workspaceId, workspaceId),
                eq(contracts.projectId, projectId),
                eq(contracts.workJobId, workJobId),
              ),
            ),
        )
      : undefined;
  return {
    contracts: and(
      eq(contracts.projectId, projectId),
      workJobId ? eq(contracts.workJobId, workJobId) : undefined,
    ),
    rows: and(eq(scheduleRows.projectId, projectId), ofJob(scheduleRows.contractId)),
    tasks: and(eq(contractTasks.projectId, projectId), ofJob(contractTasks.contractId)),
    txns: and(eq(transactions.projectId, projectId), ofJob(transactions.contractId)),
  };
}

/**
 * Contracts of the workspace in `scope` (read by `selectList`), with their tasks, their schedule
 * rows when `withRows`, and their figures from the sums of their counted transactions.
 */
async function loadContracts<C extends { id: string; mode: string; contractAmount: string }>(
  db: Db | Tx,
  workspaceId: string,
  scope: ContractScope,
  selectList: (where: SQL | undefined) => Promise<C[]>,
  withRows: boolean,
): Promise<LoadedContracts<C>> {
  const where = scopeFilters(db, workspaceId, scope);
  const [list, rows, tasks, sums] = await readAll(db, [
    () => selectList(where.contracts),
    () =>
      withRows
        ? db
            .select(rowColumns)
            .from(scheduleRows)
            .where(and(eq(scheduleRows.workspaceId, workspaceId), where.rows))
            .orderBy(asc(scheduleRows.sortOrder), asc(scheduleRows.seq))
        : Promise.resolve([] as ScheduleRowRow[]),
    () =>
      db
        .select(taskColumns)
        .from(contractTasks)
        .where(and(eq(contractTasks.workspaceId, workspaceId), where.tasks))
        .orderBy(asc(contractTasks.sortOrder), asc(contractTasks.seq)),
    () => loadContractTxnSums(db, workspaceId, where.txns),
  ]);
  const figures = contractsFigures(
    list.map((c) => ({ id: c.id, mode: c.mode, contractAmountCents: toCents(c.contractAmount) })),
    rows,
    tasks.map((t) => ({
      id: t.id,
      contractId: t.contractId,
      taskKind: t.taskKind,
      workCategory: t.workCategory,
      amountCents: toCents(t.amount),
    })),
    sums,
  );
  return { list, rowsBy: groupBy(rows), tasksBy: groupBy(tasks), figures };
}

function recordsOf<C extends { id: string }>(loaded: LoadedContracts<C>) {
  return loaded.list.map((c) => ({
    c,
    figures: loaded.figures.get(c.id)!,
    rows: loaded.rowsBy.get(c.id) ?? [],
    tasks: loaded.tasksBy.get(c.id) ?? [],
  }));
}

/** The contracts of a project (of one of its work jobs), in their order, as GET /contracts lists them. */
export async function listContracts(
  db: Db,
  workspaceId: string,
  scope: { projectId: string; workJobId?: string },
): Promise<ContractSummary[]> {
  const loaded = await loadContracts(
    db,
    workspaceId,
    scope,
    (where) => selectContracts<SummaryColumns>(db, workspaceId, where, summaryColumns),
    false,
  );
  return recordsOf(loaded).map(({ c, figures, tasks }) => summaryRecord(c, figures, tasks));
}

/** The id and title of every contract of a project, in their order. */
export function listContractNames(
  db: Db,
  workspaceId: string,
  projectId: string,
): Promise<ContractName[]> {
  return db
    .select({ id: contracts.id, title: contracts.title })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.projectId, projectId)))
    .orderBy(asc(contracts.sortOrder), asc(contracts.seq));
}

/** The contract with its rows, tasks and figures, as GET /contracts/{id} reads it. */
function loadOneContract(db: Db | Tx, workspaceId: string, contractId: string) {
  return loadContracts(
    db,
    workspaceId,
    { contractId },
    (where) => selectContracts<ContractRow>(db, workspaceId, where, contracts),
    true,
  );
}

/** One contract of the workspace as GET /contracts/{id} answers it, or null. */
export async function readContract(
  db: Db | Tx,
  workspaceId: string,
  contractId: string,
): Promise<Contract | null> {
  const [one] = recordsOf(await loadOneContract(db, workspaceId, contractId));
  return one ? contractRecord(one.c, one.figures, one.rows, one.tasks) : null;
}

/** Paid so far on one row or task of a contract, in cents, from the contract's figures. */
export async function paidOn(
  db: Db | Tx,
  workspaceId: string,
  contractId: string,
  what: { rowId: string } | { taskId: string },
): Promise<number> {
  const loaded = await loadOneContract(db, workspaceId, contractId);
  const f = loaded.figures.get(contractId);
  if (!f) return 0;
  return ('rowId' in what ? f.rowPaidCents.get(what.rowId) : f.taskPaidCents.get(what.taskId)) ?? 0;
}

/**
 * What a payment on a contract needs to know: its project, job, stage, status and contractor.
 * Null when the contract is not one of the workspace's. With `lock` (inside a write transaction)
 * the contract row is locked, so the contractor cannot change while the payment is recorded.
 * Refuse the payment when `paymentBlockedReason` gives a reason.
 */
export async function loadContractForPayment(
  db: Db | Tx,
  workspaceId: string,
  contractId: string,
  options: { lock?: boolean } = {},
): Promise<{
  id: string;
  projectId: string;
  title: string;
  workJobId: string | null;
  stageId: string | null;
  status: string;
  vendorId: string | null;
  vendorName: string | null;
  vendorIsPlaceholder: boolean;
} | null> {
  const base = db
    .select({
      id: contracts.id,
      projectId: contracts.projectId,
      title: contracts.title,
      workJobId: contracts.workJobId,
      stageId: contracts.stageId,
      status: contracts.status,
      vendorId: contracts.vendorId,
    })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)));
  const [c] = options.lock ? await base.for('update') : await base;
  if (!c) return null;
  const [v] = c.vendorId
    ? await db
        .select({ name: vendors.name, isPlaceholder: vendors.isPlaceholder })
        .from(vendors)
        .where(and(eq(vendors.workspaceId, workspaceId), eq(vendors.id, c.vendorId)))
    : [];
  return { ...c, vendorName: v?.name ?? null, vendorIsPlaceholder: v?.isPlaceholder ?? false };
}

// ---------------------------------------------------------------------------------------------
// Look-ups for access checks

/** The project of a contract of the workspace, or null when it is not one of the workspace's. */
export async function projectOfContract(
  db: Db,
  workspaceId: string,
  contractId: string,
): Promise<string | null> {
  const [c] = await db
    .select({ projectId: contracts.projectId })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)))
    .limit(1);
  return c?.projectId ?? null;
}

/** A schedule row of the workspace with its contract and project, or null. */
export async function findScheduleRow(db: Db, workspaceId: string, rowId: string) {
  const [row] = await db
    .select({
      id: scheduleRows.id,
      contractId: scheduleRows.contractId,
      projectId: scheduleRows.projectId,
    })
    .from(scheduleRows)
    .where(and(eq(scheduleRows.workspaceId, workspaceId), eq(scheduleRows.id, rowId)))
    .limit(1);
  return row ?? null;
}

/** A task of the workspace with its contract, project and kind, or null. */
export async function findTask(db: Db, workspaceId: string, taskId: string) {
  const [task] = await db
    .select({
      id: contractTasks.id,
      contractId: contractTasks.contractId,
      projectId: contractTasks.projectId,
      taskKind: contractTasks.taskKind,
    })
    .from(contractTasks)
    .where(and(eq(contractTasks.workspaceId, workspaceId), eq(contractTasks.id, taskId)))
    .limit(1);
  return task ?? null;
}

/** Whether the work job is one of the project's. */
export async function isWorkJobOf(
  db: Db,
  workspaceId: string,
  projectId: string,
  workJobId: string,
): Promise<boolean> {
  const [job] = await db
    .select({ id: workJobs.id })
    .from(workJobs)
    .where(
      and(
        eq(workJobs.workspaceId, workspaceId),
        eq(workJobs.projectId, projectId),
        eq(workJobs.id, workJobId),
      ),
    );
  return !!job;
}

/** A 422 refusal when a work job, contract group or stage named by a body is not the workspace's (or the project's). */
export async function referenceRefusal(
  db: Db | Tx,
  workspaceId: string,
  projectId: string,
  refs: { workJobId?: string | null; contractGroupId?: string | null; stageId?: string | null },
): Promise<Refusal | null> {
  const errors: Record<string, string[]> = {};
  const has = (
    table: Parameters<typeof isWorkspaceRecord>[1],
    id: string | null | undefined,
    also?: SQL,
  ) => (id ? isWorkspaceRecord(db, table, workspaceId, id, also) : Promise.resolve(true));
  const [job, group, stage] = await Promise.all([
    has(workJobs, refs.workJobId, eq(workJobs.projectId, projectId)),
    has(contractGroups, refs.contractGroupId),
    has(stages, refs.stageId),
  ]);
  if (!job) errors['workJobId'] = ['That work job is not one of this project’s.'];
  if (!group) errors['contractGroupId'] = ['That contract group is not one of this workspace’s.'];
  if (!stage) errors['stageId'] = ['That stage is not one of this workspace’s.'];
  return Object.keys(errors).length ? refusal(422, errors) : null;
}
