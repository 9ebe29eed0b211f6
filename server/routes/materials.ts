/*
 * Lists a project's purchase cards and their bills, and records deliveries and supplier payments
 * against them. A request is checked for shape by its schema, then for permission on the project,
 * and for the two writing routes the amounts are then parsed into whole cents. Each write runs
 * inside an exactlyOnce callback, where the key check comes before any insert and all queries go
 * through the same tx. Both writes leave a transaction row, and billSettlements rows tie the money
 * paid to the bills it covers. Money is calculated in cents, stored as text and answered as
 * numbers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { and, asc, eq, sql } from 'drizzle-orm';
import type { Db } from '../db/client';
import { billSettlements, purchaseBills, purchaseCards, supplierPayments, transactions, vendors } from '../db/schema';
import { HttpError, badRequest, notFound } from '../lib/http-error';
import { requireProjectPermission, requireWorkspace } from '../plugins/auth';
import type { Permission } from '../lib/permissions';
import { exactlyOnce, type Tx } from '../lib/exactly-once';
import {
  centsToText,
  fromCents,
  fromQuantityUnits,
  lineTotalCents,
  parseAmount,
  parseQuantity,
  quantityUnitsToText,
  toCents,
} from '../../common/rules/money';
import {
  billsSummary,
  loadBillFigures,
  loadBillsSummary,
  loadCardFigures,
  planSupplierPayment,
  type SupplierPaymentPlan,
} from '../figures/materials';

/*
 * Material ledgers (purchase cards): the project's cards with their figures, a card's bills, a
 * delivery (which becomes a bill) and a payment to the supplier (which settles that supplier's
 * oldest unpaid bills first). Deliveries and supplier payments come from the phone's send queue
 * and are retried with the same key, so each is made exactly once by its `entryKey` / `batchId`.
 */

export const PAYMENT_METHODS = ['Cash', 'Bank transfer', 'Cheque'] as const;

/** The sentence the phone shows on a card whose supplier is a stand-in name. */
export const SUPPLIER_NOT_CONFIRMED =
  "The supplier isn't confirmed yet. Deliveries and payments are blocked until it is. Confirm it on the laptop.";

// ---------------------------------------------------------------------------------------------
// Request bodies

export interface PurchaseEntryBody {
  /**
   * Chosen by the client and kept the same on a retry; it is also stored on the transaction row,
   * where keyAlreadyHeld looks for it.
   */
  entryKey: string;
  txnDate: string;
  quantity: number;
  unitPrice: number;
  /**
   * The part paid on delivery, from 0 up to the line total; the route refuses more than the total.
   */
  paidAmount: number;
  paymentMethod: (typeof PAYMENT_METHODS)[number];
  /**
   * Saved twice: as the bill's own number and as the transaction's reference.
   */
  billNo: string | null;
  /**
   * Null or blank means the card's default supplier; a name given here takes precedence over it.
   */
  supplierName: string | null;
  notes: string | null;
}

export interface SupplierPaymentBody {
  /**
   * Plays the part for payments that entryKey plays for deliveries, but is stored on the supplier
   * payment row, not on the transaction.
   */
  batchId: string;
  amount: number;
  date: string;
  paymentMethod: (typeof PAYMENT_METHODS)[number];
  notes: string | null;
  /**
   * May stay null while the payment plan can settle on one supplier; when several are owed, the
   * payment is refused until one is named.
   */
  supplierName: string | null;
}

const id = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * The pattern asks for at least one character that is not white space, since minLength alone would
 * accept a key of blanks.
 */
const key = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } as const;
const day = { type: 'string', format: 'date' } as const;
/**
 * Accepts text, null or a missing field; the default lets the validator fill in null, so handlers
 * see the type the body interfaces declare.
 */
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength, default: null }) as const;
const method = { type: 'string', enum: PAYMENT_METHODS } as const;

const cardParams = { type: 'object', required: ['id'], properties: { id } } as const;
const projectQuery = { type: 'object', required: ['projectId'], additionalProperties: false, properties: { projectId: id } } as const;

/**
 * Checks each field on its own. Rules that need a parsed value or two fields together, such as
 * paid against quantity times price, are left to the route.
 */
const purchaseEntrySchema = {
  type: 'object',
  required: ['entryKey', 'txnDate', 'quantity', 'unitPrice', 'paidAmount', 'paymentMethod'],
  additionalProperties: false,
  properties: {
    entryKey: key,
    txnDate: day,
    quantity: { type: 'number', exclusiveMinimum: 0 },
    unitPrice: { type: 'number', minimum: 0 },
    paidAmount: { type: 'number', minimum: 0 },
    paymentMethod: method,
    billNo: optionalText(100),
    supplierName: optionalText(200),
    notes: optionalText(2000),
  },
} as const;

const supplierPaymentSchema = {
  type: 'object',
  required: ['batchId', 'amount', 'date', 'paymentMethod'],
  additionalProperties: false,
  properties: {
    batchId: key,
    amount: { type: 'number', exclusiveMinimum: 0 },
    date: day,
    paymentMethod: method,
    notes: optionalText(2000),
    supplierName: optionalText(200),
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Pure rules

/** A text without outer white space, or null when nothing is left. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  // Null and undefined fall through to the empty string, so they end as null just like "   " does,
  // while " INV 7 " becomes "INV 7".
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

/** The workspace currency's symbol as the phone shows it: "Rs" for PKR (and when none is set). */
export function currencySymbolFor(code: string | null | undefined): string {
  // Uses || rather than ??, so that a blank code, which trims to an empty string, also falls back
  // to PKR.
  const c = (code ?? '').trim().toUpperCase() || 'PKR';
  if (c === 'PKR') return 'Rs';
  // Intl.NumberFormat throws a RangeError for a code that is not three letters, such as "RUPEE";
  // the catch then shows the code itself, so a badly set currency can't break the message being
  // built.
  try {
    const part = new Intl.NumberFormat('en-US', { style: 'currency', currency: c, currencyDisplay: 'narrowSymbol' })
      .formatToParts(0)
      .find((p) => p.type === 'currency');
    return part?.value || c;
  } catch {
    return c;
  }
}

/** Cents as the phone writes money in messages: symbol, space, en-US grouping, no trailing zeros ("Rs 1,234.5"). */
export function moneyText(cents: number, currencyCode: string | null | undefined): string {
  // Relies on centsToText giving a decimal point: without one, fraction would be undefined and the
  // replace below would throw. For 123450 cents the text 1234.50 splits into 1234 and 50, which
  // become 1,234 and 5. The sign is taken off first and put back after the symbol, so -5000 cents
  // reads "Rs -50".
  const plain = centsToText(cents);
  const negative = plain.startsWith('-');
  const [whole, fraction] = plain.replace('-', '').split('.');
  // Puts a comma wherever the digits left to the right make full groups of three: 1234567 becomes
  // 1,234,567. The \B stops a comma from landing before the first digit, as it otherwise would in
  // 123.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // A fraction of 00 becomes empty, and the return line then leaves out the point as well.
  const decimals = fraction.replace(/0+$/, '');
  return `${currencySymbolFor(currencyCode)} ${negative ? '-' : ''}${grouped}${decimals ? '.' + decimals : ''}`;
}

/** Why a supplier payment cannot be made, in the user's words. */
export function supplierPaymentRefusal(
  plan: Exclude<SupplierPaymentPlan, { ok: true }>,
  currencyCode: string | null | undefined,
): HttpError {
  // Each reason becomes a 422 whose errors object names the request field to correct, amount or
  // supplierName. There is no default branch, so under strict type checking a new reason in
  // SupplierPaymentPlan fails to compile until it gets a message here.
  switch (plan.reason) {
    case 'nothing_owed':
      return new HttpError(422, 'Nothing is owed to this supplier.', { errors: { amount: ['nothing is owed to this supplier'] } });
    case 'supplier_required':
      return new HttpError(422, `More than one supplier is owed on this material (${plan.suppliers.join(', ')}). Choose the supplier to pay.`, {
        errors: { supplierName: ['choose the supplier to pay'] },
      });
    case 'supplier_unknown':
      return new HttpError(422, `${plan.supplierName} has no bills on this material.`, {
        errors: { supplierName: ['has no bills on this material'] },
      });
    case 'more_than_owed':
      return new HttpError(422, `You can pay at most ${moneyText(plan.owedCents, currencyCode)} — that is what is still owed to ${plan.supplier}.`, {
        errors: { amount: ['is more than what is owed'] },
      });
  }
}

/** A user's amount in cents, or a 400 naming the field. */
function amountCents(field: string, value: number, min = 0): number {
  // The parser's message is used both as the main text and under the field's name, so the form can
  // show it beside the right input. The minimum is 0 unless the caller passes another.
  const parsed = parseAmount(value, { min });
  if (!parsed.ok) throw badRequest(parsed.message, { [field]: [parsed.message] });
  return parsed.cents;
}

// ---------------------------------------------------------------------------------------------
// Database side

const cardColumns = {
  card: purchaseCards,
  vendorName: vendors.name,
  vendorIsPlaceholder: vendors.isPlaceholder,
};

/** A card of the workspace with its default supplier's name; 404 for a card of another workspace. */
async function findCard(db: Db | Tx, workspaceId: string, cardId: string) {
  // The left join keeps a card that has no default supplier; its vendor columns then come back
  // null, which callers must allow for.
  const [row] = await db
    .select(cardColumns)
    .from(purchaseCards)
    .leftJoin(vendors, eq(vendors.id, purchaseCards.defaultVendorId))
    .where(and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.id, cardId)))
    .limit(1);
  if (!row) throw notFound('Material ledger not found.');
  return row;
}

/** The card, when it is in the request's workspace and the user's role on its project holds `permission`. */
async function cardFor(request: FastifyRequest, cardId: string, permission: Permission) {
  // The card has to be read before the permission check, because only the card tells which project
  // to check. The workspace filter in findCard already applies to that first read.
  const { workspaceId } = requireWorkspace(request);
  const row = await findCard(request.server.db, workspaceId, cardId);
  const access = await requireProjectPermission(request, row.card.projectId, permission);
  // Hands the access record on with the card, so routes take the workspace, its currency and the
  // user's id from there without asking again.
  return { ...row, access };
}

type VendorRow = typeof vendors.$inferSelect;

/**
 * The supplier of a delivery: the workspace's vendor of that name (without regard to case or
 * outer spaces), or a new supplier record when there is none. A contractor named as a supplier
 * becomes both. A stand-in (placeholder) or inactive vendor is refused: no bill is owed to them.
 */
async function supplierForDelivery(tx: Tx, workspaceId: string, name: string): Promise<VendorRow> {
  // A function rather than a finished query, because the lookup may have to run a second time
  // after the insert. It ignores case only; outer spaces must be trimmed by the caller, as the
  // delivery route does.
  const byName = () =>
    tx
      .select()
      .from(vendors)
      .where(and(eq(vendors.workspaceId, workspaceId), sql`lower(${vendors.name}) = lower(${name})`))
      .limit(1);
  let [vendor] = await byName();
  if (!vendor) {
    // Two deliveries naming the same new supplier at once: the second finds the first's record.
    await tx
      .insert(vendors)
      .values({ id: 'ven-' + randomUUID(), workspaceId, name, isSupplier: true })
      .onConflictDoNothing();
    // Read again instead of using the insert's result: on a conflict the insert does nothing and
    // returns no row, while this lookup finds the record whichever request made it.
    [vendor] = await byName();
  }
  // Both refusals are thrown before the isSupplier update, and inside the caller's transaction, so
  // a refused delivery leaves the vendor unchanged.
  if (vendor.isPlaceholder) throw new HttpError(422, SUPPLIER_NOT_CONFIRMED, { errors: { supplierName: ['is not confirmed yet'] } });
  if (!vendor.isActive) {
    throw new HttpError(422, `${vendor.name} is no longer an active supplier. Enter another supplier, or make it active again on the laptop.`, {
      errors: { supplierName: ['is not an active supplier'] },
    });
  }
  // Writes only when the flag is missing, so a repeat delivery from a known supplier doesn't touch
  // its updatedAt. The updated row replaces the old one in vendor, so the caller gets the current
  // values.
  if (!vendor.isSupplier) {
    [vendor] = await tx.update(vendors).set({ isSupplier: true, updatedAt: sql`now()` }).where(eq(vendors.id, vendor.id)).returning();
  }
  return vendor;
}

/**
 * Gives undefined for an id outside the workspace; the payment route treats that like an
 * unconfirmed supplier.
 */
async function vendorById(tx: Tx, workspaceId: string, vendorId: string): Promise<VendorRow | undefined> {
  const [vendor] = await tx
    .select()
    .from(vendors)
    .where(and(eq(vendors.workspaceId, workspaceId), eq(vendors.id, vendorId)))
    .limit(1);
  return vendor;
}

/**
 * A key already held by a transaction or a supplier payment recorded without a kept answer (the
 * demo's entries): it stands for that entry, so it cannot make another.
 */
async function keyAlreadyHeld(tx: Tx, workspaceId: string, entryKey: string): Promise<boolean> {
  // Both tables must be searched. Deliveries keep their key on the transaction, but payments keep
  // theirs only on the supplier payment, as their transaction is inserted without an entryKey.
  // Searching both also stops a key from one kind of entry being used for the other.
  const [txn] = await tx
    .select({ id: transactions.id })
    .from(transactions)
    .where(and(eq(transactions.workspaceId, workspaceId), eq(transactions.entryKey, entryKey)))
    .limit(1);
  if (txn) return true;
  const [payment] = await tx
    .select({ id: supplierPayments.id })
    .from(supplierPayments)
    .where(and(eq(supplierPayments.workspaceId, workspaceId), eq(supplierPayments.batchId, entryKey)))
    .limit(1);
  return !!payment;
}

/**
 * The field is the name the calling route gives its key, entryKey or batchId, so the error points
 * at a field the client really sent.
 */
const keyUsedElsewhere = (field: string) =>
  new HttpError(422, 'This entry key was already used for a different entry.', { errors: { [field]: ['was already used for a different entry'] } });

// ---------------------------------------------------------------------------------------------

export async function materialsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { projectId: string } }>('/purchase-cards', { schema: { querystring: projectQuery } }, async (request) => {
    const { projectId } = request.query;
    const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
    // Neither query needs the other's result, so they run side by side and are joined in memory by
    // card id below.
    const [rows, figures] = await Promise.all([
      app.db
        .select(cardColumns)
        .from(purchaseCards)
        .leftJoin(vendors, eq(vendors.id, purchaseCards.defaultVendorId))
        .where(and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.projectId, projectId)))
        .orderBy(asc(purchaseCards.sortOrder), asc(purchaseCards.createdAt), asc(purchaseCards.id)),
      loadCardFigures(app.db, workspaceId, projectId),
    ]);
    return rows.map(({ card, vendorName, vendorIsPlaceholder }) => {
      // A card without an entry in the figures map is still listed, with zero quantity and amounts
      // and a null last purchase date.
      const f = figures.get(card.id);
      return {
        id: card.id,
        projectId: card.projectId,
        kind: card.kind,
        title: card.title,
        itemName: card.itemName,
        unitCode: card.unitCode,
        workJobId: card.workJobId,
        defaultVendorId: card.defaultVendorId,
        defaultVendorName: vendorName,
        defaultVendorIsPlaceholder: vendorIsPlaceholder ?? false,
        defaultUnitPrice: fromCents(toCents(card.defaultUnitPrice)),
        totalQuantity: fromQuantityUnits(f?.totalQuantityUnits ?? 0),
        totalAmount: fromCents(f?.billedCents ?? 0),
        paidAmount: fromCents(f?.paidCents ?? 0),
        remainingAmount: fromCents(f?.remainingCents ?? 0),
        lastPurchaseDate: f?.lastPurchaseDate ?? null,
      };
    });
  });

  // Uses the same filter and order as the full list, so names appear in the same sequence, but
  // skips the figures and the vendor join.
  app.get<{ Querystring: { projectId: string } }>('/purchase-cards/all-names', { schema: { querystring: projectQuery } }, async (request) => {
    const { projectId } = request.query;
    const { workspaceId } = await requireProjectPermission(request, projectId, 'ViewOperations');
    return app.db
      .select({ id: purchaseCards.id, title: purchaseCards.title })
      .from(purchaseCards)
      .where(and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.projectId, projectId)))
      .orderBy(asc(purchaseCards.sortOrder), asc(purchaseCards.createdAt), asc(purchaseCards.id));
  });

  app.get<{ Params: { id: string } }>('/purchase-cards/:id/bills', { schema: { params: cardParams } }, async (request) => {
    const { card, access } = await cardFor(request, request.params.id, 'ViewOperations');
    // The bills are loaded by the card's own id and the workspace from the access check, not by
    // the raw URL parameter.
    return loadBillsSummary(app.db, access.workspaceId, card.id);
  });

  app.post<{ Params: { id: string }; Body: PurchaseEntryBody }>(
    '/recurring-ledgers/:id/purchases',
    { schema: { params: cardParams, body: purchaseEntrySchema } },
    async (request, reply) => {
      const body = request.body;
      const { card, vendorName, access } = await cardFor(request, request.params.id, 'EnterPayments');
      // Deliveries are taken only on cards of this kind; another kind gets the same 404 as a card
      // that doesn't exist.
      if (card.kind !== 'RecurringLedger') throw notFound('Material ledger not found.');
      const quantity = parseQuantity(body.quantity);
      if (!quantity.ok) throw badRequest(quantity.message, { quantity: [quantity.message] });
      const priceCents = amountCents('unitPrice', body.unitPrice);
      const paidCents = amountCents('paidAmount', body.paidAmount);
      // Worked out from the parsed quantity and price, never taken from the client: 2.5 units at
      // 100.10 make a total of 250.25. Paying exactly 250.25 passes the check below, while 250.26
      // is refused.
      const totalCents = lineTotalCents(quantity.units, priceCents);
      if (paidCents > totalCents) {
        const message = `Paid cannot be more than the total (${moneyText(totalCents, access.workspace.currencyCode)}).`;
        throw new HttpError(422, message, { errors: { paidAmount: [message] } });
      }
      // A blank name counts as not given. With neither a name nor a default supplier the result is
      // null and the delivery is refused, because a bill needs someone it is owed to.
      const supplierName = trimmedOrNull(body.supplierName) ?? (card.defaultVendorId ? vendorName : null);
      if (!supplierName) throw badRequest('Enter the supplier.', { supplierName: ['is required: the material ledger has no supplier'] });
      const { workspaceId } = access;
      const userId = access.session.userId;

      // The card id comes from the URL, so it is added to the body passed with the key; without
      // it, the same key and body sent for two cards would look like one request.
      const answer = await exactlyOnce(
        app.db,
        { workspaceId, key: body.entryKey, scope: 'delivery', body: { purchaseCardId: card.id, ...body } },
        async (tx) => {
          // Must come before supplierForDelivery, which can already insert or change a vendor.
          if (await keyAlreadyHeld(tx, workspaceId, body.entryKey)) throw keyUsedElsewhere('entryKey');
          const supplier = await supplierForDelivery(tx, workspaceId, supplierName);
          // Both ids are made up front because the rows point at each other: the bill names the
          // transaction, and the settlement names both.
          const transactionId = 'txn-' + randomUUID();
          const billId = 'bill-' + randomUUID();
          const billNo = trimmedOrNull(body.billNo);
          const notes = trimmedOrNull(body.notes);
          // The item and supplier names are copied into the snapshot columns, so this row keeps
          // the names used at entry even if the card or vendor is renamed later.
          await tx.insert(transactions).values({
            id: transactionId,
            workspaceId,
            projectId: card.projectId,
            entryKey: body.entryKey,
            kind: 'Purchase',
            txnDate: body.txnDate,
            purchaseCardId: card.id,
            workJobId: card.workJobId,
            vendorId: supplier.id,
            description: `${card.title} delivery`,
            itemNameSnapshot: card.itemName,
            vendorNameSnapshot: supplier.name,
            quantity: quantityUnitsToText(quantity.units),
            unitPrice: centsToText(priceCents),
            totalAmount: centsToText(totalCents),
            paidAmount: centsToText(paidCents),
            paymentMethod: body.paymentMethod,
            notes,
            reference: billNo,
            createdBy: userId,
          });
          // Carries the full total and no paid amount; what was paid on delivery is recorded
          // separately as a settlement of this bill.
          await tx.insert(purchaseBills).values({
            id: billId,
            workspaceId,
            projectId: card.projectId,
            purchaseCardId: card.id,
            vendorId: supplier.id,
            transactionId,
            billDate: body.txnDate,
            billNo,
            quantity: quantityUnitsToText(quantity.units),
            unitCode: card.unitCode,
            unitPrice: centsToText(priceCents),
            totalAmount: centsToText(totalCents),
            notes,
          });
          // A delivery taken wholly on credit gets no settlement row. With a total of 250.25 and
          // 100 paid, one settlement of 100.00 is written against the bill.
          if (paidCents > 0) {
            await tx.insert(billSettlements).values({
              id: 'set-' + randomUUID(),
              workspaceId,
              projectId: card.projectId,
              purchaseBillId: billId,
              transactionId,
              amount: centsToText(paidCents),
            });
          }
          // Has to read through tx, since the rows just inserted can't be seen from another
          // connection before the commit.
          const [bill] = billsSummary(await loadBillFigures(tx, workspaceId, eq(purchaseBills.id, billId))).bills;
          return { purchaseBillId: billId, transactionId, purchaseCardId: card.id, bill };
        },
      );
      // Status and body both come from exactlyOnce, so the route must not set a status of its own.
      return reply.status(answer.status).send(answer.body);
    },
  );

  app.post<{ Params: { id: string }; Body: SupplierPaymentBody }>(
    '/purchase-cards/:id/pay-supplier',
    { schema: { params: cardParams, body: supplierPaymentSchema } },
    async (request, reply) => {
      const body = request.body;
      const { card, access } = await cardFor(request, request.params.id, 'EnterPayments');
      // Passes a minimum of 1 where the delivery route allows 0: a delivery may be unpaid, but a
      // payment of nothing has no meaning.
      const cents = amountCents('amount', body.amount, 1);
      const { workspaceId } = access;
      const userId = access.session.userId;

      const answer = await exactlyOnce(
        app.db,
        { workspaceId, key: body.batchId, scope: 'supplier-payment', body: { purchaseCardId: card.id, ...body } },
        async (tx) => {
          if (await keyAlreadyHeld(tx, workspaceId, body.batchId)) throw keyUsedElsewhere('batchId');
          // Locks the card: a second payment at once waits here and then sees this one's settlements.
          const plan = await planSupplierPayment(tx, workspaceId, card.id, cents, trimmedOrNull(body.supplierName), { lock: true });
          // The refusal is thrown before the first insert of this payment, and its message uses
          // the workspace's currency.
          if (!plan.ok) throw supplierPaymentRefusal(plan, access.workspace.currencyCode);
          // The plan gives a vendor id and name but not whether the vendor is confirmed, so the
          // row is read here, in the same transaction, before money is recorded against it.
          const supplier = await vendorById(tx, workspaceId, plan.vendorId);
          if (!supplier || supplier.isPlaceholder) {
            throw new HttpError(422, SUPPLIER_NOT_CONFIRMED, { errors: { supplierName: ['is not confirmed yet'] } });
          }
          const transactionId = 'txn-' + randomUUID();
          const paymentId = 'sp-' + randomUUID();
          const notes = trimmedOrNull(body.notes);
          // Total and paid are the same amount, since this row stands for money handed over and
          // not for goods; that is also why quantity and unit price are left out. The batch key
          // goes on the supplier payment row below instead.
          await tx.insert(transactions).values({
            id: transactionId,
            workspaceId,
            projectId: card.projectId,
            kind: 'Purchase',
            txnDate: body.date,
            purchaseCardId: card.id,
            workJobId: card.workJobId,
            vendorId: plan.vendorId,
            description: `${card.title} supplier payment`,
            itemNameSnapshot: card.itemName,
            vendorNameSnapshot: plan.supplier,
            totalAmount: centsToText(cents),
            paidAmount: centsToText(cents),
            paymentMethod: body.paymentMethod,
            notes,
            createdBy: userId,
          });
          await tx.insert(supplierPayments).values({
            id: paymentId,
            workspaceId,
            projectId: card.projectId,
            batchId: body.batchId,
            purchaseCardId: card.id,
            vendorId: plan.vendorId,
            transactionId,
            amount: centsToText(cents),
            paymentDate: body.date,
            paymentMethod: body.paymentMethod,
            notes,
            createdBy: userId,
          });
          // Writes one row for each bill the plan touches, all sharing this transaction's id. If
          // the older bill has 300 owing and the next 500, a payment of 600 gives settlements of
          // 300 and 300, leaving 200 on the second.
          await tx.insert(billSettlements).values(
            plan.allocations.map((a) => ({
              id: 'set-' + randomUUID(),
              workspaceId,
              projectId: card.projectId,
              purchaseBillId: a.billId,
              transactionId,
              amount: centsToText(a.amountCents),
            })),
          );
          // Tells the client how the payment was split, built from the same allocations as the
          // settlement rows, with cents turned back into plain numbers.
          return {
            supplierPaymentId: paymentId,
            transactionId,
            purchaseCardId: card.id,
            supplier: plan.supplier,
            amount: fromCents(cents),
            settled: plan.allocations.map((a) => ({ purchaseBillId: a.billId, amount: fromCents(a.amountCents) })),
          };
        },
      );
      return reply.status(answer.status).send(answer.body);
    },
  );
}
