import { sql, type SQL } from 'drizzle-orm';
import type { Tx } from '../db/client';
import type { CheckedEntry } from './rules';

/*
 * What the checks of a transaction entry read of the stored records, in one query: the write
 * holds its contract's lock while it checks, so the fewer turns to the database the shorter
 * every other payment on the contract waits.
 */

/** The stored records a transaction entry names, as its checks need them. */
export interface EntryFacts {
  /** A transaction of the workspace has the entry's key already. */
  keyTaken: boolean;
  /** The contract's contractor (null without one, or for an entry outside contracts). */
  vendorName: string | null;
  vendorIsPlaceholder: boolean;
  /** The schedule row or task a row or task payment is for; null when it does not exist. */
  target: { contractId: string; amount: string; taskKind: string | null } | null;
  /** What the contract's counted payments paid on that row or task, as decimal text. */
  paidOnTarget: string;
  workJobOnProject: boolean;
  stageExists: boolean;
}

/** The contract an entry is on, as it was locked. */
export interface LockedContract {
  id: string;
  vendorId: string | null;
}

/** Locks the workspace's contract for the entry's check and write; null when there is none. */
export async function lockContract(
  tx: Tx,
  workspaceId: string,
  contractId: string,
): Promise<{ id: string; projectId: string; vendorId: string | null; mode: string } | null> {
  const result = await tx.execute(sql`
    select id, project_id as "projectId", vendor_id as "vendorId", mode
    from contracts where id = ${contractId} and workspace_id = ${workspaceId}
    for update`);
  return (result as { rows: never[] }).rows[0] ?? null;
}

/**
 * The facts of `entry` in the workspace. `contract` is the locked contract of a contract entry
 * (read after the lock was taken, so the payments of every earlier holder are in the sums).
 */
export async function entryFacts(
  tx: Tx,
  workspaceId: string,
  entry: CheckedEntry,
  contract: LockedContract | null,
): Promise<EntryFacts> {
  const isRow = entry.kind === 'ContractPayment';
  const isTask = entry.kind === 'ContractTaskPayment';
  const targetId = isRow ? entry.contractPaymentId : isTask ? entry.contractTaskId : null;
  const none = sql`null::text`;
  const target: SQL =
    contract && targetId
      ? isRow
        ? sql`(select json_build_object('contractId', contract_id, 'amount', amount::text, 'taskKind', null)
            from schedule_rows where id = ${targetId} and workspace_id = ${workspaceId})`
        : sql`(select json_build_object('contractId', contract_id, 'amount', amount::text, 'taskKind', task_kind)
            from contract_tasks where id = ${targetId} and workspace_id = ${workspaceId})`
      : sql`null::json`;
  const paid: SQL =
    contract && targetId
      ? sql`(select paid::text from paid_on_targets
            where target_id = ${targetId} and kind = ${entry.kind} and contract_id = ${contract.id})`
      : none;
  const vendor = contract?.vendorId
    ? sql`(select json_build_object('name', name, 'isPlaceholder', is_placeholder)
        from vendors where id = ${contract.vendorId} and workspace_id = ${workspaceId})`
    : sql`null::json`;
  const workJob = entry.workJobId
    ? sql`exists (select 1 from work_jobs where id = ${entry.workJobId}
        and workspace_id = ${workspaceId} and project_id = ${entry.projectId})`
    : sql`true`;
  const stage = entry.stageId
    ? sql`exists (select 1 from stages where id = ${entry.stageId} and workspace_id = ${workspaceId})`
    : sql`true`;
  const result = await tx.execute(sql`
    select
      exists (select 1 from transactions
        where workspace_id = ${workspaceId} and entry_key = ${entry.entryKey}) as "keyTaken",
      ${vendor} as vendor, ${target} as target, ${paid} as paid,
      ${workJob} as "workJob", ${stage} as stage`);
  const row = (
    result as {
      rows: {
        keyTaken: boolean;
        vendor: { name: string; isPlaceholder: boolean } | null;
        target: EntryFacts['target'];
        paid: string | null;
        workJob: boolean;
        stage: boolean;
      }[];
    }
  ).rows[0];
  return {
    keyTaken: row.keyTaken,
    vendorName: row.vendor?.name ?? null,
    vendorIsPlaceholder: row.vendor?.isPlaceholder ?? false,
    target: row.target,
    paidOnTarget: row.paid ?? '0',
    workJobOnProject: row.workJob,
    stageExists: row.stage,
  };
}
