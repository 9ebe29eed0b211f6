import { and, eq, sql } from 'drizzle-orm';
import type { Tx } from '../db/client';
import {
  billSettlements,
  purchaseBills,
  supplierPayments,
  transactions,
  vendors,
} from '../db/schema';
import { billsSummary, loadBillFigures, planSupplierPayment } from '../figures/materials';
import { onceWithin, type OnceAnswer } from '../lib/exactly-once';
import { HttpError, notFound } from '../lib/http-error';
import { newId, type Stamp, type Writer } from '../lib/writer';
import type {
  PurchaseAnswer,
  PurchaseEntry,
  SupplierPaymentAnswer,
  SupplierPaymentEntry,
} from '../../common/api/materials';
import { centsToText, fromCents, quantityUnitsToText } from '../../common/rules/money';
import { trimmedOrNull } from '../../common/rules/text';
import type { FoundCard } from './repository';
import { lockVendorWrites, vendorIdNamed } from '../vendors/repository';
import {
  amountCents,
  checkDelivery,
  SUPPLIER_NOT_CONFIRMED,
  supplierPaymentRefusal,
} from './rules';

/*
 * Writing to material ledgers: a delivery, which becomes a bill, and a payment to the supplier,
 * which settles that supplier's oldest unpaid bills first. Both come from the phone's send queue
 * and are retried with the same key, so each is made exactly once by its `entryKey` / `batchId`.
 * Each runs inside the database transaction its caller holds (a request's own, or the seed's).
 */

type VendorRow = typeof vendors.$inferSelect;

const supplierNotConfirmed = () =>
  new HttpError(422, SUPPLIER_NOT_CONFIRMED, {
    errors: { supplierName: ['is not confirmed yet'] },
  });

/**
 * The supplier of a delivery: the workspace's vendor of that name (sameName: look-alike letters,
 * invisible characters, spaces and letter case aside), or a new supplier record when there is none. A contractor named as a supplier
 * becomes both. A stand-in (placeholder) or inactive vendor is refused: no bill is owed to them.
 */
async function supplierForDelivery(tx: Tx, workspaceId: string, name: string): Promise<VendorRow> {
  // Vendor writes of the workspace take turns, so a look-alike of a name being added is found.
  await lockVendorWrites(tx, workspaceId);
  const byName = async () => {
    const id = await vendorIdNamed(tx, workspaceId, name);
    return id === null ? [] : tx.select().from(vendors).where(eq(vendors.id, id)).limit(1);
  };
  let [vendor] = await byName();
  if (!vendor) {
    // Two deliveries naming the same new supplier at once: the second finds the first's record.
    await tx
      .insert(vendors)
      .values({ id: newId('ven'), workspaceId, name, isSupplier: true })
      .onConflictDoNothing();
    [vendor] = await byName();
  }
  if (vendor.isPlaceholder) throw supplierNotConfirmed();
  if (!vendor.isActive) {
    throw new HttpError(
      422,
      `${vendor.name} is no longer an active supplier. Enter another supplier, or make it active again on the laptop.`,
      {
        errors: { supplierName: ['is not an active supplier'] },
      },
    );
  }
  if (!vendor.isSupplier) {
    [vendor] = await tx
      .update(vendors)
      .set({ isSupplier: true, updatedAt: sql`now()` })
      .where(eq(vendors.id, vendor.id))
      .returning();
  }
  return vendor;
}

/**
 * A key already held by a transaction or a supplier payment recorded without a kept answer: it
 * stands for that entry, so it cannot make another.
 */
async function keyAlreadyHeld(tx: Tx, workspaceId: string, entryKey: string): Promise<boolean> {
  const [txn] = await tx
    .select({ id: transactions.id })
    .from(transactions)
    .where(and(eq(transactions.workspaceId, workspaceId), eq(transactions.entryKey, entryKey)))
    .limit(1);
  if (txn) return true;
  const [payment] = await tx
    .select({ id: supplierPayments.id })
    .from(supplierPayments)
    .where(
      and(eq(supplierPayments.workspaceId, workspaceId), eq(supplierPayments.batchId, entryKey)),
    )
    .limit(1);
  return !!payment;
}

const keyUsedElsewhere = (field: string) =>
  new HttpError(422, 'This entry key was already used for a different entry.', {
    errors: { [field]: ['was already used for a different entry'] },
  });

/** A settlement is one bill settled by one paying transaction; its id says which. */
const settlementId = (billId: string, transactionId: string) => `set-${billId}-${transactionId}`;

/**
 * Records a delivery on a material ledger (POST /recurring-ledgers/{id}/purchases) exactly once
 * by its entry key: a "Purchase" transaction, the bill it makes, and a settlement of that bill
 * by the transaction when something was paid at once. The card's id is part of what the key
 * stands for.
 */
export async function recordDelivery(
  tx: Tx,
  writer: Writer,
  found: FoundCard,
  body: PurchaseEntry,
  stamp: Stamp = {},
): Promise<OnceAnswer<PurchaseAnswer>> {
  const { card, vendorName } = found;
  if (card.kind !== 'RecurringLedger') throw notFound('Material ledger not found.');
  const delivery = checkDelivery(
    body,
    card.defaultVendorId ? vendorName : null,
    writer.currencyCode,
  );
  const { workspaceId } = writer;
  const once = {
    workspaceId,
    key: body.entryKey,
    scope: 'delivery',
    body: { purchaseCardId: card.id, ...body },
    createdAt: stamp.at,
  };
  return onceWithin(tx, once, async () => {
    if (await keyAlreadyHeld(tx, workspaceId, body.entryKey)) throw keyUsedElsewhere('entryKey');
    const supplier = await supplierForDelivery(tx, workspaceId, delivery.supplierName);
    const transactionId = stamp.ids?.transaction ?? newId('txn');
    const billId = stamp.ids?.bill ?? newId('bill');
    const quantity = quantityUnitsToText(delivery.quantityUnits);
    const common = { workspaceId, projectId: card.projectId, createdAt: stamp.at };
    await tx.insert(transactions).values({
      ...common,
      id: transactionId,
      entryKey: body.entryKey,
      kind: 'Purchase',
      txnDate: body.txnDate,
      purchaseCardId: card.id,
      workJobId: card.workJobId,
      vendorId: supplier.id,
      description: `${card.title} delivery`,
      itemNameSnapshot: card.itemName,
      vendorNameSnapshot: supplier.name,
      quantity,
      unitPrice: centsToText(delivery.priceCents),
      totalAmount: centsToText(delivery.totalCents),
      paidAmount: centsToText(delivery.paidCents),
      paymentMethod: body.paymentMethod,
      notes: delivery.notes,
      reference: delivery.billNo,
      createdBy: writer.userId,
    });
    await tx.insert(purchaseBills).values({
      ...common,
      id: billId,
      purchaseCardId: card.id,
      vendorId: supplier.id,
      transactionId,
      billDate: body.txnDate,
      billNo: delivery.billNo,
      quantity,
      unitCode: card.unitCode,
      unitPrice: centsToText(delivery.priceCents),
      totalAmount: centsToText(delivery.totalCents),
      notes: delivery.notes,
    });
    if (delivery.paidCents > 0) {
      await tx.insert(billSettlements).values({
        ...common,
        id: settlementId(billId, transactionId),
        purchaseBillId: billId,
        transactionId,
        amount: centsToText(delivery.paidCents),
      });
    }
    const [bill] = billsSummary(
      await loadBillFigures(tx, workspaceId, eq(purchaseBills.id, billId)),
    ).bills;
    return { purchaseBillId: billId, transactionId, purchaseCardId: card.id, bill };
  });
}

/**
 * Records a payment to a card's supplier (POST /purchase-cards/{id}/pay-supplier) exactly once
 * by its batch id: one "Purchase" transaction paying the amount, the supplier payment, and one
 * settlement per bill it settles, that supplier's oldest unpaid bills first. The card is locked
 * while the payment is planned, so a second payment at once sees this one's settlements.
 */
export async function recordSupplierPayment(
  tx: Tx,
  writer: Writer,
  found: FoundCard,
  body: SupplierPaymentEntry,
  stamp: Stamp = {},
): Promise<OnceAnswer<SupplierPaymentAnswer>> {
  const { card } = found;
  const cents = amountCents('amount', body.amount, 1);
  const { workspaceId } = writer;
  const once = {
    workspaceId,
    key: body.batchId,
    scope: 'supplier-payment',
    body: { purchaseCardId: card.id, ...body },
    createdAt: stamp.at,
  };
  return onceWithin(tx, once, async () => {
    if (await keyAlreadyHeld(tx, workspaceId, body.batchId)) throw keyUsedElsewhere('batchId');
    const plan = await planSupplierPayment(
      tx,
      workspaceId,
      card.id,
      cents,
      trimmedOrNull(body.supplierName),
      { lock: true },
    );
    if (!plan.ok) throw supplierPaymentRefusal(plan, writer.currencyCode);
    const [supplier] = await tx
      .select()
      .from(vendors)
      .where(and(eq(vendors.workspaceId, workspaceId), eq(vendors.id, plan.vendorId)))
      .limit(1);
    if (!supplier || supplier.isPlaceholder) throw supplierNotConfirmed();
    const transactionId = stamp.ids?.transaction ?? newId('txn');
    const paymentId = stamp.ids?.payment ?? newId('sp');
    const notes = trimmedOrNull(body.notes);
    const common = { workspaceId, projectId: card.projectId, createdAt: stamp.at };
    await tx.insert(transactions).values({
      ...common,
      id: transactionId,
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
      createdBy: writer.userId,
    });
    await tx.insert(supplierPayments).values({
      ...common,
      id: paymentId,
      batchId: body.batchId,
      purchaseCardId: card.id,
      vendorId: plan.vendorId,
      transactionId,
      amount: centsToText(cents),
      paymentDate: body.date,
      paymentMethod: body.paymentMethod,
      notes,
      createdBy: writer.userId,
    });
    await tx.insert(billSettlements).values(
      plan.allocations.map((a) => ({
        ...common,
        id: settlementId(a.billId, transactionId),
        purchaseBillId: a.billId,
        transactionId,
        amount: centsToText(a.amountCents),
      })),
    );
    return {
      supplierPaymentId: paymentId,
      transactionId,
      purchaseCardId: card.id,
      supplier: plan.supplier,
      amount: fromCents(cents),
      settled: plan.allocations.map((a) => ({
        purchaseBillId: a.billId,
        amount: fromCents(a.amountCents),
      })),
    };
  });
}
