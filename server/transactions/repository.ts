import { and, desc, eq, inArray, isNull, or, sql, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db, Tx } from '../db/client';
import { contracts, purchaseCards, transactions } from '../db/schema';
import type { Transaction, TransactionListQuery } from '../../common/api/transactions';
import type { TransactionKind, WorkCategory } from '../../common/api/values';
import { fromCents, toCents } from '../../common/rules/money';

/*
 * Reading transactions: the records the app reads, one by one or as the ledger's JSON text
 * written by the database. Writes are in entries.ts.
 */

type RecordColumns = Pick<
  typeof transactions.$inferSelect,
  | 'id'
  | 'kind'
  | 'txnDate'
  | 'createdAt'
  | 'contractId'
  | 'contractPaymentId'
  | 'contractTaskId'
  | 'purchaseCardId'
  | 'workCategory'
  | 'description'
  | 'itemNameSnapshot'
  | 'vendorNameSnapshot'
  | 'paidTo'
  | 'totalAmount'
  | 'paidAmount'
  | 'paymentMethod'
  | 'notes'
  | 'reference'
  | 'isReversal'
>;

const timestampText = (value: Date | string): string =>
  (value instanceof Date ? value : new Date(value)).toISOString();

/**
 * A stored transaction as the app reads it: amounts from cents, the time as ISO 8601 text. The
 * table's checks hold the kind and the category to their lists.
 */
export function transactionRecord(
  row: RecordColumns,
  reversedByTransactionId: string | null,
): Transaction {
  return {
    id: row.id,
    kind: row.kind as TransactionKind,
    txnDate: row.txnDate,
    createdAt: timestampText(row.createdAt),
    contractId: row.contractId,
    contractPaymentId: row.contractPaymentId,
    contractTaskId: row.contractTaskId,
    purchaseCardId: row.purchaseCardId,
    workCategory: row.workCategory as WorkCategory | null,
    description: row.description,
    itemNameSnapshot: row.itemNameSnapshot,
    vendorNameSnapshot: row.vendorNameSnapshot,
    paidTo: row.paidTo,
    totalAmount: fromCents(toCents(row.totalAmount)),
    paidAmount: fromCents(toCents(row.paidAmount)),
    paymentMethod: row.paymentMethod,
    notes: row.notes,
    reference: row.reference,
    isReversal: row.isReversal,
    reversedByTransactionId,
  };
}

const reversal = alias(transactions, 'reversal');

/**
 * The workspace's transactions that match `where`, newest first, as records: one by one, through
 * `transactionRecord`.
 */
export async function loadTransactionRecords(
  db: Db | Tx,
  workspaceId: string,
  where: SQL | undefined,
): Promise<Transaction[]> {
  const rows = await db
    .select({
      id: transactions.id,
      kind: transactions.kind,
      txnDate: transactions.txnDate,
      createdAt: transactions.createdAt,
      contractId: transactions.contractId,
      contractPaymentId: transactions.contractPaymentId,
      contractTaskId: transactions.contractTaskId,
      purchaseCardId: transactions.purchaseCardId,
      workCategory: transactions.workCategory,
      description: transactions.description,
      itemNameSnapshot: transactions.itemNameSnapshot,
      vendorNameSnapshot: transactions.vendorNameSnapshot,
      paidTo: transactions.paidTo,
      totalAmount: transactions.totalAmount,
      paidAmount: transactions.paidAmount,
      paymentMethod: transactions.paymentMethod,
      notes: transactions.notes,
      reference: transactions.reference,
      isReversal: transactions.isReversal,
      reversedBy: reversal.id,
    })
    .from(transactions)
    .leftJoin(
      reversal,
      and(
        eq(reversal.reversesTransactionId, transactions.id),
        eq(reversal.workspaceId, transactions.workspaceId),
      ),
    )
    .where(and(eq(transactions.workspaceId, workspaceId), where))
    .orderBy(desc(transactions.txnDate), desc(transactions.createdAt), desc(transactions.seq));
  return rows.map(({ reversedBy, ...row }) => transactionRecord(row, reversedBy));
}

/**
 * The same list as the JSON text of GET /transactions, written by the database in one piece: a
 * project's whole ledger (tens of thousands of entries) comes over as one value instead of row
 * by row. Each element is what `transactionRecord` makes of the row (the tests hold the two
 * equal): amounts are the stored decimals without trailing zeros, never passed through floats,
 * and `createdAt` is ISO 8601 in UTC with milliseconds, cut (not rounded) as a JavaScript date
 * cuts the stored microseconds.
 */
export async function loadTransactionListJson(
  db: Db | Tx,
  workspaceId: string,
  where: SQL | undefined,
): Promise<string> {
  const t = transactions;
  const result = await db.execute(sql`
    select '[' || coalesce(string_agg(row_to_json(record)::text, ',' order by ${t.txnDate} desc, ${t.createdAt} desc, ${t.seq} desc), '') || ']' as body
    from ${t}
    left join ${transactions} ${reversal} on ${reversal.reversesTransactionId} = ${t.id} and ${reversal.workspaceId} = ${t.workspaceId}
    cross join lateral (
      select
        ${t.id} as "id",
        ${t.kind} as "kind",
        ${t.txnDate} as "txnDate",
        to_char(${t.createdAt} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as "createdAt",
        ${t.contractId} as "contractId",
        ${t.contractPaymentId} as "contractPaymentId",
        ${t.contractTaskId} as "contractTaskId",
        ${t.purchaseCardId} as "purchaseCardId",
        ${t.workCategory} as "workCategory",
        ${t.description} as "description",
        ${t.itemNameSnapshot} as "itemNameSnapshot",
        ${t.vendorNameSnapshot} as "vendorNameSnapshot",
        ${t.paidTo} as "paidTo",
        trim_scale(${t.totalAmount}) as "totalAmount",
        trim_scale(${t.paidAmount}) as "paidAmount",
        ${t.paymentMethod} as "paymentMethod",
        ${t.notes} as "notes",
        ${t.reference} as "reference",
        ${t.isReversal} as "isReversal",
        ${reversal.id} as "reversedByTransactionId"
    ) record
    where ${and(eq(t.workspaceId, workspaceId), where)}`);
  return (result as { rows: { body: string }[] }).rows[0].body;
}

/**
 * Which transactions belong to a work job, the way the dashboard counts a job: contract entries
 * by their contract's job, deliveries and supplier payments by their card's job, and other
 * entries by the job they were entered for.
 */
function ofWorkJob(db: Db, workspaceId: string, workJobId: string): SQL {
  const jobContracts = db
    .select({ id: contracts.id })
    .from(contracts)
    .where(and(eq(contracts.workspaceId, workspaceId), eq(contracts.workJobId, workJobId)));
  const jobCards = db
    .select({ id: purchaseCards.id })
    .from(purchaseCards)
    .where(and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.workJobId, workJobId)));
  return or(
    inArray(transactions.contractId, jobContracts),
    inArray(transactions.purchaseCardId, jobCards),
    and(
      isNull(transactions.contractId),
      isNull(transactions.purchaseCardId),
      eq(transactions.workJobId, workJobId),
    ),
  )!;
}

/** The JSON text of GET /transactions: the project's ledger, narrowed by each filter that is given and not empty. */
export function loadProjectLedgerJson(
  db: Db,
  workspaceId: string,
  query: TransactionListQuery,
): Promise<string> {
  const filters: SQL[] = [eq(transactions.projectId, query.projectId)];
  if (query.contractId) filters.push(eq(transactions.contractId, query.contractId));
  if (query.purchaseCardId) filters.push(eq(transactions.purchaseCardId, query.purchaseCardId));
  if (query.kind) filters.push(eq(transactions.kind, query.kind));
  if (query.workJobId) filters.push(ofWorkJob(db, workspaceId, query.workJobId));
  return loadTransactionListJson(db, workspaceId, and(...filters));
}

/** The project of a transaction of the workspace; null when the workspace has no such transaction. */
export async function projectOfTransaction(
  db: Db,
  workspaceId: string,
  transactionId: string,
): Promise<string | null> {
  const [row] = await db
    .select({ projectId: transactions.projectId })
    .from(transactions)
    .where(and(eq(transactions.id, transactionId), eq(transactions.workspaceId, workspaceId)));
  return row?.projectId ?? null;
}
