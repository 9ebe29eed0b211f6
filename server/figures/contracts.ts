import { and, eq, inArray, isNotNull, type SQL } from 'drizzle-orm';
import type { Db } from '../db/client';
import { contracts, contractTasks, scheduleRows, transactions } from '../db/schema';
import { type ContractMode } from '../../common/api/values';
import { sumCents, toCents } from '../../common/rules/money';
import {
  byContracts,
  contractKinds,
  counts,
  readAll,
  sumCountedTxns,
  type TxnRow,
} from './transactions';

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

/**
 * The fields of a transaction that the contract figures read, besides its amounts and whether it
 * counts. The loaders sum the counted transactions grouped by exactly these fields, so the
 * figures from those sums are the figures from the transactions one by one.
 */
export const contractTxnFields = [
  'contractId',
  'kind',
  'contractPaymentId',
  'contractTaskId',
] as const;

/** A transaction as the contract figures see it: a stored one, or a sum of them by `contractTxnFields`. */
export type ContractTxn = Pick<
  TxnRow,
  | (typeof contractTxnFields)[number]
  | 'totalCents'
  | 'paidCents'
  | 'isReversal'
  | 'reversedByTransactionId'
>;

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
export const categoryOf = (workCategory: string | null | undefined) =>
  workCategory || 'Unclassified';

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
  txns: readonly ContractTxn[],
): ContractFigures {
  const ownRows = rows.filter((r) => r.contractId === contract.id);
  const ownTasks = tasks.filter((t) => t.contractId === contract.id);
  const ownTxns = txns.filter(
    (t) => t.contractId === contract.id && contractKinds.includes(t.kind) && counts(t),
  );

  const rowPaidCents = new Map<string, number>(ownRows.map((r) => [r.id, 0]));
  const taskPaidCents = new Map<string, number>(ownTasks.map((t) => [t.id, 0]));
  for (const t of ownTxns) {
    if (
      t.kind === 'ContractPayment' &&
      t.contractPaymentId &&
      rowPaidCents.has(t.contractPaymentId)
    ) {
      rowPaidCents.set(
        t.contractPaymentId,
        sumCents([rowPaidCents.get(t.contractPaymentId)!, t.paidCents]),
      );
    }
    if (
      t.kind === 'ContractTaskPayment' &&
      t.contractTaskId &&
      taskPaidCents.has(t.contractTaskId)
    ) {
      taskPaidCents.set(
        t.contractTaskId,
        sumCents([taskPaidCents.get(t.contractTaskId)!, t.paidCents]),
      );
    }
  }

  const costed = ownTasks.filter(isCosted);
  const added = costed.filter((t) => addedCategories.includes(categoryOf(t.workCategory)));
  const original = costed.filter((t) => !addedCategories.includes(categoryOf(t.workCategory)));
  const contractValueCents =
    contract.mode === 'TaskBased'
      ? sumCents(original.map((t) => t.amountCents))
      : contract.contractAmountCents;
  const chargesCents = sumCents(
    ownTxns.filter((t) => t.kind === 'ContractExtra').map((t) => t.totalCents),
  );
  const totalCents = sumCents([
    contractValueCents,
    sumCents(added.map((t) => t.amountCents)),
    chargesCents,
  ]);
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
  txns: readonly ContractTxn[],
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
    list.map((c) => [
      c.id,
      contractFigures(c, rowsBy.get(c.id) ?? [], tasksBy.get(c.id) ?? [], txnsBy.get(c.id) ?? []),
    ]),
  );
}

/**
 * The counted transactions of the workspace's contracts that match `where` (on transactions),
 * summed by `contractTxnFields`: what `contractFigures` needs, one row per schedule row, task
 * and kind instead of one per payment.
 */
export function loadContractTxnSums(db: Db, workspaceId: string, where: SQL | undefined) {
  return sumCountedTxns(
    db,
    workspaceId,
    and(isNotNull(transactions.contractId), where),
    contractTxnFields,
  );
}

/**
 * Loads and computes the figures of a workspace's contracts: those of a project, or the given
 * ids. Contracts of another workspace are never read. A caller that already summed the
 * transactions of the scope by `contractTxnFields` passes the sums as `txnSums`.
 */
export async function loadContractFigures(
  db: Db,
  workspaceId: string,
  scope: { projectId: string } | { contractIds: readonly string[] },
  txnSums?: readonly ContractTxn[],
): Promise<Map<string, ContractFigures>> {
  if ('contractIds' in scope && !scope.contractIds.length) return new Map();
  const ofContracts =
    'projectId' in scope
      ? and(eq(contracts.workspaceId, workspaceId), eq(contracts.projectId, scope.projectId))
      : and(eq(contracts.workspaceId, workspaceId), inArray(contracts.id, [...scope.contractIds]));
  // A row, task or transaction is always in its contract's project: a project's are read by it.
  const [list, rows, tasks, sums] = await readAll(db, [
    () =>
      db
        .select({
          id: contracts.id,
          mode: contracts.mode,
          contractAmount: contracts.contractAmount,
        })
        .from(contracts)
        .where(ofContracts),
    () =>
      db
        .select({ id: scheduleRows.id, contractId: scheduleRows.contractId })
        .from(scheduleRows)
        .where(
          and(
            eq(scheduleRows.workspaceId, workspaceId),
            'projectId' in scope
              ? eq(scheduleRows.projectId, scope.projectId)
              : inArray(scheduleRows.contractId, [...scope.contractIds]),
          ),
        ),
    () =>
      db
        .select({
          id: contractTasks.id,
          contractId: contractTasks.contractId,
          taskKind: contractTasks.taskKind,
          workCategory: contractTasks.workCategory,
          amount: contractTasks.amount,
        })
        .from(contractTasks)
        .where(
          and(
            eq(contractTasks.workspaceId, workspaceId),
            'projectId' in scope
              ? eq(contractTasks.projectId, scope.projectId)
              : inArray(contractTasks.contractId, [...scope.contractIds]),
          ),
        ),
    (): PromiseLike<readonly ContractTxn[]> =>
      txnSums
        ? Promise.resolve(txnSums)
        : loadContractTxnSums(
            db,
            workspaceId,
            'projectId' in scope
              ? eq(transactions.projectId, scope.projectId)
              : byContracts(scope.contractIds),
          ),
  ]);
  if (!list.length) return new Map();
  return contractsFigures(
    list.map((c) => ({ id: c.id, mode: c.mode, contractAmountCents: toCents(c.contractAmount) })),
    rows,
    tasks.map((t) => ({ ...t, amountCents: toCents(t.amount) })),
    sums,
  );
}
