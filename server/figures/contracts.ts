import { and, eq, inArray } from 'drizzle-orm';
import type { Db } from '../db/client';
import { contracts, contractTasks, scheduleRows, type ContractMode } from '../db/schema';
import { sumCents, toCents } from '../lib/money';
import { byContracts, contractKinds, counts, loadTxnRows, type TxnRow } from './transactions';

/** Categories whose costed tasks add to a contract's total on top of its value. */
export const addedCategories: readonly string[] = ['ExtraWork', 'SeparateWork', 'OtherCosts'];

export interface ContractInput {
  id: string;
  mode: ContractMode | string;
  contractAmountCents: number;
}

export interface ScheduleRowInput {
  id: string;
  contractId: string;
}

export interface TaskInput {
  id: string;
  contractId: string;
  taskKind: string;
  workCategory: string | null;
  amountCents: number;
}

/** A contract's figures, in cents. */
export interface ContractFigures {
  contractValueCents: number;
  totalCents: number;
  paidCents: number;
  remainingCents: number;
  /** Paid against each of its schedule rows (every row present, 0 when unpaid). */
  rowPaidCents: Map<string, number>;
  /** Paid against each of its tasks (every task present, 0 when unpaid). */
  taskPaidCents: Map<string, number>;
}

export const isCosted = (task: Pick<TaskInput, 'taskKind'>) => task.taskKind !== 'Checklist';

/** The category a task or charge counts under: null is "Unclassified". */
export const categoryOf = (workCategory: string | null | undefined) => workCategory || 'Unclassified';

/**
 * The figures of one contract from its rows, tasks and transactions:
 * - value: the agreed amount; for a task-based contract the sum of its costed tasks of the
 *   original scope (categories OriginalScope and Unclassified), since its tasks are the agreement;
 * - total: the value, plus its costed tasks of ExtraWork, SeparateWork and OtherCosts, plus the
 *   totals of its charges (costs recorded directly as "ContractExtra" transactions);
 * - paid: everything paid on the contract (schedule rows, tasks, charges);
 * - remaining: total − paid, negative when overpaid.
 * Reversed transactions and reversals count nowhere. Transactions of other contracts are ignored.
 */
export function contractFigures(
  contract: ContractInput,
  rows: readonly ScheduleRowInput[],
  tasks: readonly TaskInput[],
  txns: readonly TxnRow[],
): ContractFigures {
  const ownRows = rows.filter((r) => r.contractId === contract.id);
  const ownTasks = tasks.filter((t) => t.contractId === contract.id);
  const ownTxns = txns.filter((t) => t.contractId === contract.id && contractKinds.includes(t.kind) && counts(t));

  const rowPaidCents = new Map<string, number>(ownRows.map((r) => [r.id, 0]));
  const taskPaidCents = new Map<string, number>(ownTasks.map((t) => [t.id, 0]));
  for (const t of ownTxns) {
    if (t.kind === 'ContractPayment' && t.contractPaymentId && rowPaidCents.has(t.contractPaymentId)) {
      rowPaidCents.set(t.contractPaymentId, sumCents([rowPaidCents.get(t.contractPaymentId)!, t.paidCents]));
    }
    if (t.kind === 'ContractTaskPayment' && t.contractTaskId && taskPaidCents.has(t.contractTaskId)) {
      taskPaidCents.set(t.contractTaskId, sumCents([taskPaidCents.get(t.contractTaskId)!, t.paidCents]));
    }
  }

  const costed = ownTasks.filter(isCosted);
  const added = costed.filter((t) => addedCategories.includes(categoryOf(t.workCategory)));
  const original = costed.filter((t) => !addedCategories.includes(categoryOf(t.workCategory)));
  const contractValueCents =
    contract.mode === 'TaskBased' ? sumCents(original.map((t) => t.amountCents)) : contract.contractAmountCents;
  const chargesCents = sumCents(ownTxns.filter((t) => t.kind === 'ContractExtra').map((t) => t.totalCents));
  const totalCents = sumCents([contractValueCents, sumCents(added.map((t) => t.amountCents)), chargesCents]);
  const paidCents = sumCents(ownTxns.map((t) => t.paidCents));
  return {
    contractValueCents,
    totalCents,
    paidCents,
    remainingCents: totalCents - paidCents,
    rowPaidCents,
    taskPaidCents,
  };
}

/** Figures of many contracts at once, keyed by contract id. */
export function contractsFigures(
  list: readonly ContractInput[],
  rows: readonly ScheduleRowInput[],
  tasks: readonly TaskInput[],
  txns: readonly TxnRow[],
): Map<string, ContractFigures> {
  const group = <T extends { contractId: string | null }>(items: readonly T[]) => {
    const m = new Map<string, T[]>();
    for (const item of items) {
      if (!item.contractId) continue;
      const bucket = m.get(item.contractId);
      if (bucket) bucket.push(item);
      else m.set(item.contractId, [item]);
    }
    return m;
  };
  const rowsBy = group(rows);
  const tasksBy = group(tasks);
  const txnsBy = group(txns);
  return new Map(
    list.map((c) => [c.id, contractFigures(c, rowsBy.get(c.id) ?? [], tasksBy.get(c.id) ?? [], txnsBy.get(c.id) ?? [])]),
  );
}

/**
 * Loads and computes the figures of a workspace's contracts: those of a project, or the given
 * ids. Contracts of another workspace are never read. A caller that already holds every
 * transaction of the project passes them as `projectTxns` (a transaction is always in its
 * contract's project), so they are not read twice.
 */
export async function loadContractFigures(
  db: Db,
  workspaceId: string,
  scope: { projectId: string } | { contractIds: readonly string[] },
  projectTxns?: readonly TxnRow[],
): Promise<Map<string, ContractFigures>> {
  const where =
    'projectId' in scope
      ? and(eq(contracts.workspaceId, workspaceId), eq(contracts.projectId, scope.projectId))
      : scope.contractIds.length
        ? and(eq(contracts.workspaceId, workspaceId), inArray(contracts.id, [...scope.contractIds]))
        : undefined;
  if (!where) return new Map();
  const list = await db
    .select({ id: contracts.id, mode: contracts.mode, contractAmount: contracts.contractAmount })
    .from(contracts)
    .where(where);
  if (!list.length) return new Map();
  const ids = list.map((c) => c.id);
  const [rows, tasks, txns] = await Promise.all([
    db
      .select({ id: scheduleRows.id, contractId: scheduleRows.contractId })
      .from(scheduleRows)
      .where(and(eq(scheduleRows.workspaceId, workspaceId), inArray(scheduleRows.contractId, ids))),
    db
      .select({
        id: contractTasks.id,
        contractId: contractTasks.contractId,
        taskKind: contractTasks.taskKind,
        workCategory: contractTasks.workCategory,
        amount: contractTasks.amount,
      })
      .from(contractTasks)
      .where(and(eq(contractTasks.workspaceId, workspaceId), inArray(contractTasks.contractId, ids))),
    projectTxns && 'projectId' in scope ? projectTxns : loadTxnRows(db, workspaceId, byContracts(ids)),
  ]);
  return contractsFigures(
    list.map((c) => ({ id: c.id, mode: c.mode, contractAmountCents: toCents(c.contractAmount) })),
    rows,
    tasks.map((t) => ({ ...t, amountCents: toCents(t.amount) })),
    txns,
  );
}
