import { and, eq, inArray, sql, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db } from '../db/client';
import { transactions, type TransactionKind } from '../db/schema';
import { toCents } from '../lib/money';

/** The kinds paid to a contractor on a contract. */
export const contractKinds: readonly TransactionKind[] = ['ContractPayment', 'ContractTaskPayment', 'ContractExtra'];

/** What a figure needs of a transaction; amounts in cents. */
export interface TxnRow {
  id: string;
  projectId: string;
  kind: TransactionKind;
  txnDate: string;
  contractId: string | null;
  contractPaymentId: string | null;
  contractTaskId: string | null;
  purchaseCardId: string | null;
  workJobId: string | null;
  workCategory: string | null;
  totalCents: number;
  paidCents: number;
  isReversal: boolean;
  reversedByTransactionId: string | null;
}

/**
 * Whether a transaction counts in figures: a reversal never does, and neither does the entry it
 * reversed. This is the one rule every figure applies to transactions.
 */
export function counts(t: { isReversal: boolean; reversedByTransactionId: string | null | undefined }): boolean {
  return !t.isReversal && !t.reversedByTransactionId;
}

const reversal = alias(transactions, 'reversal');

/**
 * The same rule in SQL, for the few queries that must filter in the database (lists with a
 * limit). `t` is the transactions table or an alias of it.
 */
export function countedSql(t: typeof transactions = transactions): SQL {
  return sql`(not ${t.isReversal} and not exists (select 1 from ${transactions} r where r.reverses_transaction_id = ${t.id}))`;
}

/** Loads the figure rows of a workspace's transactions that match `where`. */
export async function loadTxnRows(db: Db, workspaceId: string, where: SQL | undefined): Promise<TxnRow[]> {
  const rows = await db
    .select({
      id: transactions.id,
      projectId: transactions.projectId,
      kind: transactions.kind,
      txnDate: transactions.txnDate,
      contractId: transactions.contractId,
      contractPaymentId: transactions.contractPaymentId,
      contractTaskId: transactions.contractTaskId,
      purchaseCardId: transactions.purchaseCardId,
      workJobId: transactions.workJobId,
      workCategory: transactions.workCategory,
      totalAmount: transactions.totalAmount,
      paidAmount: transactions.paidAmount,
      isReversal: transactions.isReversal,
      reversedByTransactionId: reversal.id,
    })
    .from(transactions)
    .leftJoin(reversal, eq(reversal.reversesTransactionId, transactions.id))
    .where(and(eq(transactions.workspaceId, workspaceId), where))
    .orderBy(transactions.txnDate, transactions.createdAt, transactions.seq);
  return rows.map((r) => ({
    id: r.id,
    projectId: r.projectId,
    kind: r.kind as TransactionKind,
    txnDate: r.txnDate,
    contractId: r.contractId,
    contractPaymentId: r.contractPaymentId,
    contractTaskId: r.contractTaskId,
    purchaseCardId: r.purchaseCardId,
    workJobId: r.workJobId,
    workCategory: r.workCategory,
    totalCents: toCents(r.totalAmount),
    paidCents: toCents(r.paidAmount),
    isReversal: r.isReversal,
    reversedByTransactionId: r.reversedByTransactionId,
  }));
}

export const byProject = (projectId: string) => eq(transactions.projectId, projectId);
export const byContracts = (contractIds: readonly string[]) =>
  contractIds.length ? inArray(transactions.contractId, [...contractIds]) : sql`false`;
