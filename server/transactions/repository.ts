import { and, desc, eq, inArray, isNull, or, sql, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db, Tx } from '../db/client';
import { contracts, dataVersions, purchaseCards, transactions } from '../db/schema';
import { readPages, type Engine, type Page, type PagedReadOptions } from '../lib/paged-read';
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

/** Where a page of the ledger goes on: after the row of this date, time of recording and seq. */
interface LedgerKey {
  txnDate: string;
  createdAt: string;
  seq: string;
}

/**
 * How many entries of a ledger one statement reads: writing an entry's JSON is most of a page's
 * work, and a page is what another request may have to wait for on the embedded database.
 */
export const LEDGER_PAGE_ROWS = 250;

/**
 * One page of the list as JSON text, written by the database: at most `rows` elements after
 * `after`, newest first (by `txnDate`, then the time of recording, then creation order; the key
 * is compared as text the database reads back exactly). The page's entries are picked first and
 * only theirs are written, not those of every entry still to come. Each element is what
 * `transactionRecord` makes of the row (the tests hold the two equal): amounts are the stored
 * decimals without trailing zeros, never passed through floats, and `createdAt` is ISO 8601 in
 * UTC with milliseconds, cut (not rounded) as a JavaScript date cuts the stored microseconds.
 */
async function ledgerPage(
  db: Db | Tx,
  workspaceId: string,
  where: SQL | undefined,
  after: LedgerKey | null,
  rows: number,
): Promise<Page<LedgerKey>> {
  const t = transactions;
  const from = after
    ? sql`(${t.txnDate}, ${t.createdAt}, ${t.seq}) < (${after.txnDate}::date, ${after.createdAt}::timestamptz, ${after.seq}::bigint)`
    : undefined;
  const result = await db.execute(sql`
    with keys as (
      select ${t.id} as id
      from ${t}
      where ${and(eq(t.workspaceId, workspaceId), where, from)}
      order by ${t.txnDate} desc, ${t.createdAt} desc, ${t.seq} desc
      limit ${rows}
    ),
    page as (
      select row_to_json(record)::text as json, ${t.txnDate} as txn_date, ${t.createdAt} as created_at, ${t.seq} as seq
      from keys
      join ${t} on ${t.id} = keys.id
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
    )
    select
      (select string_agg(json, ',' order by txn_date desc, created_at desc, seq desc) from page) as body,
      (select count(*) from page)::int as count,
      last.txn_date::text as "lastDate",
      last.created_at::text as "lastCreatedAt",
      last.seq::text as "lastSeq",
      (select ${dataVersions.version} from ${dataVersions} where ${dataVersions.workspaceId} = ${workspaceId}) as version
    from (select 1) one
    left join lateral (select * from page order by txn_date, created_at, seq limit 1) last on true`);
  const [row] = (
    result as {
      rows: {
        body: string | null;
        count: number;
        lastDate: string | null;
        lastCreatedAt: string | null;
        lastSeq: string | null;
        version: string | null;
      }[];
    }
  ).rows;
  const full = Number(row.count) === rows;
  return {
    text: row.body,
    next: full
      ? { txnDate: row.lastDate!, createdAt: row.lastCreatedAt!, seq: row.lastSeq! }
      : null,
    version: row.version,
  };
}

export interface LedgerReadOptions extends PagedReadOptions {
  /** Entries per page; LEDGER_PAGE_ROWS unless a test shows the pages with fewer. */
  pageRows?: number;
}

/**
 * The same list as the JSON text of GET /transactions: a project's whole ledger (tens of
 * thousands of entries) written by the database a page at a time, as one reading of the data
 * (lib/paged-read.ts), and sent as it is.
 */
export async function loadTransactionListJson(
  db: Db,
  engine: Engine,
  workspaceId: string,
  where: SQL | undefined,
  options: LedgerReadOptions = {},
): Promise<string> {
  const rows = options.pageRows ?? LEDGER_PAGE_ROWS;
  const pages = await readPages<LedgerKey>(
    db,
    engine,
    (on, after) => ledgerPage(on, workspaceId, where, after, rows),
    options,
  );
  return '[' + pages.join(',') + ']';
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
  engine: Engine,
  workspaceId: string,
  query: TransactionListQuery,
  options: LedgerReadOptions = {},
): Promise<string> {
  const filters: SQL[] = [eq(transactions.projectId, query.projectId)];
  if (query.contractId) filters.push(eq(transactions.contractId, query.contractId));
  if (query.purchaseCardId) filters.push(eq(transactions.purchaseCardId, query.purchaseCardId));
  if (query.kind) filters.push(eq(transactions.kind, query.kind));
  if (query.workJobId) filters.push(ofWorkJob(db, workspaceId, query.workJobId));
  return loadTransactionListJson(db, engine, workspaceId, and(...filters), options);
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
