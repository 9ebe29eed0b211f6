import { and, eq, inArray, sql, type SQL } from 'drizzle-orm';
import { alias, PgTransaction, type PgColumn } from 'drizzle-orm/pg-core';
import type { Db } from '../db/client';
import { transactions } from '../db/schema';
import { type TransactionKind } from '../../common/api/values';
import { toCents } from '../../common/rules/money';

/** The kinds paid to a contractor on a contract. */
export const contractKinds: readonly TransactionKind[] = [
  'ContractPayment',
  'ContractTaskPayment',
  'ContractExtra',
];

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
export function counts(t: {
  isReversal: boolean;
  reversedByTransactionId: string | null | undefined;
}): boolean {
  return !t.isReversal && !t.reversedByTransactionId;
}

const reversal = alias(transactions, 'reversal');

/**
 * The same rule in SQL: every query that filters or sums in the database uses this fragment, so
 * the database and `counts` can never disagree on which transactions count. `t` is the
 * transactions table or an alias of it.
 */
export function countedSql(t: { id: PgColumn; isReversal: PgColumn } = transactions): SQL {
  return sql`(not ${t.isReversal} and not exists (select 1 from ${transactions} r where r.reverses_transaction_id = ${t.id}))`;
}

/**
 * Runs reads that do not depend on each other: side by side on the pool, one after the other
 * inside a database transaction, whose single connection takes one query at a time.
 */
export async function readAll<T extends readonly unknown[]>(
  db: Db,
  reads: { [K in keyof T]: () => PromiseLike<T[K]> },
): Promise<T> {
  if (db instanceof PgTransaction) {
    const results: unknown[] = [];
    for (const read of reads) results.push(await read());
    return results as unknown as T;
  }
  return (await Promise.all(reads.map((read) => read()))) as unknown as T;
}

// ---------------------------------------------------------------------------------------------
// Sums of counted transactions

/** The fields transactions can be grouped by for a sum: their own, and the month of their date. */
export interface TxnGroupFields {
  projectId: string;
  kind: TransactionKind;
  contractId: string | null;
  contractPaymentId: string | null;
  contractTaskId: string | null;
  purchaseCardId: string | null;
  workJobId: string | null;
  workCategory: string | null;
  /** YYYY-MM of `txnDate`. */
  month: string;
}

export type TxnGroupField = keyof TxnGroupFields;

const groupColumns: { [K in TxnGroupField]: PgColumn | SQL } = {
  projectId: transactions.projectId,
  kind: transactions.kind,
  contractId: transactions.contractId,
  contractPaymentId: transactions.contractPaymentId,
  contractTaskId: transactions.contractTaskId,
  purchaseCardId: transactions.purchaseCardId,
  workJobId: transactions.workJobId,
  workCategory: transactions.workCategory,
  month: sql`to_char(${transactions.txnDate}, 'YYYY-MM')`,
};

/**
 * Counted transactions that share the fields `K`, their amounts summed. A figure rule that reads
 * only those fields of a transaction (besides its amounts and whether it counts) gives the same
 * result from these sums as from the transactions themselves, in far fewer rows.
 */
export type TxnSum<K extends TxnGroupField> = Pick<TxnGroupFields, K> & {
  totalCents: number;
  paidCents: number;
  isReversal: false;
  reversedByTransactionId: null;
};

/**
 * Sums the workspace's counted transactions that match `where`, grouped by `by`. Amounts are
 * added up by the database over numeric and read as decimal text (`toCents`), never as floats.
 * Entries paid above their total are summed apart from the others, so that a figure taking
 * max(0, total − paid) of each entry gets the same from their sums.
 */
export async function sumCountedTxns<K extends TxnGroupField>(
  db: Db,
  workspaceId: string,
  where: SQL | undefined,
  by: readonly K[],
): Promise<TxnSum<K>[]> {
  const [sums] = await sumCountedTxnsBy(db, workspaceId, where, [by]);
  return sums;
}

/**
 * Several sums of the same transactions, each grouped its own way, in one pass over them
 * (grouping sets): one list of sums per grouping, as `sumCountedTxns` gives each.
 */
export async function sumCountedTxnsBy<const S extends readonly (readonly TxnGroupField[])[]>(
  db: Db,
  workspaceId: string,
  where: SQL | undefined,
  groupings: S,
): Promise<{ -readonly [I in keyof S]: TxnSum<S[I][number]>[] }> {
  const keys = [...new Set(groupings.flat())];
  // grouping(…) of a row has a bit set for each key its grouping leaves out, the last key lowest.
  const maskOf = (grouping: readonly TxnGroupField[]) =>
    keys.reduce(
      (mask, key, i) => (grouping.includes(key) ? mask : mask | (1 << (keys.length - 1 - i))),
      0,
    );
  const masks = groupings.map(maskOf);
  if (new Set(masks).size !== masks.length)
    throw new Error('Each sum needs a grouping of its own.');
  const paidAboveTotal = sql`(${transactions.paidAmount} > ${transactions.totalAmount})`;
  const sets = groupings.map(
    (grouping) =>
      sql`(${sql.join([...grouping.map((key) => groupColumns[key]), paidAboveTotal], sql`, `)})`,
  );
  const fields: Record<string, PgColumn | SQL> = {};
  for (const key of keys) fields[key] = groupColumns[key];
  const rows = (await db
    .select({
      ...fields,
      grouping: keys.length
        ? sql<number>`grouping(${sql.join(
            keys.map((key) => groupColumns[key]),
            sql`, `,
          )})`
        : sql<number>`0`,
      total: sql<string>`sum(${transactions.totalAmount})::text`,
      paid: sql<string>`sum(${transactions.paidAmount})::text`,
    })
    .from(transactions)
    .where(and(eq(transactions.workspaceId, workspaceId), countedSql(), where))
    .groupBy(sql`grouping sets (${sql.join(sets, sql`, `)})`)) as unknown as (Record<
    string,
    unknown
  > & { grouping: number; total: string; paid: string })[];
  const sums = groupings.map(() => [] as Record<string, unknown>[]);
  for (const row of rows) {
    const which = masks.indexOf(Number(row.grouping));
    const sum: Record<string, unknown> = {};
    for (const key of groupings[which]) sum[key] = row[key];
    sums[which].push({
      ...sum,
      totalCents: toCents(row.total),
      paidCents: toCents(row.paid),
      isReversal: false,
      reversedByTransactionId: null,
    });
  }
  return sums as unknown as { -readonly [I in keyof S]: TxnSum<S[I][number]>[] };
}

/** Loads the figure rows of a workspace's transactions that match `where`. */
export async function loadTxnRows(
  db: Db,
  workspaceId: string,
  where: SQL | undefined,
): Promise<TxnRow[]> {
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
