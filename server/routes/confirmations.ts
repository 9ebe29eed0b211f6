/*
 * Decides whether a payee may be asked to confirm a payment, asks them, and records the outcome.
 * Prepare, send and skip start from paymentFor, which reads one snapshot of the payment and checks
 * access; their answers and early refusals come from that snapshot. Send and skip then open a
 * transaction, lock the payment's confirmation row and test its status again, so two requests for
 * one payment take turns. In send, the consent, vendor change, message and new status commit
 * together, while a failing provider undoes just its own savepoint and is stored as a failed
 * attempt.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { and, asc, count, eq, gte, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db } from '../db/client';
import {
  contracts,
  messageAllowances,
  messages,
  paymentConfirmations,
  phoneConsents,
  skipReasons,
  transactions,
  vendors,
  workspaces,
} from '../db/schema';
import type { Tx } from '../db/client';
import { HttpError, badRequest, forbidden, notFound } from '../lib/http-error';
import { projectsOpenTo, requireProjectPermission, requireWorkspace, type WorkspaceAccess } from '../plugins/auth';
import { normalizePhone } from '../../common/rules/phone';
import { toCents, fromCents } from '../../common/rules/money';
import type { MessagingProvider } from '../messaging/provider';
import { MessagingError, unavailableProvider } from '../messaging/provider';
import { demoProvider } from '../messaging/demo-provider';
import {
  CONFIRMATION_MESSAGES as M,
  DEFAULT_MONTHLY_MESSAGES,
  confirmationRecord,
  confirmationText,
  isConfirmable,
  mayAsk,
  monthStart,
  payeeOf,
  paymentSubject,
  savedPhoneOf,
  shouldOffer,
  suggestedPhoneOf,
  willHold,
  type PaymentConfirmationRecord,
} from '../messaging/confirmation-rules';

/*
 * WhatsApp payment confirmations.
 *
 * GET /payment-confirmations (ViewOperations on the project) lists the project's confirmations.
 * GET /payment-confirmations/prepare (EnterPayments) tells the app whether a payment can be
 * confirmed, who the payee is, the number on record and its consent, and whether a request
 * would be held by the message allowance. POST /payment-confirmations/send (EnterPayments)
 * asks the payee through the messaging provider; POST /payment-confirmations/skip records why
 * no one was asked. In a workspace with confirmations off, prepare answers `eligible` false and
 * send and skip are refused with 409.
 */

export interface PrepareResult {
  eligible: boolean;
  payeeName: string;
  amount: number;
  /**
   * The number send falls back on when none is typed; savedPhoneConsent belongs to this number.
   */
  savedPhone: string | null;
  savedPhoneConsent: string | null;
  /**
   * A proposal for the client to show. Send does not use it unless the client passes it back as
   * phone.
   */
  suggestedPhone: string | null;
  /**
   * A forecast from the count at this moment; send counts again before it decides.
   */
  willHold: boolean;
  hasContractor: boolean;
  canSaveAsContractor: boolean;
}

interface SendBody {
  transactionId: string;
  /**
   * Missing, null or blank means the payee's saved number.
   */
  phone?: string | null;
  /**
   * Has no effect when saveAsContractor is true, or when the payee is not a contractor on record.
   */
  saveToVendor?: boolean;
  saveAsContractor?: boolean;
  contractorTypeName?: string | null;
  /**
   * Needed when the number has no granted consent yet; it cannot override an opt-out.
   */
  consentConfirmed?: boolean;
}

interface SkipBody {
  transactionId: string;
  reason: (typeof skipReasons)[number];
  /**
   * Required when the reason is "Other", optional otherwise.
   */
  note?: string | null;
}

const id = { type: 'string', minLength: 1, maxLength: 200 } as const;
const projectQuery = { type: 'object', required: ['projectId'], additionalProperties: false, properties: { projectId: id } } as const;
const transactionQuery = { type: 'object', required: ['transactionId'], additionalProperties: false, properties: { transactionId: id } } as const;
const sendSchema = {
  type: 'object',
  required: ['transactionId'],
  additionalProperties: false,
  properties: {
    transactionId: id,
    phone: { type: ['string', 'null'], maxLength: 64 },
    saveToVendor: { type: 'boolean' },
    saveAsContractor: { type: 'boolean' },
    contractorTypeName: { type: ['string', 'null'], maxLength: 200 },
    consentConfirmed: { type: 'boolean' },
  },
} as const;
/**
 * The reasons come from the same skipReasons list that types SkipBody, so validation and type
 * change together.
 */
const skipSchema = {
  type: 'object',
  required: ['transactionId', 'reason'],
  additionalProperties: false,
  properties: {
    transactionId: id,
    reason: { type: 'string', enum: skipReasons },
    note: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

// ---------------------------------------------------------------------------------------------
// What the server knows about a payment's confirmation

const reversal = alias(transactions, 'reversal');
type VendorRow = Pick<typeof vendors.$inferSelect, 'id' | 'name' | 'isContractor' | 'phone' | 'whatsapp' | 'isPlaceholder'>;
/**
 * Must select the fields VendorRow picks, since loadFacts assigns rows of this shape to it.
 */
const vendorColumns = {
  id: vendors.id,
  name: vendors.name,
  isContractor: vendors.isContractor,
  phone: vendors.phone,
  whatsapp: vendors.whatsapp,
  isPlaceholder: vendors.isPlaceholder,
};

/**
 * Read once per request, before the transaction opens. Send and skip carry it in unchanged, and
 * take the confirmation's current status from lockConfirmation instead.
 */
interface Facts {
  transactionId: string;
  projectId: string;
  txnDate: string;
  description: string | null;
  contractTitle: string | null;
  paidCents: number;
  confirmable: boolean;
  payeeName: string;
  /**
   * Null when the payee's name matches no vendor of the workspace.
   */
  payeeVendor: VendorRow | null;
  savedPhone: string | null;
  suggestedPhone: string | null;
  /**
   * Null until the first send or skip creates the row.
   */
  confirmation: typeof paymentConfirmations.$inferSelect | null;
}

/** The payment of the workspace with its payee and confirmation; 404 when it is not one of the workspace. */
async function loadFacts(db: Db | Tx, workspaceId: string, transactionId: string): Promise<Facts> {
  // Left joins keep a payment that has no contract or has not been reversed. The joins repeat the
  // workspace condition, so a linked row from another workspace is not picked up.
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
    .leftJoin(reversal, and(eq(reversal.reversesTransactionId, transactions.id), eq(reversal.workspaceId, transactions.workspaceId)))
    .leftJoin(contracts, and(eq(contracts.id, transactions.contractId), eq(contracts.workspaceId, transactions.workspaceId)))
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
  // A payee who is the contract's contractor uses the vendor row already loaded. Otherwise the
  // vendor is found by name without regard to case, so "Ali Traders" finds "ali traders".
  let payeeVendor: VendorRow | null = payee.isContractor ? (contractor ?? null) : null;
  if (!payee.isContractor && payee.name) {
    // The default in the pattern turns "no row" into null; without it payeeVendor would become
    // undefined.
    [payeeVendor = null] = await db
      .select(vendorColumns)
      .from(vendors)
      .where(and(eq(vendors.workspaceId, workspaceId), sql`lower(${vendors.name}) = lower(${payee.name})`));
  }
  const [confirmation] = await db
    .select()
    .from(paymentConfirmations)
    .where(and(eq(paymentConfirmations.transactionId, t.id), eq(paymentConfirmations.workspaceId, workspaceId)));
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

async function consentOf(db: Db | Tx, workspaceId: string, phone: string | null): Promise<string | null> {
  // Null stands both for "no number" and for "nothing recorded about this number"; send treats
  // whatever is not "Granted" as still needing consent.
  if (!phone) return null;
  const [row] = await db
    .select({ status: phoneConsents.status })
    .from(phoneConsents)
    .where(and(eq(phoneConsents.workspaceId, workspaceId), eq(phoneConsents.phone, phone)));
  return row?.status ?? null;
}

/** The workspace's allowance of messages this month and how many were sent. */
async function allowanceOf(db: Db | Tx, workspaceId: string, now: Date): Promise<{ allowance: number; sent: number }> {
  const [row] = await db
    .select({ monthly: messageAllowances.monthlyMessages })
    .from(messageAllowances)
    .where(eq(messageAllowances.workspaceId, workspaceId));
  // Counts outgoing messages alone, from the start of the month that the given clock falls in.
  const [used] = await db
    .select({ n: count() })
    .from(messages)
    .where(and(eq(messages.workspaceId, workspaceId), eq(messages.direction, 'out'), gte(messages.createdAt, monthStart(now))));
  // The default applies when the workspace has no allowance row; a row holding 0 stays 0, because
  // ?? replaces null and undefined only.
  return { allowance: row?.monthly ?? DEFAULT_MONTHLY_MESSAGES, sent: Number(used?.n ?? 0) };
}

async function mayManageVendors(db: Db, access: WorkspaceAccess): Promise<boolean> {
  // Vendors belong to the workspace, not to a project, so holding ManageVendors on one open
  // project is enough.
  const open = await projectsOpenTo(db, access.session.userId, access.workspaceId);
  return open.some((p) => p.permissions.includes('ManageVendors'));
}

/** The payment of the request: in the request's workspace (404) and on a project where the user holds EnterPayments (403). */
async function paymentFor(request: FastifyRequest, transactionId: string) {
  const access = requireWorkspace(request);
  const db = request.server.db;
  const facts = await loadFacts(db, access.workspaceId, transactionId);
  // The project is taken from the stored payment rather than from the request, so a client cannot
  // name a project where it happens to hold the permission.
  await requireProjectPermission(request, facts.projectId, 'EnterPayments');
  return { access, facts };
}

const conflict = (message: string, code: string) => new HttpError(409, message, { code });
/**
 * Answers 422 with the message tied to one form field; the code is left out when none is given.
 */
const refused = (message: string, field: string, code?: string) => new HttpError(422, message, { errors: { [field]: [message] }, ...(code ? { code } : {}) });

/** The payment's confirmation row, made when missing, locked for this transaction. */
async function lockConfirmation(tx: Tx, workspaceId: string, facts: Facts, userId: string) {
  // When two requests arrive together, one inserts and the other hits the conflict and gets an
  // empty list, which is how isNew tells them apart.
  const inserted = await tx
    .insert(paymentConfirmations)
    .values({ id: 'conf-' + randomUUID(), workspaceId, projectId: facts.projectId, transactionId: facts.transactionId, status: 'pending', createdBy: userId })
    .onConflictDoNothing()
    .returning({ id: paymentConfirmations.id });
  // A conflicting insert returns nothing, so the row is read separately. The lock lasts until the
  // transaction ends, and a second request waits here and then sees the status the first one left.
  const [row] = await tx
    .select()
    .from(paymentConfirmations)
    .where(and(eq(paymentConfirmations.transactionId, facts.transactionId), eq(paymentConfirmations.workspaceId, workspaceId)))
    .for('update');
  return { row, isNew: inserted.length > 0 };
}

// ---------------------------------------------------------------------------------------------

export interface ConfirmationsOptions {
  /** How requests reach the payee; the demo provider in demo mode, none otherwise. */
  provider?: MessagingProvider;
  /** The clock, for the month of the allowance. */
  now?: () => Date;
}

export async function confirmationsRoutes(app: FastifyInstance, options: ConfirmationsOptions = {}): Promise<void> {
  // A provider passed in wins over the demo setting.
  const provider = options.provider ?? (app.config.demo ? demoProvider : unavailableProvider);
  // Feeds the monthly count alone; the updatedAt values below use the system time.
  const now = options.now ?? (() => new Date());

  app.get<{ Querystring: { projectId: string } }>('/payment-confirmations', { schema: { querystring: projectQuery } }, async (request) => {
    const { projectId } = request.query;
    const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
    const rows = await app.db
      .select()
      .from(paymentConfirmations)
      .where(and(eq(paymentConfirmations.workspaceId, workspaceId), eq(paymentConfirmations.projectId, projectId)))
      .orderBy(asc(paymentConfirmations.createdAt), asc(paymentConfirmations.id));
    return rows.map(confirmationRecord);
  });

  app.get<{ Querystring: { transactionId: string } }>(
    '/payment-confirmations/prepare',
    { schema: { querystring: transactionQuery } },
    async (request): Promise<PrepareResult> => {
      const { access, facts } = await paymentFor(request, request.query.transactionId);
      // The three reads do not depend on one another, so they run side by side.
      const [consent, allowance, manageVendors] = await Promise.all([
        consentOf(app.db, access.workspaceId, facts.savedPhone),
        allowanceOf(app.db, access.workspaceId, now()),
        mayManageVendors(app.db, access),
      ]);
      return {
        eligible: access.workspace.whatsappConfirmationEnabled && facts.confirmable && shouldOffer(facts.confirmation?.status),
        payeeName: facts.payeeName,
        amount: fromCents(facts.paidCents),
        savedPhone: facts.savedPhone,
        savedPhoneConsent: consent,
        suggestedPhone: facts.suggestedPhone,
        willHold: willHold(allowance.sent, allowance.allowance),
        hasContractor: !!facts.payeeVendor?.isContractor,
        canSaveAsContractor: !facts.payeeVendor && facts.payeeName !== '' && manageVendors,
      };
    },
  );

  app.post<{ Body: SendBody }>('/payment-confirmations/send', { schema: { body: sendSchema } }, async (request) => {
    const body = request.body;
    const { access, facts } = await paymentFor(request, body.transactionId);
    const { workspaceId } = access;
    if (!access.workspace.whatsappConfirmationEnabled) throw conflict(M.off, 'confirmations_off');
    if (!facts.confirmable) throw conflict(M.notConfirmable, 'not_confirmable');
    // Blank text counts as nothing typed. A number that was typed but cannot be read is refused
    // below rather than silently replaced by the saved one.
    const typed = body.phone == null || body.phone.trim() === '' ? null : body.phone;
    const phone = typed === null ? facts.savedPhone : normalizePhone(typed);
    if (typed !== null && !phone) {
      const message = 'Enter a valid WhatsApp number, for example 0300 1234567 or +92 300 1234567.';
      throw badRequest(message, { phone: [message] });
    }
    // Reached when nothing was typed and the payee has no saved number.
    if (!phone) throw refused(M.noNumber, 'phone', 'no_number');
    const createContractor = body.saveAsContractor === true;
    const typeName = body.contractorTypeName?.trim() ?? '';
    // These checks run before the transaction, so a refusal here leaves no confirmation row
    // behind.
    if (createContractor) {
      if (facts.payeeVendor || !facts.payeeName) throw conflict(M.cannotSaveContractor, 'cannot_save_contractor');
      if (!(await mayManageVendors(app.db, access))) throw forbidden();
      if (!typeName) throw badRequest(M.typeRequired, { contractorTypeName: [M.typeRequired] });
    }
    const workspaceName = (await app.db.select({ name: workspaces.name }).from(workspaces).where(eq(workspaces.id, workspaceId)))[0]?.name ?? '';
    const userId = access.session.userId;

    const result = await app.db.transaction(async (tx) => {
      // Comes first, so a simultaneous send for the same payment waits through the provider call
      // below and then has its status tested by mayAsk.
      const { row } = await lockConfirmation(tx, workspaceId, facts, userId);
      if (!mayAsk(row.status)) throw conflict(M.answered, 'answered');
      const consent = await consentOf(tx, workspaceId, phone);
      // Tested before consentConfirmed is looked at, so ticking the box does not undo an opt-out.
      if (consent === 'OptedOut') throw refused(M.optedOut, 'phone', 'opted_out');
      if (consent !== 'Granted') {
        if (body.consentConfirmed !== true) throw refused(M.consent, 'consentConfirmed', 'consent_required');
        // Stays recorded even when the message is then held or fails, because both of those end
        // the transaction normally. A later throw undoes it.
        await tx
          .insert(phoneConsents)
          .values({ workspaceId, phone, status: 'Granted', source: 'recorded by user' })
          .onConflictDoUpdate({
            target: [phoneConsents.workspaceId, phoneConsents.phone],
            set: { status: 'Granted', source: 'recorded by user', updatedAt: new Date() },
          });
      }
      if (createContractor) {
        try {
          // Runs in a savepoint, because PostgreSQL refuses further statements in a transaction
          // after an error until it is rolled back to one.
          await tx.transaction((sp) =>
            sp.insert(vendors).values({
              id: 'ven-' + randomUUID(),
              workspaceId,
              name: facts.payeeName,
              isContractor: true,
              contractorTypeName: typeName,
              whatsapp: phone,
            }),
          );
        } catch (error) {
          // 23505 is PostgreSQL's unique violation; it may sit on the error itself or on the cause
          // of a wrapping error. The conflict thrown for it rolls back the whole request,
          // including the consent and a newly made confirmation row.
          const e = error as { code?: string; cause?: { code?: string } };
          if (e.code === '23505' || e.cause?.code === '23505') throw conflict(M.cannotSaveContractor, 'cannot_save_contractor');
          throw error;
        }
      } else if (body.saveToVendor === true && facts.payeeVendor?.isContractor) {
        // The number the payee confirmed on becomes their WhatsApp number on record.
        await tx
          .update(vendors)
          .set({ whatsapp: phone, updatedAt: new Date() })
          .where(and(eq(vendors.id, facts.payeeVendor.id), eq(vendors.workspaceId, workspaceId)));
      }

      const allowance = await allowanceOf(tx, workspaceId, now());
      // Shared by the three outcomes. It clears the skip fields, so a payment that was skipped
      // earlier and is asked about now no longer carries the old reason.
      const base = { phone, skipReason: null, skipNote: null, updatedAt: new Date() };
      if (willHold(allowance.sent, allowance.allowance)) {
        // The provider is not called and sendCount stays as it was; consent and vendor changes
        // made above are still committed.
        const [held] = await tx
          .update(paymentConfirmations)
          .set({ ...base, status: 'held', deliveryStatus: null, lastError: null })
          .where(eq(paymentConfirmations.id, row.id))
          .returning();
        return { status: 'held', confirmation: confirmationRecord(held) };
      }
      const text = confirmationText({
        workspaceName,
        payeeName: facts.payeeName,
        amountCents: facts.paidCents,
        currencyCode: access.workspace.currencyCode,
        what: paymentSubject(facts.contractTitle, facts.description),
        date: facts.txnDate,
      });
      // A failure is kept as a value instead of being thrown on, so the outer transaction can
      // commit the "failed" status and its error text.
      let outcome: { ok: true; deliveryStatus: string } | { ok: false; error: string };
      try {
        // A savepoint: a provider that fails half-way leaves nothing of its own behind.
        const sent = await tx.transaction((sp) => provider.sendConfirmationRequest({ workspaceId, confirmationId: row.id, phone, text }, sp));
        outcome = { ok: true, deliveryStatus: sent.deliveryStatus };
      } catch (error) {
        // A MessagingError carries text meant for the user and is stored as it stands. Other
        // errors are logged in full, and the user gets a general sentence.
        if (!(error instanceof MessagingError)) request.log.error({ provider: provider.name, err: error }, 'confirmation request failed');
        outcome = { ok: false, error: error instanceof MessagingError ? error.message : 'The message could not be delivered.' };
      }
      // The count grows on success alone: from 2 it goes to 3 when sent and stays 2 when failed.
      // The old value was read under the row lock, so no other send changes it in between.
      const [updated] = await tx
        .update(paymentConfirmations)
        .set(
          outcome.ok
            ? { ...base, status: 'pending', deliveryStatus: outcome.deliveryStatus, lastError: null, sendCount: row.sendCount + 1 }
            : { ...base, status: 'failed', deliveryStatus: 'failed', lastError: outcome.error },
        )
        .where(eq(paymentConfirmations.id, row.id))
        .returning();
      // The response says "sent" while the stored row says "pending", that is, waiting for the
      // payee's answer.
      return { status: outcome.ok ? 'sent' : 'failed', confirmation: confirmationRecord(updated) };
    });
    return result satisfies { status: string; confirmation: PaymentConfirmationRecord };
  });

  app.post<{ Body: SkipBody }>('/payment-confirmations/skip', { schema: { body: skipSchema } }, async (request) => {
    const body = request.body;
    // A note of spaces becomes null, so it does not satisfy the reason "Other".
    const note = body.note?.trim() || null;
    if (body.reason === 'Other' && !note) throw badRequest(M.noteRequired, { note: [M.noteRequired] });
    const { access, facts } = await paymentFor(request, body.transactionId);
    const { workspaceId } = access;
    if (!access.workspace.whatsappConfirmationEnabled) throw conflict(M.off, 'confirmations_off');
    if (!facts.confirmable) throw conflict(M.notConfirmable, 'not_confirmable');
    return app.db.transaction(async (tx) => {
      const { row, isNew } = await lockConfirmation(tx, workspaceId, facts, access.session.userId);
      if (!mayAsk(row.status)) throw conflict(M.answered, 'answered');
      // A new row also starts as "pending", so the status alone cannot show whether the payee was
      // asked. With isNew true the skip goes on; a "pending" row that was there before gives 409.
      if (!isNew && row.status === 'pending') throw conflict(M.alreadyAsked, 'already_asked');
      // The phone, delivery status and send count are not touched, so what an earlier held or
      // failed attempt stored there remains.
      const [updated] = await tx
        .update(paymentConfirmations)
        .set({ status: 'skipped', skipReason: body.reason, skipNote: note, lastError: null, updatedAt: new Date() })
        .where(eq(paymentConfirmations.id, row.id))
        .returning();
      return confirmationRecord(updated);
    });
  });
}
