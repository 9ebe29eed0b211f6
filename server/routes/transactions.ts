import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { and, desc, eq, inArray, isNull, ne, or, sql, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db } from '../db/client';
import {
  billSettlements,
  contracts,
  contractTasks,
  purchaseBills,
  purchaseCards,
  scheduleRows,
  stages,
  transactionKinds,
  transactions,
  vendors,
  workCategories,
  workJobs,
  type TransactionKind,
} from '../db/schema';
import { HttpError, badRequest, notFound } from '../lib/http-error';
import { requireProjectPermission, requireWorkspace, type ProjectAccess } from '../plugins/auth';
import { exactlyOnce, type Tx } from '../lib/exactly-once';
import { centsToText, fromCents, parseAmount, parseQuantity, quantityUnitsToText, toCents } from '../../common/rules/money';
import { contractFigures, loadContractTxnSums } from '../figures/contracts';
import { countedSql } from '../figures/transactions';

/*
 * Transactions: every payment and cost of a project.
 *
 * GET /transactions lists a project's transactions, reversed ones and reversals included (the
 * app leaves them out itself), newest first: by `txnDate`, then by the time the server recorded
 * them, then by creation order. POST /transactions records a transaction entry exactly once per
 * entry key (lib/exactly-once.ts). POST /transactions/{id}/reverse adds the mirror row that
 * reverses an entry; entries are never edited or deleted.
 */

export const PAYMENT_METHODS = ['Cash', 'Bank transfer', 'Cheque'] as const;
export const SOURCE_CHANNELS = ['Manual'] as const;
/** The kinds a transaction entry may carry. Deliveries and supplier payments ("Purchase") have endpoints of their own. */
export const ENTRY_KINDS = ['ContractPayment', 'ContractTaskPayment', 'ContractExtra', 'DirectExpense'] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];
const CONTRACT_KINDS: readonly string[] = ['ContractPayment', 'ContractTaskPayment', 'ContractExtra'];

export const MESSAGES = {
  amountPaid: 'Enter the amount paid.',
  amount: 'Enter the amount.',
  paidAboveAmount: 'Paid cannot be more than the amount.',
  whatFor: 'Enter what the cost is for.',
  nothingLeft: 'Nothing is left to pay on this item.',
  placeholder:
    'The contractor of this contract is only a placeholder name. Name the real contractor on the contract first, then record the payment.',
  missingPayee:
    'This contract has no contractor name, and a payment has to record who it was paid to. Set the contractor first, then try again.',
  checklist: 'A checklist item carries no money, so nothing can be paid against it.',
  reason: 'Say why this entry is being reversed.',
  reversal: 'This entry is a reversal. A reversal cannot be reversed.',
  alreadyReversed: 'This entry has already been reversed.',
  settledBill:
    'Supplier payments have settled part of the bill of this delivery. Reverse those supplier payments first, then the delivery.',
} as const;

// ---------------------------------------------------------------------------------------------
// The record

/** One transaction as GET /transactions lists it and POST /transactions answers it. */
export interface TransactionRecord {
  id: string;
  kind: string;
  txnDate: string;
  createdAt: string | null;
  contractId: string | null;
  contractPaymentId: string | null;
  contractTaskId: string | null;
  purchaseCardId: string | null;
  workCategory: string | null;
  description: string | null;
  itemNameSnapshot: string | null;
  vendorNameSnapshot: string | null;
  paidTo: string | null;
  totalAmount: number;
  paidAmount: number;
  paymentMethod: string;
  notes: string | null;
  reference: string | null;
  isReversal: boolean;
  reversedByTransactionId: string | null;
}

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

const timestampText = (value: Date | string | null | undefined): string | null =>
  value == null ? null : value instanceof Date ? value.toISOString() : new Date(value).toISOString();

/** A stored transaction as the app reads it: amounts from cents, the time as ISO 8601 text. */
export function transactionRecord(row: RecordColumns, reversedByTransactionId: string | null): TransactionRecord {
  return {
    id: row.id,
    kind: row.kind,
    txnDate: row.txnDate,
    createdAt: timestampText(row.createdAt),
    contractId: row.contractId,
    contractPaymentId: row.contractPaymentId,
    contractTaskId: row.contractTaskId,
    purchaseCardId: row.purchaseCardId,
    workCategory: row.workCategory,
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
export async function loadTransactionRecords(db: Db | Tx, workspaceId: string, where: SQL | undefined): Promise<TransactionRecord[]> {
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
    .leftJoin(reversal, and(eq(reversal.reversesTransactionId, transactions.id), eq(reversal.workspaceId, transactions.workspaceId)))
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
export async function loadTransactionListJson(db: Db | Tx, workspaceId: string, where: SQL | undefined): Promise<string> {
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
  return (result as unknown as { rows: { body: string }[] }).rows[0].body;
}

// ---------------------------------------------------------------------------------------------
// Money in sentences

/** The symbol the app shows for a currency: "Rs" for PKR (and when none is set). */
export function currencySymbolFor(code: string | null | undefined): string {
  const c = (code ?? '').trim().toUpperCase() || 'PKR';
  if (c === 'PKR') return 'Rs';
  try {
    const part = new Intl.NumberFormat('en-US', { style: 'currency', currency: c, currencyDisplay: 'narrowSymbol' })
      .formatToParts(0)
      .find((p) => p.type === 'currency');
    return part?.value ?? c;
  } catch {
    return c;
  }
}

/** An amount in cents as "Rs 600,000" or "Rs 1,234.5": grouped, without trailing zeros. */
export function moneyText(cents: number, currencyCode?: string | null): string {
  const text = centsToText(Math.abs(cents));
  const [whole, fraction] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const tail = fraction.replace(/0+$/, '');
  return `${currencySymbolFor(currencyCode)} ${cents < 0 ? '-' : ''}${grouped}${tail ? '.' + tail : ''}`;
}

// ---------------------------------------------------------------------------------------------
// The transaction entry

/** The body of POST /transactions once its shape has passed the schema. */
export interface TransactionEntryBody {
  entryKey: string;
  projectId: string;
  txnDate: string;
  kind: EntryKind;
  workCategory?: string | null;
  contractId?: string | null;
  workJobId?: string | null;
  contractPaymentId?: string | null;
  contractTaskId?: string | null;
  stageId?: string | null;
  vendorNameSnapshot?: string | null;
  paidTo?: string | null;
  itemNameSnapshot?: string | null;
  description?: string | null;
  quantity?: number;
  unitPrice?: number;
  totalAmount: number;
  paidAmount: number;
  paymentMethod: (typeof PAYMENT_METHODS)[number];
  notes?: string | null;
  sourceChannel?: (typeof SOURCE_CHANNELS)[number];
}

/** An entry that passed every check that needs no stored record; amounts in cents. */
export interface CheckedEntry {
  entryKey: string;
  projectId: string;
  txnDate: string;
  kind: EntryKind;
  workCategory: string | null;
  contractId: string | null;
  workJobId: string | null;
  contractPaymentId: string | null;
  contractTaskId: string | null;
  stageId: string | null;
  vendorNameSnapshot: string | null;
  paidTo: string | null;
  itemNameSnapshot: string | null;
  description: string | null;
  quantityUnits: number;
  unitPriceCents: number;
  totalCents: number;
  paidCents: number;
  paymentMethod: string;
  notes: string | null;
  sourceChannel: string;
}

export type EntryCheck = { ok: true; entry: CheckedEntry } | { ok: false; message: string; errors: Record<string, string[]> };

export function trimmedOrNull(value: string | null | undefined): string | null {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

/**
 * Checks a transaction entry against its kind:
 * - "ContractPayment" pays a schedule row: `contractId` and `contractPaymentId`, no task and no
 *   category; "ContractTaskPayment" pays a task: `contractId` and `contractTaskId`, no row and no
 *   category. Both pay more than 0, and their total is what they pay.
 * - "ContractExtra" is a cost added to a contract and paid (in part or not yet): `contractId`,
 *   what it is for, a total above 0 and a paid amount from 0 to the total.
 * - "DirectExpense" is a project cost outside contracts and ledgers: no contract, what it is
 *   for, a total above 0 and a paid amount from 0 to the total.
 * Amounts have at most two decimals and quantities four. Gives the entry with amounts in cents
 * and texts trimmed, or a message and the failing fields.
 */
export function checkTransactionEntry(body: TransactionEntryBody): EntryCheck {
  const errors: Record<string, string[]> = {};
  const fail = (field: string, message: string) => {
    (errors[field] ??= []).push(message);
  };
  const amount = (field: 'totalAmount' | 'paidAmount' | 'unitPrice', value: number | undefined) => {
    const parsed = parseAmount(value ?? 0);
    if (!parsed.ok) {
      fail(field, parsed.message);
      return 0;
    }
    return parsed.cents;
  };
  const totalCents = amount('totalAmount', body.totalAmount);
  const paidCents = amount('paidAmount', body.paidAmount);
  const unitPriceCents = amount('unitPrice', body.unitPrice);
  let quantityUnits = 0;
  if (body.quantity !== undefined && body.quantity !== 0) {
    const q = parseQuantity(body.quantity);
    if (q.ok) quantityUnits = q.units;
    else fail('quantity', q.message);
  }

  const kind = body.kind;
  const given = (value: string | null | undefined) => value != null;
  const mustNot = (field: keyof TransactionEntryBody, what: string) => {
    if (given(body[field] as string | null | undefined)) fail(field, `is not part of ${what}`);
  };
  const what = trimmedOrNull(body.description) ?? trimmedOrNull(body.itemNameSnapshot);

  if (CONTRACT_KINDS.includes(kind)) {
    if (!trimmedOrNull(body.contractId)) fail('contractId', 'is required for a contract entry');
  } else {
    mustNot('contractId', 'an expense outside contracts');
  }
  if (kind === 'ContractPayment') {
    if (!trimmedOrNull(body.contractPaymentId)) fail('contractPaymentId', 'is required: the schedule row paid');
    mustNot('contractTaskId', 'a schedule row payment');
    mustNot('workCategory', 'a schedule row payment');
  } else if (kind === 'ContractTaskPayment') {
    if (!trimmedOrNull(body.contractTaskId)) fail('contractTaskId', 'is required: the task paid');
    mustNot('contractPaymentId', 'a task payment');
    mustNot('workCategory', 'a task payment');
  } else {
    mustNot('contractPaymentId', 'a cost');
    mustNot('contractTaskId', 'a cost');
    if (!what) fail('description', MESSAGES.whatFor);
  }

  if (kind === 'ContractPayment' || kind === 'ContractTaskPayment') {
    if (!errors['paidAmount'] && paidCents <= 0) fail('paidAmount', MESSAGES.amountPaid);
    if (!errors['totalAmount'] && !errors['paidAmount'] && totalCents !== paidCents) {
      fail('totalAmount', 'must be the amount paid: a payment is its own total');
    }
  } else {
    if (!errors['totalAmount'] && totalCents <= 0) fail('totalAmount', MESSAGES.amount);
    if (!errors['totalAmount'] && !errors['paidAmount'] && paidCents > totalCents) fail('paidAmount', MESSAGES.paidAboveAmount);
  }

  const fields = Object.keys(errors);
  if (fields.length > 0) {
    const first = errors[fields[0]][0];
    const message = /^[A-Z]/.test(first) ? first : `${fields[0]} ${first}`;
    return { ok: false, message, errors };
  }
  return {
    ok: true,
    entry: {
      entryKey: body.entryKey,
      projectId: body.projectId,
      txnDate: body.txnDate,
      kind,
      workCategory: body.workCategory ?? null,
      contractId: trimmedOrNull(body.contractId),
      workJobId: trimmedOrNull(body.workJobId),
      contractPaymentId: trimmedOrNull(body.contractPaymentId),
      contractTaskId: trimmedOrNull(body.contractTaskId),
      stageId: trimmedOrNull(body.stageId),
      vendorNameSnapshot: trimmedOrNull(body.vendorNameSnapshot),
      paidTo: trimmedOrNull(body.paidTo),
      itemNameSnapshot: trimmedOrNull(body.itemNameSnapshot),
      description: trimmedOrNull(body.description),
      quantityUnits,
      unitPriceCents,
      totalCents,
      paidCents,
      paymentMethod: body.paymentMethod,
      notes: trimmedOrNull(body.notes),
      sourceChannel: body.sourceChannel ?? 'Manual',
    },
  };
}

/**
 * What a payment may still pay on a schedule row or task: refused when nothing is owed, or when
 * the payment is more than what is owed (an overpayment is never recorded; the phone makes the
 * same check before sending, and the server makes it again against the stored payments, since
 * two phones may pay the same row while one of them had no signal).
 */
export function paymentAboveOwed(paidCents: number, amountCents: number, alreadyPaidCents: number, currencyCode?: string | null): string | null {
  const owedCents = Math.max(0, amountCents - alreadyPaidCents);
  if (owedCents <= 0) return MESSAGES.nothingLeft;
  if (paidCents > owedCents) return `You can pay at most ${moneyText(owedCents, currencyCode)} — that is what is still owed.`;
  return null;
}

/** Who a contract entry pays: the payee named on the entry, else the contractor. */
export function entryPayee(entry: Pick<CheckedEntry, 'paidTo' | 'vendorNameSnapshot'>, contractorName: string | null): string | null {
  return trimmedOrNull(entry.paidTo) ?? trimmedOrNull(contractorName) ?? trimmedOrNull(entry.vendorNameSnapshot);
}

/** A reversal's reason: at least three characters after trimming. */
export function checkReversalReason(reason: string): string | null {
  return reason.trim().length < 3 ? MESSAGES.reason : null;
}

// ---------------------------------------------------------------------------------------------
// Schemas

const id = { type: 'string', minLength: 1, maxLength: 200 } as const;
const optionalId = { type: ['string', 'null'], maxLength: 200 } as const;
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const amount = { type: 'number', minimum: 0 } as const;

const entrySchema = {
  type: 'object',
  required: ['entryKey', 'projectId', 'txnDate', 'kind', 'totalAmount', 'paidAmount', 'paymentMethod'],
  additionalProperties: false,
  properties: {
    entryKey: { type: 'string', minLength: 1, maxLength: 200, pattern: '^\\S+$' },
    workCategory: { type: ['string', 'null'], enum: [...workCategories, null] },
    projectId: id,
    txnDate: { type: 'string', format: 'date' },
    kind: { type: 'string', enum: ENTRY_KINDS },
    contractId: optionalId,
    workJobId: optionalId,
    contractPaymentId: optionalId,
    contractTaskId: optionalId,
    stageId: optionalId,
    vendorNameSnapshot: optionalText(200),
    paidTo: optionalText(200),
    itemNameSnapshot: optionalText(200),
    description: optionalText(500),
    quantity: amount,
    unitPrice: amount,
    totalAmount: amount,
    paidAmount: amount,
    paymentMethod: { type: 'string', enum: PAYMENT_METHODS },
    notes: optionalText(2000),
    sourceChannel: { type: 'string', enum: SOURCE_CHANNELS },
  },
} as const;

const listQuery = {
  type: 'object',
  required: ['projectId'],
  additionalProperties: false,
  properties: {
    projectId: id,
    workJobId: { type: 'string', maxLength: 200 },
    contractId: { type: 'string', maxLength: 200 },
    purchaseCardId: { type: 'string', maxLength: 200 },
    kind: { type: 'string', enum: [...transactionKinds, ''] },
  },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id } } as const;
const reverseBody = {
  type: 'object',
  required: ['reason'],
  additionalProperties: false,
  properties: { reason: { type: 'string', maxLength: 500 } },
} as const;

interface ListQuery {
  projectId: string;
  workJobId?: string;
  contractId?: string;
  purchaseCardId?: string;
  kind?: TransactionKind | '';
}

// ---------------------------------------------------------------------------------------------
// Writing an entry

const refused = (message: string, field?: string, code?: string) =>
  new HttpError(422, message, { ...(field ? { errors: { [field]: [message] } } : {}), ...(code ? { code } : {}) });

/** A unique-key violation from either driver. */
function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown; cause?: { code?: unknown } };
  return e?.code === '23505' || e?.cause?.code === '23505';
}

/**
 * Records a checked entry inside the transaction that claimed its key. Contract entries lock
 * their contract, so two payments on one contract are checked one after the other against the
 * stored payments.
 */
async function recordEntry(tx: Tx, access: ProjectAccess, entry: CheckedEntry): Promise<TransactionRecord> {
  const { workspaceId } = access;
  const [taken] = await tx
    .select({ id: transactions.id })
    .from(transactions)
    .where(and(eq(transactions.workspaceId, workspaceId), eq(transactions.entryKey, entry.entryKey)))
    .limit(1);
  if (taken) throw refused('This entry key was already used for a different entry.', 'entryKey', 'entry_key_reused');

  let vendorId: string | null = null;
  if (entry.contractId) {
    const [contract] = await tx
      .select({ id: contracts.id, projectId: contracts.projectId, vendorId: contracts.vendorId, mode: contracts.mode })
      .from(contracts)
      .where(and(eq(contracts.id, entry.contractId), eq(contracts.workspaceId, workspaceId)))
      .for('update');
    if (!contract) throw notFound('Contract not found.');
    if (contract.projectId !== entry.projectId) throw refused('This contract is not on this project.', 'contractId');
    const [vendor] = contract.vendorId
      ? await tx
          .select({ name: vendors.name, isPlaceholder: vendors.isPlaceholder })
          .from(vendors)
          .where(and(eq(vendors.id, contract.vendorId), eq(vendors.workspaceId, workspaceId)))
      : [];
    if (vendor?.isPlaceholder) throw refused(MESSAGES.placeholder, 'contractId', 'contractor_placeholder');
    vendorId = contract.vendorId;
    const needsPayee = entry.kind !== 'ContractExtra' || entry.paidCents > 0;
    if (needsPayee && !entryPayee(entry, vendor?.name ?? null)) throw refused(MESSAGES.missingPayee, 'paidTo', 'payee_missing');

    if (entry.kind === 'ContractPayment' || entry.kind === 'ContractTaskPayment') {
      const isRow = entry.kind === 'ContractPayment';
      const target = isRow
        ? (
            await tx
              .select({ contractId: scheduleRows.contractId, amount: scheduleRows.amount })
              .from(scheduleRows)
              .where(and(eq(scheduleRows.id, entry.contractPaymentId!), eq(scheduleRows.workspaceId, workspaceId)))
          )[0]
        : (
            await tx
              .select({ contractId: contractTasks.contractId, amount: contractTasks.amount, taskKind: contractTasks.taskKind })
              .from(contractTasks)
              .where(and(eq(contractTasks.id, entry.contractTaskId!), eq(contractTasks.workspaceId, workspaceId)))
          )[0];
      const field = isRow ? 'contractPaymentId' : 'contractTaskId';
      if (!target) throw notFound(isRow ? 'Schedule row not found.' : 'Task not found.');
      if (target.contractId !== contract.id) {
        throw refused(isRow ? 'This schedule row is not part of this contract.' : 'This task is not part of this contract.', field);
      }
      if ('taskKind' in target && target.taskKind === 'Checklist') throw refused(MESSAGES.checklist, field);
      // What the row or task has been paid, by the contract figures' own rule, from the sums of
      // the contract's stored payments (one query: the transaction's connection runs one at a time).
      const txns = await loadContractTxnSums(tx, workspaceId, eq(transactions.contractId, contract.id));
      const figures = contractFigures(
        { id: contract.id, mode: contract.mode, contractAmountCents: 0 },
        isRow ? [{ id: entry.contractPaymentId!, contractId: contract.id }] : [],
        isRow ? [] : [{ id: entry.contractTaskId!, contractId: contract.id, taskKind: 'Fixed', workCategory: null, amountCents: 0 }],
        txns,
      );
      const alreadyPaid = (isRow ? figures.rowPaidCents.get(entry.contractPaymentId!) : figures.taskPaidCents.get(entry.contractTaskId!)) ?? 0;
      const problem = paymentAboveOwed(entry.paidCents, toCents(target.amount), alreadyPaid, access.workspace.currencyCode);
      if (problem) throw refused(problem, 'paidAmount', 'above_owed');
    }
  }
  if (entry.workJobId) {
    const [job] = await tx
      .select({ id: workJobs.id })
      .from(workJobs)
      .where(and(eq(workJobs.id, entry.workJobId), eq(workJobs.workspaceId, workspaceId), eq(workJobs.projectId, entry.projectId)));
    if (!job) throw refused('This work job is not on this project.', 'workJobId');
  }
  if (entry.stageId) {
    const [stage] = await tx
      .select({ id: stages.id })
      .from(stages)
      .where(and(eq(stages.id, entry.stageId), eq(stages.workspaceId, workspaceId)));
    if (!stage) throw refused('This stage does not exist.', 'stageId');
  }

  const [row] = await tx
    .insert(transactions)
    .values({
      id: 'txn-' + randomUUID(),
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
      createdBy: access.session.userId,
    })
    .returning();
  return transactionRecord(row, null);
}

// ---------------------------------------------------------------------------------------------
// Reversing

/**
 * Adds the reversal of a transaction: a second row that mirrors it (same kind, contract, row,
 * task, card, vendor and date) with negated amounts, `isReversal` true, the reason as its note.
 * Neither row counts in any figure afterwards. The original row is locked first, so a second
 * reversal at the same time finds the first one.
 */
async function reverseTransaction(tx: Tx, workspaceId: string, transactionId: string, reason: string, userId: string): Promise<TransactionRecord> {
  const [original] = await tx
    .select()
    .from(transactions)
    .where(and(eq(transactions.id, transactionId), eq(transactions.workspaceId, workspaceId)))
    .for('update');
  if (!original) throw notFound('Transaction not found.');
  if (original.isReversal) throw new HttpError(409, MESSAGES.reversal, { code: 'is_reversal' });
  const [earlier] = await tx
    .select({ id: transactions.id })
    .from(transactions)
    .where(and(eq(transactions.reversesTransactionId, original.id), eq(transactions.workspaceId, workspaceId)))
    .limit(1);
  if (earlier) throw new HttpError(409, MESSAGES.alreadyReversed, { code: 'already_reversed' });

  if (original.kind === 'Purchase' && original.purchaseCardId) {
    // Supplier payments lock the card while they settle its bills; so does this check.
    await tx
      .select({ id: purchaseCards.id })
      .from(purchaseCards)
      .where(and(eq(purchaseCards.id, original.purchaseCardId), eq(purchaseCards.workspaceId, workspaceId)))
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
          countedSql(paying as unknown as typeof transactions),
        ),
      )
      .limit(1);
    if (settledByOthers) throw new HttpError(409, MESSAGES.settledBill, { code: 'bill_settled' });
  }

  const { seq: _seq, createdAt: _createdAt, ...mirrored } = original;
  const [row] = await tx
    .insert(transactions)
    .values({
      ...mirrored,
      id: 'txn-' + randomUUID(),
      entryKey: null,
      totalAmount: centsToText(-toCents(original.totalAmount)),
      paidAmount: centsToText(-toCents(original.paidAmount)),
      isReversal: true,
      reversesTransactionId: original.id,
      reversalReason: reason,
      notes: reason,
      createdBy: userId,
    })
    .returning();
  return transactionRecord(row, null);
}

// ---------------------------------------------------------------------------------------------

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
    and(isNull(transactions.contractId), isNull(transactions.purchaseCardId), eq(transactions.workJobId, workJobId)),
  )!;
}

export async function transactionsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ListQuery }>('/transactions', { schema: { querystring: listQuery } }, async (request, reply) => {
    const q = request.query;
    const { workspaceId } = await requireProjectPermission(request, q.projectId, 'ViewOperations');
    const filters: SQL[] = [eq(transactions.projectId, q.projectId)];
    if (q.contractId) filters.push(eq(transactions.contractId, q.contractId));
    if (q.purchaseCardId) filters.push(eq(transactions.purchaseCardId, q.purchaseCardId));
    if (q.kind) filters.push(eq(transactions.kind, q.kind));
    if (q.workJobId) filters.push(ofWorkJob(app.db, workspaceId, q.workJobId));
    return reply.type('application/json; charset=utf-8').send(await loadTransactionListJson(app.db, workspaceId, and(...filters)));
  });

  app.post<{ Body: TransactionEntryBody }>('/transactions', { schema: { body: entrySchema } }, async (request, reply) => {
    const body = request.body;
    const access = await requireProjectPermission(request, body.projectId, 'EnterPayments');
    const checked = checkTransactionEntry(body);
    if (!checked.ok) throw badRequest(checked.message, checked.errors);
    const answer = await exactlyOnce(
      app.db,
      { workspaceId: access.workspaceId, key: body.entryKey, scope: 'transaction', body },
      (tx) => recordEntry(tx, access, checked.entry),
    );
    return reply.status(answer.status).send(answer.body);
  });

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/transactions/:id/reverse',
    { schema: { params: idParams, body: reverseBody } },
    async (request, reply) => {
      const { workspaceId } = requireWorkspace(request);
      const [txn] = await app.db
        .select({ projectId: transactions.projectId })
        .from(transactions)
        .where(and(eq(transactions.id, request.params.id), eq(transactions.workspaceId, workspaceId)));
      if (!txn) throw notFound('Transaction not found.');
      const access = await requireProjectPermission(request, txn.projectId, 'ReverseTransactions');
      const problem = checkReversalReason(request.body.reason);
      if (problem) throw badRequest(problem, { reason: [problem] });
      const reason = request.body.reason.trim();
      try {
        const record = await app.db.transaction((tx) => reverseTransaction(tx, workspaceId, request.params.id, reason, access.session.userId));
        return reply.status(201).send(record);
      } catch (error) {
        // Two reversals at once on PostgreSQL: the unique index lets only one through.
        if (isUniqueViolation(error)) throw new HttpError(409, MESSAGES.alreadyReversed, { code: 'already_reversed' });
        throw error;
      }
    },
  );
}
