import { and, eq, ne, sql, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Tx } from '../db/client';
import { billSettlements, purchaseBills, purchaseCards, transactions } from '../db/schema';
import { countedSql } from '../figures/transactions';
import { onceWithin, type OnceAnswer } from '../lib/exactly-once';
import { HttpError, badRequest, notFound } from '../lib/http-error';
import { newId, type Stamp, type Writer } from '../lib/writer';
import type { Transaction, TransactionEntry } from '../../common/api/transactions';
import { centsToText, quantityUnitsToText, toCents } from '../../common/rules/money';
import { transactionRecord } from './repository';
import { entryFacts, lockContract, type EntryFacts } from './entry-facts';
import {
  checkReversalReason,
  checkTransactionEntry,
  entryPayee,
  paymentAboveOwed,
  TRANSACTION_MESSAGES as M,
  type CheckedEntry,
} from './rules';

/*
 * Writing transactions: a transaction entry, made exactly once per entry key, and the reversal
 * of an entry. Each runs inside the database transaction its caller holds (a request's own, or
 * the seed's), so a refusal anywhere leaves nothing behind.
 */

const refused = (message: string, field?: string, code?: string) =>
  new HttpError(422, message, {
    ...(field ? { errors: { [field]: [message] } } : {}),
    ...(code ? { code } : {}),
  });

/** A unique-key violation from either driver. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown; cause?: { code?: unknown } };
  return e?.code === '23505' || e?.cause?.code === '23505';
}

/**
 * Records a transaction entry (POST /transactions) exactly once by its entry key: its checks
 * first (400 naming the fields), then the key is claimed (lib/exactly-once.ts), and the entry
 * is checked against the stored records and written.
 */
export async function recordTransactionEntry(
  tx: Tx,
  writer: Writer,
  body: TransactionEntry,
  stamp: Stamp = {},
): Promise<OnceAnswer<Transaction>> {
  const checked = checkTransactionEntry(body);
  if (!checked.ok) throw badRequest(checked.message, checked.errors);
  const id = stamp.ids?.transaction ?? newId('txn');
  return onceWithin(
    tx,
    {
      workspaceId: writer.workspaceId,
      key: body.entryKey,
      scope: 'transaction',
      body,
      createdAt: stamp.at,
      answerAhead: recordAhead(checked.entry, id, stamp),
    },
    () => writeEntry(tx, writer, checked.entry, id, stamp.at),
  );
}

/**
 * The record a checked entry will be once written as `id`, for the key's claim: every field is
 * the entry's own but the time, which is the database's clock of this transaction (the time the
 * row will get), or the seed's.
 */
function recordAhead(entry: CheckedEntry, id: string, stamp: Stamp): SQL {
  const { createdAt: _createdAt, ...record } = transactionRecord(
    {
      id,
      kind: entry.kind,
      txnDate: entry.txnDate,
      createdAt: new Date(0),
      contractId: entry.contractId,
      contractPaymentId: entry.contractPaymentId,
      contractTaskId: entry.contractTaskId,
      purchaseCardId: null,
      workCategory: entry.workCategory,
      description: entry.description,
      itemNameSnapshot: entry.itemNameSnapshot,
      vendorNameSnapshot: entry.vendorNameSnapshot,
      paidTo: entry.paidTo,
      totalAmount: centsToText(entry.totalCents),
      paidAmount: centsToText(entry.paidCents),
      paymentMethod: entry.paymentMethod,
      notes: entry.notes,
      reference: null,
      isReversal: false,
    },
    null,
  );
  const at = stamp.at ? sql`${stamp.at.toISOString()}::timestamptz` : sql`now()`;
  return sql`(${JSON.stringify(record)}::jsonb || jsonb_build_object('createdAt', to_char(${at} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')))`;
}

/**
 * Writes a checked entry. Contract entries lock their contract, so two payments on one contract
 * are checked one after the other against the stored payments: what they read is read after the
 * lock was taken, in one query (entry-facts.ts).
 */
async function writeEntry(
  tx: Tx,
  writer: Writer,
  entry: CheckedEntry,
  id: string,
  at: Date | undefined,
): Promise<Transaction> {
  const { workspaceId } = writer;
  let vendorId: string | null = null;
  let facts: EntryFacts;
  if (entry.contractId) {
    const contract = await lockContract(tx, workspaceId, entry.contractId);
    if (!contract) {
      if ((await entryFacts(tx, workspaceId, entry, null)).keyTaken) throw keyReused();
      throw notFound('Contract not found.');
    }
    facts = await entryFacts(tx, workspaceId, entry, contract);
    if (facts.keyTaken) throw keyReused();
    if (contract.projectId !== entry.projectId)
      throw refused('This contract is not on this project.', 'contractId');
    if (facts.vendorIsPlaceholder)
      throw refused(M.placeholder, 'contractId', 'contractor_placeholder');
    vendorId = contract.vendorId;
    const needsPayee = entry.kind !== 'ContractExtra' || entry.paidCents > 0;
    if (needsPayee && !entryPayee(entry, facts.vendorName))
      throw refused(M.missingPayee, 'paidTo', 'payee_missing');
    if (entry.kind === 'ContractPayment' || entry.kind === 'ContractTaskPayment')
      checkOwed(writer, entry, contract, facts);
  } else {
    facts = await entryFacts(tx, workspaceId, entry, null);
    if (facts.keyTaken) throw keyReused();
  }
  if (!facts.workJobOnProject) throw refused('This work job is not on this project.', 'workJobId');
  if (!facts.stageExists) throw refused('This stage does not exist.', 'stageId');

  const [row] = await tx
    .insert(transactions)
    .values({
      id,
      workspaceId,
      projectId: entry.projectId,
      entryKey: entry.entryKey,
      kind: entry.kind,
      txnDate: entry.txnDate,
      contractId: entry.contractId,
      contractPaymentId: entry.contractPaymentId,
      contractTaskId: entry.contractTaskId,
      workJobId: entry.workJobId,
      stageId: entry.stageId,
      vendorId,
      workCategory: entry.workCategory,
      description: entry.description,
      itemNameSnapshot: entry.itemNameSnapshot,
      vendorNameSnapshot: entry.vendorNameSnapshot,
      paidTo: entry.paidTo,
      quantity: quantityUnitsToText(entry.quantityUnits),
      unitPrice: centsToText(entry.unitPriceCents),
      totalAmount: centsToText(entry.totalCents),
      paidAmount: centsToText(entry.paidCents),
      paymentMethod: entry.paymentMethod,
      notes: entry.notes,
      sourceChannel: entry.sourceChannel,
      createdBy: writer.userId,
      createdAt: at,
    })
    .returning();
  return transactionRecord(row, null);
}

const keyReused = () => refused(M.keyReused, 'entryKey', 'entry_key_reused');

/**
 * Refuses a row or task payment of a locked contract that is above what the row or task still
 * owes: its amount less what the contract's counted payments paid on it (kept by the database as
 * payments and reversals are written, the sum the contract figures give for the row or task).
 */
function checkOwed(
  writer: Writer,
  entry: CheckedEntry,
  contract: { id: string },
  facts: EntryFacts,
): void {
  const isRow = entry.kind === 'ContractPayment';
  const target = facts.target;
  const field = isRow ? 'contractPaymentId' : 'contractTaskId';
  if (!target) throw notFound(isRow ? 'Schedule row not found.' : 'Task not found.');
  if (target.contractId !== contract.id) {
    throw refused(
      isRow
        ? 'This schedule row is not part of this contract.'
        : 'This task is not part of this contract.',
      field,
    );
  }
  if (target.taskKind === 'Checklist') throw refused(M.checklist, field);
  const problem = paymentAboveOwed(
    entry.paidCents,
    toCents(target.amount),
    toCents(facts.paidOnTarget),
    writer.currencyCode,
  );
  if (problem) throw refused(problem, 'paidAmount', 'above_owed');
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
