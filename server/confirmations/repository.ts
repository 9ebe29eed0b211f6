import { randomUUID } from 'node:crypto';
import { and, asc, count, eq, gte, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db, Tx } from '../db/client';
import {
  contracts,
  messageAllowances,
  messages,
  paymentConfirmations,
  phoneConsents,
  transactions,
  vendors,
  workspaces,
} from '../db/schema';
import type { PaymentConfirmation } from '../../common/api/confirmations';
import type {
  ConfirmationStatus,
  ConsentStatus,
  PayeeAnswer,
  SkipReason,
} from '../../common/api/values';
import { toCents } from '../../common/rules/money';
import { HttpError, notFound } from '../lib/http-error';
import {
  DEFAULT_MONTHLY_MESSAGES,
  answerEffect,
  isConfirmable,
  monthStart,
  payeeOf,
  savedPhoneOf,
  suggestedPhoneOf,
} from './rules';

/*
 * Reads and writes of payment confirmations: what the server knows about a payment's payee and
 * confirmation, the consent of numbers, the month's message count, and the payee's answers.
 */

type ConfirmationRow = typeof paymentConfirmations.$inferSelect;

/** One confirmation as the app reads it. */
export function confirmationRecord(row: ConfirmationRow): PaymentConfirmation {
  return {
    id: row.id,
    transactionId: row.transactionId,
    status: row.status as ConfirmationStatus,
    deliveryStatus: row.deliveryStatus,
    respondedAt: row.respondedAt ? new Date(row.respondedAt).toISOString() : null,
    sendCount: row.sendCount,
    lastError: row.lastError,
    phone: row.phone,
    skipReason: row.skipReason as SkipReason | null,
    skipNote: row.skipNote,
  };
}

/** The project's confirmations, oldest first. */
export async function listConfirmations(
  db: Db | Tx,
  workspaceId: string,
  projectId: string,
): Promise<PaymentConfirmation[]> {
  const rows = await db
    .select()
    .from(paymentConfirmations)
    .where(
      and(
        eq(paymentConfirmations.workspaceId, workspaceId),
        eq(paymentConfirmations.projectId, projectId),
      ),
    )
    .orderBy(asc(paymentConfirmations.createdAt), asc(paymentConfirmations.id));
  return rows.map(confirmationRecord);
}

const reversal = alias(transactions, 'reversal');
type VendorRow = Pick<
  typeof vendors.$inferSelect,
  'id' | 'name' | 'isContractor' | 'phone' | 'whatsapp' | 'isPlaceholder'
>;
const vendorColumns = {
  id: vendors.id,
  name: vendors.name,
  isContractor: vendors.isContractor,
  phone: vendors.phone,
  whatsapp: vendors.whatsapp,
  isPlaceholder: vendors.isPlaceholder,
};

export interface Facts {
  transactionId: string;
  projectId: string;
  txnDate: string;
  description: string | null;
  contractTitle: string | null;
  paidCents: number;
  confirmable: boolean;
  payeeName: string;
  payeeVendor: VendorRow | null;
  savedPhone: string | null;
  suggestedPhone: string | null;
  confirmation: ConfirmationRow | null;
}

/** The payment of the workspace with its payee and confirmation; 404 when it is not one of the workspace. */
export async function loadFacts(
  db: Db | Tx,
  workspaceId: string,
  transactionId: string,
): Promise<Facts> {
  const [t] = await db
    .select({
      id: transactions.id,
      projectId: transactions.projectId,
      kind: transactions.kind,
      txnDate: transactions.txnDate,
      description: transactions.description,
      paidAmount: transactions.paidAmount,
      paidTo: transactions.paidTo,
      vendorNameSnapshot: transactions.vendorNameSnapshot,
      isReversal: transactions.isReversal,
      reversedBy: reversal.id,
      contractTitle: contracts.title,
      contractVendorId: contracts.vendorId,
    })
    .from(transactions)
    .leftJoin(
      reversal,
      and(
        eq(reversal.reversesTransactionId, transactions.id),
        eq(reversal.workspaceId, transactions.workspaceId),
      ),
    )
    .leftJoin(
      contracts,
      and(
        eq(contracts.id, transactions.contractId),
        eq(contracts.workspaceId, transactions.workspaceId),
      ),
    )
    .where(and(eq(transactions.id, transactionId), eq(transactions.workspaceId, workspaceId)));
  if (!t) throw notFound('Payment not found.');
  const [contractor] = t.contractVendorId
    ? await db
        .select(vendorColumns)
        .from(vendors)
        .where(and(eq(vendors.id, t.contractVendorId), eq(vendors.workspaceId, workspaceId)))
    : [];
  const paidCents = toCents(t.paidAmount);
  const payee = payeeOf(t, contractor?.name ?? null);
  let payeeVendor: VendorRow | null = payee.isContractor ? (contractor ?? null) : null;
  if (!payee.isContractor && payee.name) {
    [payeeVendor = null] = await db
      .select(vendorColumns)
      .from(vendors)
      .where(
        and(
          eq(vendors.workspaceId, workspaceId),
          sql`lower(${vendors.name}) = lower(${payee.name})`,
        ),
      );
  }
  const [confirmation] = await db
    .select()
    .from(paymentConfirmations)
    .where(
      and(
        eq(paymentConfirmations.transactionId, t.id),
        eq(paymentConfirmations.workspaceId, workspaceId),
      ),
    );
  return {
    transactionId: t.id,
    projectId: t.projectId,
    txnDate: t.txnDate,
    description: t.description,
    contractTitle: t.contractTitle,
    paidCents,
    confirmable: isConfirmable({ ...t, paidCents, reversedByTransactionId: t.reversedBy }),
    payeeName: payee.name,
    payeeVendor,
    savedPhone: savedPhoneOf(payeeVendor),
    suggestedPhone: suggestedPhoneOf(payeeVendor),
    confirmation: confirmation ?? null,
  };
}

/** The consent on record for a number of the workspace, or null. */
export async function consentOf(
  db: Db | Tx,
  workspaceId: string,
  phone: string | null,
): Promise<ConsentStatus | null> {
  if (!phone) return null;
  const [row] = await db
    .select({ status: phoneConsents.status })
    .from(phoneConsents)
    .where(and(eq(phoneConsents.workspaceId, workspaceId), eq(phoneConsents.phone, phone)));
  return (row?.status as ConsentStatus | undefined) ?? null;
}

/** The workspace's allowance of messages this month and how many were sent. */
export async function allowanceOf(
  db: Db | Tx,
  workspaceId: string,
  now: Date,
): Promise<{ allowance: number; sent: number }> {
  const [row] = await db
    .select({ monthly: messageAllowances.monthlyMessages })
    .from(messageAllowances)
    .where(eq(messageAllowances.workspaceId, workspaceId));
  const [used] = await db
    .select({ n: count() })
    .from(messages)
    .where(
      and(
        eq(messages.workspaceId, workspaceId),
        eq(messages.direction, 'out'),
        gte(messages.createdAt, monthStart(now)),
      ),
    );
  return { allowance: row?.monthly ?? DEFAULT_MONTHLY_MESSAGES, sent: Number(used?.n ?? 0) };
}

/** The payment's confirmation row, made when missing, locked for this transaction. */
export async function lockConfirmation(tx: Tx, workspaceId: string, facts: Facts, userId: string) {
  const inserted = await tx
    .insert(paymentConfirmations)
    .values({
      id: 'conf-' + randomUUID(),
      workspaceId,
      projectId: facts.projectId,
      transactionId: facts.transactionId,
      status: 'pending',
      createdBy: userId,
    })
    .onConflictDoNothing()
    .returning({ id: paymentConfirmations.id });
  const [row] = await tx
    .select()
    .from(paymentConfirmations)
    .where(
      and(
        eq(paymentConfirmations.transactionId, facts.transactionId),
        eq(paymentConfirmations.workspaceId, workspaceId),
      ),
    )
    .for('update');
  return { row, isNew: inserted.length > 0 };
}

/** The workspace's name, as the payee's message gives it. */
export async function workspaceNameOf(db: Db | Tx, workspaceId: string): Promise<string> {
  const [row] = await db
    .select({ name: workspaces.name })
    .from(workspaces)
    .where(eq(workspaces.id, workspaceId));
  return row?.name ?? '';
}

/** The user recorded that the person behind the number agreed to WhatsApp messages. */
export async function recordConsent(tx: Tx, workspaceId: string, phone: string): Promise<void> {
  await tx
    .insert(phoneConsents)
    .values({ workspaceId, phone, status: 'Granted', source: 'recorded by user' })
    .onConflictDoUpdate({
      target: [phoneConsents.workspaceId, phoneConsents.phone],
      set: { status: 'Granted', source: 'recorded by user', updatedAt: new Date() },
    });
}

/**
 * A contractor record for a payee who had none, with the number asked on as its WhatsApp number.
 * False, with nothing written, when a vendor of that name exists meanwhile.
 */
export async function addContractor(
  tx: Tx,
  workspaceId: string,
  contractor: { name: string; typeName: string; whatsapp: string },
): Promise<boolean> {
  try {
    // A savepoint: the refused insert leaves the rest of the transaction usable.
    await tx.transaction((sp) =>
      sp.insert(vendors).values({
        id: 'ven-' + randomUUID(),
        workspaceId,
        name: contractor.name,
        isContractor: true,
        contractorTypeName: contractor.typeName,
        whatsapp: contractor.whatsapp,
      }),
    );
    return true;
  } catch (error) {
    const e = error as { code?: string; cause?: { code?: string } };
    if (e.code === '23505' || e.cause?.code === '23505') return false;
    throw error;
  }
}

/** The number the payee confirmed on becomes their WhatsApp number on record. */
export async function saveWhatsapp(
  tx: Tx,
  workspaceId: string,
  vendorId: string,
  phone: string,
): Promise<void> {
  await tx
    .update(vendors)
    .set({ whatsapp: phone, updatedAt: new Date() })
    .where(and(eq(vendors.id, vendorId), eq(vendors.workspaceId, workspaceId)));
}

/** Writes what became of the confirmation and gives it as the app reads it. */
export async function updateConfirmation(
  tx: Tx,
  id: string,
  values: Partial<ConfirmationRow>,
): Promise<PaymentConfirmation> {
  const [updated] = await tx
    .update(paymentConfirmations)
    .set({ ...values, updatedAt: new Date() })
    .where(eq(paymentConfirmations.id, id))
    .returning();
  return confirmationRecord(updated);
}

// ---------------------------------------------------------------------------------------------
// The payee's answers

/** Statuses in which a confirmation takes the payee's answer (a later answer replaces an earlier one). */
const answerable: readonly string[] = ['pending', 'confirmed', 'disputed'];

export interface AnswerResult {
  confirmation: PaymentConfirmation | null;
  consent: ConsentStatus | null;
}

/**
 * The payee answered a confirmation request (`messageId` is the request sent to them):
 * "confirm" and "dispute" set the confirmation's status and time of answer; "stop" stores the
 * opt-out of that phone number in that workspace, so nothing more is sent to it. The reply is
 * recorded as an incoming message. A payee who answers has agreed to the messages, so an answer
 * records consent for the number unless the number opted out.
 */
export async function applyPayeeAnswer(
  tx: Tx,
  messageId: string,
  answer: PayeeAnswer,
  now: Date = new Date(),
): Promise<AnswerResult> {
  const [request] = await tx
    .select()
    .from(messages)
    .where(and(eq(messages.id, messageId), eq(messages.direction, 'out')));
  if (!request) throw notFound('Message not found.');
  const effect = answerEffect(answer);
  let confirmation: ConfirmationRow | undefined;
  if (request.confirmationId) {
    [confirmation] = await tx
      .select()
      .from(paymentConfirmations)
      .where(
        and(
          eq(paymentConfirmations.id, request.confirmationId),
          eq(paymentConfirmations.workspaceId, request.workspaceId),
        ),
      )
      .for('update');
  }
  if (effect.status) {
    if (!confirmation || !answerable.includes(confirmation.status)) {
      throw new HttpError(409, 'This confirmation is not waiting for an answer.', {
        code: 'not_waiting',
      });
    }
    [confirmation] = await tx
      .update(paymentConfirmations)
      .set({ status: effect.status, respondedAt: now, deliveryStatus: 'read', updatedAt: now })
      .where(eq(paymentConfirmations.id, confirmation.id))
      .returning();
  }
  let consent: ConsentStatus | null = null;
  if (effect.consent === 'OptedOut') {
    await tx
      .insert(phoneConsents)
      .values({
        workspaceId: request.workspaceId,
        phone: request.phone,
        status: 'OptedOut',
        source: 'payee reply',
        updatedAt: now,
      })
      .onConflictDoUpdate({
        target: [phoneConsents.workspaceId, phoneConsents.phone],
        set: { status: 'OptedOut', source: 'payee reply', updatedAt: now },
      });
    consent = 'OptedOut';
  } else if (effect.consent === 'Granted') {
    await tx
      .insert(phoneConsents)
      .values({
        workspaceId: request.workspaceId,
        phone: request.phone,
        status: 'Granted',
        source: 'payee reply',
        updatedAt: now,
      })
      .onConflictDoNothing();
    const [stored] = await tx
      .select({ status: phoneConsents.status })
      .from(phoneConsents)
      .where(
        and(
          eq(phoneConsents.workspaceId, request.workspaceId),
          eq(phoneConsents.phone, request.phone),
        ),
      );
    consent = (stored?.status as ConsentStatus | undefined) ?? null;
  }
  await tx.insert(messages).values({
    id: 'msg-' + randomUUID(),
    workspaceId: request.workspaceId,
    confirmationId: request.confirmationId,
    provider: request.provider,
    direction: 'in',
    phone: request.phone,
    body: effect.reply,
    createdAt: now,
  });
  await tx
    .update(messages)
    .set({ status: sql`'read'` })
    .where(eq(messages.id, request.id));
  return { confirmation: confirmation ? confirmationRecord(confirmation) : null, consent };
}
