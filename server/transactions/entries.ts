import { and, eq, ne } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db, Tx } from '../db/client';
import { billSettlements, purchaseBills, purchaseCards, transactions } from '../db/schema';
import { countedSql } from '../figures/transactions';
import { requestDigest, type OnceAnswer } from '../lib/exactly-once';
import { HttpError, badRequest, notFound } from '../lib/http-error';
import { newId, type Stamp, type Writer } from '../lib/writer';
import type { Transaction, TransactionEntry } from '../../common/api/transactions';
import { centsToText, toCents } from '../../common/rules/money';
import { transactionRecord } from './repository';
import { writeEntry, type EntryWrite } from './entry-write';
import { checkReversalReason, checkTransactionEntry, TRANSACTION_MESSAGES as M } from './rules';

/*
 * Writing transactions: a transaction entry, made exactly once per entry key, and the reversal
 * of an entry. An entry is one statement (a request's own, or one of the seed's transaction); a
 * reversal runs inside the database transaction its caller holds. A refusal anywhere leaves
 * nothing behind.
 */

/** A unique-key violation from either driver. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown; cause?: { code?: unknown } };
  return e?.code === '23505' || e?.cause?.code === '23505';
}

/**
 * Records a transaction entry (POST /transactions) exactly once by its entry key: its checks
 * first (400 naming the fields), then the key, the stored records and the write, in one
 * statement (entry-write.ts). `projectLimit` holds the project to the most it may hold (a
 * request's entry; the seeds' entries are not held to it); `together` lets the entry go in one
 * statement with others that come in with it (entry-queue.ts).
 */
export async function recordTransactionEntry(
  db: Db | Tx,
  writer: Writer,
  body: TransactionEntry,
  stamp: Stamp = {},
  {
    projectLimit = false,
    together,
  }: { projectLimit?: boolean; together?: EntryWrite['together'] } = {},
): Promise<OnceAnswer<Transaction>> {
  const checked = checkTransactionEntry(body);
  if (!checked.ok) throw badRequest(checked.message, checked.errors);
  const scope = 'transaction';
  return writeEntry(db, {
    writer,
    entry: checked.entry,
    id: stamp.ids?.transaction ?? newId('txn'),
    claim: { scope, requestHash: requestDigest(scope, body), status: 201 },
    stamp,
    projectLimit,
    together,
  });
}

/**
 * Adds the reversal of a transaction (POST /transactions/{id}/reverse): a second row that
 * mirrors it (same kind, contract, row, task, card, vendor and date) with negated amounts,
 * `isReversal` true, the reason (trimmed, at least three characters) as its note. Neither row
 * counts in any figure afterwards. The original row is locked first, so a second reversal at the
 * same time finds the first one; on PostgreSQL the unique index lets only one of two through
 * (`isUniqueViolation`).
 */
export async function reverseTransaction(
  tx: Tx,
  writer: Writer,
  transactionId: string,
  reason: string,
  stamp: Stamp = {},
): Promise<Transaction> {
  const problem = checkReversalReason(reason);
  if (problem) throw badRequest(problem, { reason: [problem] });
  const { workspaceId } = writer;
  const [original] = await tx
    .select()
    .from(transactions)
    .where(and(eq(transactions.id, transactionId), eq(transactions.workspaceId, workspaceId)))
    .for('update');
  if (!original) throw notFound('Transaction not found.');
  if (original.isReversal) throw new HttpError(409, M.reversal, { code: 'is_reversal' });
  const [earlier] = await tx
    .select({ id: transactions.id })
    .from(transactions)
    .where(
      and(
        eq(transactions.reversesTransactionId, original.id),
        eq(transactions.workspaceId, workspaceId),
      ),
    )
    .limit(1);
  if (earlier) throw new HttpError(409, M.alreadyReversed, { code: 'already_reversed' });

  if (original.kind === 'Purchase' && original.purchaseCardId) {
    // Supplier payments lock the card while they settle its bills; so does this check.
    await tx
      .select({ id: purchaseCards.id })
      .from(purchaseCards)
      .where(
        and(
          eq(purchaseCards.id, original.purchaseCardId),
          eq(purchaseCards.workspaceId, workspaceId),
        ),
      )
      .for('update');
    const paying = alias(transactions, 'paying');
    const [settledByOthers] = await tx
      .select({ id: billSettlements.id })
      .from(purchaseBills)
      .innerJoin(billSettlements, eq(billSettlements.purchaseBillId, purchaseBills.id))
      .innerJoin(paying, eq(paying.id, billSettlements.transactionId))
      .where(
        and(
          eq(purchaseBills.workspaceId, workspaceId),
          eq(purchaseBills.transactionId, original.id),
          ne(billSettlements.transactionId, original.id),
          countedSql(paying),
        ),
      )
      .limit(1);
    if (settledByOthers) throw new HttpError(409, M.settledBill, { code: 'bill_settled' });
  }

  const { seq: _seq, createdAt: _createdAt, ...mirrored } = original;
  const trimmed = reason.trim();
  const [row] = await tx
    .insert(transactions)
    .values({
      ...mirrored,
      id: stamp.ids?.transaction ?? newId('txn'),
      entryKey: null,
      totalAmount: centsToText(-toCents(original.totalAmount)),
      paidAmount: centsToText(-toCents(original.paidAmount)),
      isReversal: true,
      reversesTransactionId: original.id,
      reversalReason: trimmed,
      notes: trimmed,
      createdBy: writer.userId,
      createdAt: stamp.at,
    })
    .returning();
  return transactionRecord(row, null);
}
