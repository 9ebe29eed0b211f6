import { randomUUID } from 'node:crypto';
import { and, eq, sql } from 'drizzle-orm';
import type { Tx } from '../db/client';
import { contracts, contractTasks, scheduleRows, transactions, vendors } from '../db/schema';
import { HttpError, notFound } from '../lib/http-error';
import { centsToText, quantityUnitsToText } from '../../common/rules/money';
import { sameName, trimmedOrNull } from '../../common/rules/text';
import { contractTitleTaken } from '../../common/rules/refusals';
import type {
  Contract,
  ContractCreateBody,
  ContractTask,
  ContractUpdateBody,
  NewTaskBody,
  ScheduleRow,
  ScheduleRowBody,
  TaskBody,
} from '../../common/api/contracts';
import { paidOn, readContract } from './repository';
import { lockVendorWrites, vendorIdNamed } from '../vendors/repository';
import { scheduleRowRecord, taskRecord } from './records';
import {
  becomesChecklist,
  contractorChange,
  modeChangeRefusal,
  paidTaskToChecklist,
  refuse,
  type HeaderFigures,
  type TaskFigures,
} from './rules';

/*
 * Writing contracts, schedule rows and tasks. Each write runs inside the caller's transaction
 * (`tx`) and answers with the record as it now reads; the body was checked by the rules before.
 */

/** The header fields of a create or an update body. */
type HeaderBody =
  | Omit<ContractCreateBody, 'projectId' | 'vendorName'>
  | Omit<ContractUpdateBody, 'vendorName' | 'confirmContractor'>;

function headerValues(body: HeaderBody, figures: HeaderFigures) {
  return {
    workJobId: body.workJobId,
    title: body.title.trim(),
    contractGroupId: body.contractGroupId,
    contractorTypeName: trimmedOrNull(body.contractorTypeName),
    contractTypeName: trimmedOrNull(body.contractTypeName),
    stageId: body.stageId,
    mode: body.mode,
    taskListEnabled: body.taskListEnabled,
    rate: centsToText(figures.rateCents),
    unitCode: trimmedOrNull(body.unitCode),
    quantity: quantityUnitsToText(figures.quantityUnits),
    contractAmount: centsToText(figures.contractAmountCents),
    materialResponsibility: trimmedOrNull(body.materialResponsibility),
    scopeOfWork: trimmedOrNull(body.scopeOfWork),
    agreementText: trimmedOrNull(body.agreementText),
    startDate: body.startDate ?? null,
    completionDate: body.completionDate ?? null,
    status: body.status,
    notes: trimmedOrNull(body.notes),
  };
}

function rowValues(body: ScheduleRowBody, amountCents: number) {
  return {
    title: body.title.trim(),
    description: trimmedOrNull(body.description),
    amount: centsToText(amountCents),
    dueDate: body.dueDate,
  };
}

/** The columns a task body sets; a new task's body leaves its stage, person, date, reference and notes alone. */
function taskValues(body: NewTaskBody | TaskBody, figures: TaskFigures) {
  return {
    title: body.title.trim(),
    taskKind: body.taskKind,
    workCategory: body.workCategory,
    status: body.status,
    amount: centsToText(figures.amountCents),
    quantity: quantityUnitsToText(figures.quantityUnits),
    rate: centsToText(figures.rateCents),
    unitCode: trimmedOrNull(body.unitCode),
    paidTo: trimmedOrNull(body.paidTo),
    paymentMethod: body.paymentMethod,
    ...('stageId' in body
      ? {
          stageId: body.stageId,
          responsiblePerson: trimmedOrNull(body.responsiblePerson),
          dueDate: body.dueDate,
          reference: trimmedOrNull(body.reference),
          notes: trimmedOrNull(body.notes),
        }
      : {}),
  };
}

/**
 * The contractor of that name (sameName: look-alike letters, invisible characters, spaces and
 * letter case aside), added as a new contractor when the
 * workspace has none. A vendor of that name that was only a supplier, or inactive, becomes an
 * active contractor too: a contract now depends on it. Two requests naming the same new
 * contractor at once end with one vendor.
 */
async function contractorNamed(
  tx: Tx,
  workspaceId: string,
  name: string,
  trade: string | null,
  contractGroupId: string | null,
): Promise<{ id: string; name: string; isPlaceholder: boolean }> {
  // Vendor writes of the workspace take turns, so a look-alike of a name being added is found.
  await lockVendorWrites(tx, workspaceId);
  const find = async () => {
    const id = await vendorIdNamed(tx, workspaceId, name);
    if (id === null) return undefined;
    const [v] = await tx
      .select({
        id: vendors.id,
        name: vendors.name,
        isPlaceholder: vendors.isPlaceholder,
        isContractor: vendors.isContractor,
        isActive: vendors.isActive,
      })
      .from(vendors)
      .where(eq(vendors.id, id))
      .limit(1);
    return v;
  };
  let v = await find();
  if (!v) {
    const [added] = await tx
      .insert(vendors)
      .values({
        id: 'ven-' + randomUUID(),
        workspaceId,
        name,
        isContractor: true,
        contractorTypeName: trade,
        contractGroupId,
      })
      .onConflictDoNothing()
      .returning({ id: vendors.id, name: vendors.name, isPlaceholder: vendors.isPlaceholder });
    if (added) return added;
    v = await find();
    if (!v) throw new Error(`The contractor "${name}" could neither be added nor found.`);
  }
  if (!v.isContractor || !v.isActive) {
    await tx
      .update(vendors)
      .set({ isContractor: true, isActive: true, updatedAt: sql`now()` })
      .where(eq(vendors.id, v.id));
  }
  return { id: v.id, name: v.name, isPlaceholder: v.isPlaceholder };
}

const nextSortOrder = async (
  tx: Tx,
  table: typeof scheduleRows | typeof contractTasks,
  contractId: string,
) => {
  const [{ next }] = await tx
    .select({ next: sql<number>`coalesce(max(${table.sortOrder}), 0)::int + 1` })
    .from(table)
    .where(eq(table.contractId, contractId));
  return next;
};

/** Locks the contract row while rows or tasks are added to it, so their positions do not collide. */
const lockContract = (tx: Tx, workspaceId: string, contractId: string) =>
  tx
    .select({ id: contracts.id })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)))
    .for('update');

/** The PostgreSQL error code of a failed query, through Drizzle's wrapper. */
function pgCode(err: unknown): string | undefined {
  const e = err as { code?: unknown; cause?: { code?: unknown } };
  return typeof e?.code === 'string'
    ? e.code
    : typeof e?.cause?.code === 'string'
      ? e.cause.code
      : undefined;
}

const ROW_HAS_PAYMENTS =
  'Payments were recorded against this row, so it cannot be removed. Change its amount instead.';
const rowHasPayments = () => new HttpError(409, ROW_HAS_PAYMENTS, { code: 'row_has_payments' });

/**
 * Refuses with 409 a title another contract of the project already has (sameName), so that the
 * lists and the ledger tell contracts apart and a create sent again after its answer was lost
 * adds no second contract. Title checks of one project take turns.
 */
async function refuseTakenTitle(
  tx: Tx,
  at: { workspaceId: string; projectId: string; exceptContractId?: string },
  title: string,
): Promise<void> {
  await tx.execute(
    sql`select pg_advisory_xact_lock(hashtextextended(${'contract-titles:' + at.projectId}, 0))`,
  );
  const others = await tx
    .select({ id: contracts.id, title: contracts.title })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, at.workspaceId), eq(contracts.projectId, at.projectId)));
  const taken = others.some((c) => c.id !== at.exceptContractId && sameName(c.title, title));
  if (taken) {
    const message = contractTitleTaken(title.trim());
    throw new HttpError(409, message, {
      code: 'contract_title_taken',
      errors: { title: [message] },
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Contracts

/** Adds a contract at the end of its project's list, linked to the contractor of `vendorName`. */
export async function createContract(
  tx: Tx,
  at: { workspaceId: string; userId: string },
  body: ContractCreateBody,
  vendorName: string,
  figures: HeaderFigures,
): Promise<Contract> {
  const { workspaceId } = at;
  const id = 'ctr-' + randomUUID();
  await refuseTakenTitle(tx, { workspaceId, projectId: body.projectId }, body.title);
  const vendor = await contractorNamed(
    tx,
    workspaceId,
    vendorName,
    trimmedOrNull(body.contractorTypeName),
    body.contractGroupId,
  );
  const [{ next }] = await tx
    .select({ next: sql<number>`coalesce(max(${contracts.sortOrder}), 0)::int + 1` })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.projectId, body.projectId)));
  await tx.insert(contracts).values({
    id,
    workspaceId,
    projectId: body.projectId,
    vendorId: vendor.id,
    ...headerValues(body, figures),
    sortOrder: next,
    createdBy: at.userId,
  });
  return (await readContract(tx, workspaceId, id))!;
}

/**
 * Replaces a contract's header. The mode stays what it was; the contractor is kept, confirmed,
 * replaced by the one named or cleared (`contractorChange`). The contract row is locked first.
 */
export async function updateContract(
  tx: Tx,
  workspaceId: string,
  contractId: string,
  body: ContractUpdateBody,
  figures: HeaderFigures,
): Promise<Contract> {
  const [current] = await tx
    .select({
      projectId: contracts.projectId,
      title: contracts.title,
      mode: contracts.mode,
      vendorId: contracts.vendorId,
      vendorName: vendors.name,
      isPlaceholder: vendors.isPlaceholder,
    })
    .from(contracts)
    .leftJoin(
      vendors,
      and(eq(vendors.id, contracts.vendorId), eq(vendors.workspaceId, contracts.workspaceId)),
    )
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)))
    .for('update', { of: contracts });
  if (!current) throw notFound('Contract not found.');
  // A title kept as it was stays, even where older contracts share it.
  if (!sameName(current.title, body.title)) {
    const at = { workspaceId, projectId: current.projectId, exceptContractId: contractId };
    await refuseTakenTitle(tx, at, body.title);
  }
  const modeChange = modeChangeRefusal(current.mode, body.mode);
  if (modeChange) refuse(modeChange);
  const change = contractorChange(
    current.vendorId && current.vendorName !== null
      ? { name: current.vendorName, isPlaceholder: current.isPlaceholder ?? false }
      : null,
    body.vendorName,
    body.confirmContractor,
  );
  let vendorId = current.vendorId;
  if (change.action === 'confirm') {
    await tx
      .update(vendors)
      .set({ isPlaceholder: false, updatedAt: sql`now()` })
      .where(and(eq(vendors.workspaceId, workspaceId), eq(vendors.id, current.vendorId!)));
  } else if (change.action === 'link') {
    vendorId = (
      await contractorNamed(
        tx,
        workspaceId,
        change.name,
        trimmedOrNull(body.contractorTypeName),
        body.contractGroupId,
      )
    ).id;
  } else if (change.action === 'clear') {
    vendorId = null;
  }
  await tx
    .update(contracts)
    .set({ ...headerValues(body, figures), vendorId, updatedAt: sql`now()` })
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.id, contractId)));
  return (await readContract(tx, workspaceId, contractId))!;
}

// ---------------------------------------------------------------------------------------------
// Payment schedule

/** Adds a row at the end of the contract's schedule, with nothing paid on it. */
export async function addScheduleRow(
  tx: Tx,
  at: { workspaceId: string; projectId: string; contractId: string },
  body: ScheduleRowBody,
  amountCents: number,
): Promise<ScheduleRow> {
  await lockContract(tx, at.workspaceId, at.contractId);
  const [added] = await tx
    .insert(scheduleRows)
    .values({
      id: 'row-' + randomUUID(),
      ...at,
      ...rowValues(body, amountCents),
      sortOrder: await nextSortOrder(tx, scheduleRows, at.contractId),
    })
    .returning();
  return scheduleRowRecord(added, 0);
}

/** Replaces a row's fields; what was paid on it stays. */
export async function updateScheduleRow(
  tx: Tx,
  at: { workspaceId: string; contractId: string; rowId: string },
  body: ScheduleRowBody,
  amountCents: number,
): Promise<ScheduleRow> {
  const [row] = await tx
    .update(scheduleRows)
    .set(rowValues(body, amountCents))
    .where(and(eq(scheduleRows.workspaceId, at.workspaceId), eq(scheduleRows.id, at.rowId)))
    .returning();
  if (!row) throw notFound('Payment row not found.');
  return scheduleRowRecord(
    row,
    await paidOn(tx, at.workspaceId, at.contractId, { rowId: at.rowId }),
  );
}

/** Removes a row nothing was ever paid on (reversed payments count: the ledger keeps them with their row). */
export async function deleteScheduleRow(tx: Tx, workspaceId: string, rowId: string): Promise<void> {
  // The row is locked first: a payment recorded against it at the same moment waits, then
  // finds it gone, instead of both succeeding.
  const [row] = await tx
    .select({ id: scheduleRows.id })
    .from(scheduleRows)
    .where(and(eq(scheduleRows.workspaceId, workspaceId), eq(scheduleRows.id, rowId)))
    .for('update');
  if (!row) throw notFound('Payment row not found.');
  const [paid] = await tx
    .select({ id: transactions.id })
    .from(transactions)
    .where(
      and(eq(transactions.workspaceId, workspaceId), eq(transactions.contractPaymentId, rowId)),
    )
    .limit(1);
  if (paid) throw rowHasPayments();
  try {
    await tx
      .delete(scheduleRows)
      .where(and(eq(scheduleRows.workspaceId, workspaceId), eq(scheduleRows.id, rowId)));
  } catch (err) {
    if (pgCode(err) === '23503') throw rowHasPayments();
    throw err;
  }
}

// ---------------------------------------------------------------------------------------------
// Tasks

/** Adds a task at the end of the contract's tasks, with nothing paid on it. */
export async function addTask(
  tx: Tx,
  at: { workspaceId: string; projectId: string; contractId: string },
  body: NewTaskBody,
  figures: TaskFigures,
): Promise<ContractTask> {
  await lockContract(tx, at.workspaceId, at.contractId);
  const [added] = await tx
    .insert(contractTasks)
    .values({
      id: 'task-' + randomUUID(),
      ...at,
      ...taskValues(body, figures),
      sortOrder: await nextSortOrder(tx, contractTasks, at.contractId),
    })
    .returning();
  return taskRecord(added, 0);
}

/**
 * Replaces a task's fields; what was paid on it stays. The task row is locked first; a task paid
 * against cannot become a checklist item.
 */
export async function updateTask(
  tx: Tx,
  at: { workspaceId: string; contractId: string; taskId: string; taskKind: string },
  body: TaskBody,
  figures: TaskFigures,
): Promise<ContractTask> {
  const { workspaceId, taskId } = at;
  const [locked] = await tx
    .select({ id: contractTasks.id })
    .from(contractTasks)
    .where(and(eq(contractTasks.workspaceId, workspaceId), eq(contractTasks.id, taskId)))
    .for('update');
  if (!locked) throw notFound('Task not found.');
  if (becomesChecklist(at.taskKind, body.taskKind)) {
    const [paid] = await tx
      .select({ id: transactions.id })
      .from(transactions)
      .where(
        and(eq(transactions.workspaceId, workspaceId), eq(transactions.contractTaskId, taskId)),
      )
      .limit(1);
    if (paid) refuse(paidTaskToChecklist());
  }
  const [task] = await tx
    .update(contractTasks)
    .set(taskValues(body, figures))
    .where(and(eq(contractTasks.workspaceId, workspaceId), eq(contractTasks.id, taskId)))
    .returning();
  return taskRecord(task, await paidOn(tx, workspaceId, at.contractId, { taskId }));
}
