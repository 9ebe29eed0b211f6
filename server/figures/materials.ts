import { and, asc, eq, sql, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { Db } from '../db/client';
import { billSettlements, purchaseBills, purchaseCards, transactions, vendors } from '../db/schema';
import {
  fromCents,
  fromQuantityUnits,
  sumCents,
  toCents,
  toQuantityUnits,
} from '../../common/rules/money';
import { counts, countedSql, readAll } from './transactions';

/** A stored bill with what a figure needs; amounts in cents, quantity in 1/10,000 units. */
export interface BillRow {
  id: string;
  projectId: string;
  purchaseCardId: string;
  vendorId: string;
  supplier: string;
  billDate: string;
  /** Creation order: bills of the same date are settled in it. */
  seq: number;
  billNo: string | null;
  unitCode: string | null;
  quantityUnits: number;
  totalCents: number;
  /** The delivery's transaction was reversed: the bill counts nowhere. */
  voided: boolean;
}

/**
 * A settlement of a bill by a paying transaction; or the sum of a bill's counted settlements
 * (the bill is the only field the rule reads besides the amount and whether it counts).
 */
export interface SettlementRow {
  purchaseBillId: string;
  amountCents: number;
  /** The paying transaction's reversal state. */
  isReversal: boolean;
  reversedByTransactionId: string | null;
}

export type BillStatus = 'Paid' | 'Partial' | 'Unpaid';

/** What was paid on a bill and what it still owes. */
export interface BillPaid {
  paidCents: number;
  outstandingCents: number;
  status: BillStatus;
}

export interface BillFigure extends BillRow, BillPaid {}

export function billStatus(totalCents: number, paidCents: number): BillStatus {
  if (paidCents >= totalCents) return 'Paid';
  return paidCents > 0 ? 'Partial' : 'Unpaid';
}

/**
 * Each counted bill with what was paid on it: the sum of its settlements whose transaction
 * counts. Voided bills are left out. A bill carries whichever of its fields the caller read.
 */
export function billFigures<B extends Pick<BillRow, 'id' | 'totalCents' | 'voided'>>(
  bills: readonly B[],
  settlements: readonly SettlementRow[],
): (B & BillPaid)[] {
  const paid = new Map<string, number>();
  for (const s of settlements) {
    if (!counts(s)) continue;
    paid.set(s.purchaseBillId, sumCents([paid.get(s.purchaseBillId) ?? 0, s.amountCents]));
  }
  return bills
    .filter((b) => !b.voided)
    .map((b) => {
      const paidCents = paid.get(b.id) ?? 0;
      return {
        ...b,
        paidCents,
        outstandingCents: b.totalCents - paidCents,
        status: billStatus(b.totalCents, paidCents),
      };
    });
}

/** Oldest first: bill date, then creation order. */
export function oldestFirst<T extends { billDate: string; seq: number }>(bills: readonly T[]): T[] {
  return [...bills].sort((a, b) =>
    a.billDate < b.billDate ? -1 : a.billDate > b.billDate ? 1 : a.seq - b.seq,
  );
}

export interface Allocation {
  billId: string;
  amountCents: number;
}

export interface Settlement {
  allocations: Allocation[];
  /** Cents of the payment that no bill could take (what was paid beyond what is owed). */
  unappliedCents: number;
}

/**
 * Spreads a payment over bills, the oldest unpaid bill first (bill date, then creation order),
 * each taking at most what it still owes. Never settles a bill beyond what it owes: what is left
 * over comes back as `unappliedCents`, for the caller to refuse.
 */
export function settleOldestFirst(
  bills: readonly { id: string; billDate: string; seq: number; outstandingCents: number }[],
  amountCents: number,
): Settlement {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) {
    throw new RangeError('A payment is a whole number of cents above 0.');
  }
  let left = amountCents;
  const allocations: Allocation[] = [];
  for (const bill of oldestFirst(bills)) {
    if (left === 0) break;
    if (bill.outstandingCents <= 0) continue;
    const take = Math.min(left, bill.outstandingCents);
    allocations.push({ billId: bill.id, amountCents: take });
    left -= take;
  }
  return { allocations, unappliedCents: left };
}

/** What a card owes each supplier with bills on it, suppliers in the order of their oldest bill. */
export interface SupplierOwed {
  vendorId: string;
  name: string;
  billedCents: number;
  paidCents: number;
  outstandingCents: number;
}

export function suppliersOf(bills: readonly BillFigure[]): SupplierOwed[] {
  const by = new Map<string, SupplierOwed>();
  for (const b of oldestFirst(bills)) {
    const s = by.get(b.vendorId) ?? {
      vendorId: b.vendorId,
      name: b.supplier,
      billedCents: 0,
      paidCents: 0,
      outstandingCents: 0,
    };
    s.billedCents = sumCents([s.billedCents, b.totalCents]);
    s.paidCents = sumCents([s.paidCents, b.paidCents]);
    s.outstandingCents = sumCents([s.outstandingCents, b.outstandingCents]);
    by.set(b.vendorId, s);
  }
  return [...by.values()];
}

/** The card figures that lists show. */
export interface CardFigures {
  totalQuantityUnits: number;
  billedCents: number;
  paidCents: number;
  remainingCents: number;
  lastPurchaseDate: string | null;
}

export function cardFigures(
  bills: readonly Pick<
    BillFigure,
    'quantityUnits' | 'billDate' | 'totalCents' | 'paidCents' | 'outstandingCents'
  >[],
): CardFigures {
  let totalQuantityUnits = 0;
  let lastPurchaseDate: string | null = null;
  for (const b of bills) {
    totalQuantityUnits += b.quantityUnits;
    if (lastPurchaseDate === null || b.billDate > lastPurchaseDate) lastPurchaseDate = b.billDate;
  }
  return {
    totalQuantityUnits,
    billedCents: sumCents(bills.map((b) => b.totalCents)),
    paidCents: sumCents(bills.map((b) => b.paidCents)),
    remainingCents: sumCents(bills.map((b) => b.outstandingCents)),
    lastPurchaseDate,
  };
}

/** The JSON answer of a card's bills: newest first, each with its paid and outstanding amounts. */
export interface BillsSummary {
  bills: {
    id: string;
    billDate: string;
    quantity: number;
    unitCode: string | null;
    billNo: string | null;
    supplier: string;
    totalAmount: number;
    paidAmount: number;
    outstandingAmount: number;
    status: BillStatus;
  }[];
  totalAmount: number;
  outstandingAmount: number;
  suppliers: { name: string; outstanding: number }[];
}

export function billsSummary(bills: readonly BillFigure[]): BillsSummary {
  const newestFirst = oldestFirst(bills).reverse();
  const card = cardFigures(bills);
  return {
    bills: newestFirst.map((b) => ({
      id: b.id,
      billDate: b.billDate,
      quantity: fromQuantityUnits(b.quantityUnits),
      unitCode: b.unitCode,
      billNo: b.billNo,
      supplier: b.supplier,
      totalAmount: fromCents(b.totalCents),
      paidAmount: fromCents(b.paidCents),
      outstandingAmount: fromCents(b.outstandingCents),
      status: b.status,
    })),
    totalAmount: fromCents(card.billedCents),
    outstandingAmount: fromCents(card.remainingCents),
    suppliers: suppliersOf(bills).map((s) => ({
      name: s.name,
      outstanding: fromCents(s.outstandingCents),
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// Database side

const deliveryTxn = alias(transactions, 'delivery_txn');
const paymentTxn = alias(transactions, 'payment_txn');

/** The bill's delivery was reversed (or is itself a reversal): the bill counts nowhere. */
const billVoided = sql<boolean>`(not ${countedSql(deliveryTxn)})`;

/** What the counted settlements of the bill have paid, added up by the database. */
const billSettled = sql<string>`(select coalesce(sum(${billSettlements.amount}), 0)::text from ${billSettlements} inner join ${transactions} ${paymentTxn} on ${paymentTxn.id} = ${billSettlements.transactionId} where ${billSettlements.purchaseBillId} = ${purchaseBills.id} and ${countedSql(paymentTxn)})`;

/** A bill's settlements as the rule takes them: their counted sum, one row per bill. */
const settledRows = (bills: readonly { id: string; settled: string }[]): SettlementRow[] =>
  bills.map((b) => ({
    purchaseBillId: b.id,
    amountCents: toCents(b.settled),
    isReversal: false,
    reversedByTransactionId: null,
  }));

/** The bills of a workspace that match `where` (on purchase_bills), with what was paid on them. */
export async function loadBillFigures(
  db: Db,
  workspaceId: string,
  where: SQL | undefined,
): Promise<BillFigure[]> {
  const bills = await db
    .select({
      id: purchaseBills.id,
      projectId: purchaseBills.projectId,
      purchaseCardId: purchaseBills.purchaseCardId,
      vendorId: purchaseBills.vendorId,
      supplier: vendors.name,
      billDate: purchaseBills.billDate,
      seq: purchaseBills.seq,
      billNo: purchaseBills.billNo,
      unitCode: purchaseBills.unitCode,
      quantity: purchaseBills.quantity,
      totalAmount: purchaseBills.totalAmount,
      voided: billVoided,
      settled: billSettled,
    })
    .from(purchaseBills)
    .innerJoin(vendors, eq(vendors.id, purchaseBills.vendorId))
    .innerJoin(deliveryTxn, eq(deliveryTxn.id, purchaseBills.transactionId))
    .where(and(eq(purchaseBills.workspaceId, workspaceId), where))
    .orderBy(asc(purchaseBills.billDate), asc(purchaseBills.seq));
  return billFigures(
    bills.map((b) => ({
      id: b.id,
      projectId: b.projectId,
      purchaseCardId: b.purchaseCardId,
      vendorId: b.vendorId,
      supplier: b.supplier,
      billDate: b.billDate,
      seq: b.seq,
      billNo: b.billNo,
      unitCode: b.unitCode,
      quantityUnits: toQuantityUnits(b.quantity),
      totalCents: toCents(b.totalAmount),
      voided: b.voided,
    })),
    settledRows(bills),
  );
}

/** A counted bill with the fields the card, supplier and dashboard figures read. */
export type BillTotals = Pick<
  BillFigure,
  | 'id'
  | 'projectId'
  | 'purchaseCardId'
  | 'vendorId'
  | 'billDate'
  | 'quantityUnits'
  | 'totalCents'
  | 'voided'
> &
  BillPaid;

/** The bills of a workspace that match `where` (on purchase_bills), with only what figures over many bills read. */
export async function loadBillTotals(
  db: Db,
  workspaceId: string,
  where: SQL | undefined,
): Promise<BillTotals[]> {
  const bills = await db
    .select({
      id: purchaseBills.id,
      projectId: purchaseBills.projectId,
      purchaseCardId: purchaseBills.purchaseCardId,
      vendorId: purchaseBills.vendorId,
      billDate: purchaseBills.billDate,
      quantity: purchaseBills.quantity,
      totalAmount: purchaseBills.totalAmount,
      voided: billVoided,
      settled: billSettled,
    })
    .from(purchaseBills)
    .innerJoin(deliveryTxn, eq(deliveryTxn.id, purchaseBills.transactionId))
    .where(and(eq(purchaseBills.workspaceId, workspaceId), where))
    .orderBy(asc(purchaseBills.billDate), asc(purchaseBills.seq));
  return billFigures(
    bills.map((b) => ({
      id: b.id,
      projectId: b.projectId,
      purchaseCardId: b.purchaseCardId,
      vendorId: b.vendorId,
      billDate: b.billDate,
      quantityUnits: toQuantityUnits(b.quantity),
      totalCents: toCents(b.totalAmount),
      voided: b.voided,
    })),
    settledRows(bills),
  );
}

export const billsOfCard = (cardId: string) => eq(purchaseBills.purchaseCardId, cardId);
export const billsOfProject = (projectId: string) => eq(purchaseBills.projectId, projectId);

/** GET …/bills: the card's bills and what is owed on it. */
export async function loadBillsSummary(
  db: Db,
  workspaceId: string,
  cardId: string,
): Promise<BillsSummary> {
  return billsSummary(await loadBillFigures(db, workspaceId, billsOfCard(cardId)));
}

/** The figures of every card of a project, keyed by card id (cards without bills included). */
export async function loadCardFigures(
  db: Db,
  workspaceId: string,
  projectId: string,
): Promise<Map<string, CardFigures>> {
  const [cards, bills] = await readAll(db, [
    () =>
      db
        .select({ id: purchaseCards.id })
        .from(purchaseCards)
        .where(
          and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.projectId, projectId)),
        ),
    () => loadBillTotals(db, workspaceId, billsOfProject(projectId)),
  ]);
  const byCard = new Map<string, BillTotals[]>(cards.map((c) => [c.id, []]));
  for (const b of bills) byCard.get(b.purchaseCardId)?.push(b);
  return new Map([...byCard].map(([id, own]) => [id, cardFigures(own)]));
}

export type SupplierPaymentPlan =
  | { ok: true; vendorId: string; supplier: string; owedCents: number; allocations: Allocation[] }
  | { ok: false; reason: 'nothing_owed'; owedCents: 0 }
  | { ok: false; reason: 'supplier_unknown'; supplierName: string }
  | { ok: false; reason: 'supplier_required'; suppliers: string[] }
  | { ok: false; reason: 'more_than_owed'; owedCents: number; supplier: string };

/**
 * Pure planning of a supplier payment on a card's bills. The supplier is the one named (matched
 * without regard to case or outer spaces); without a name, the only supplier still owed. The
 * payment goes to that supplier's oldest unpaid bills first and is refused when it is more than
 * that supplier is owed.
 */
export function planSupplierPaymentOver(
  bills: readonly BillFigure[],
  amountCents: number,
  supplierName: string | null,
): SupplierPaymentPlan {
  const suppliers = suppliersOf(bills);
  const owed = suppliers.filter((s) => s.outstandingCents > 0);
  let chosen: SupplierOwed | undefined;
  const wanted = supplierName?.trim().toLowerCase();
  if (wanted) {
    chosen = suppliers.find((s) => s.name.trim().toLowerCase() === wanted);
    if (!chosen)
      return { ok: false, reason: 'supplier_unknown', supplierName: supplierName!.trim() };
  } else {
    if (owed.length === 0) return { ok: false, reason: 'nothing_owed', owedCents: 0 };
    if (owed.length > 1)
      return { ok: false, reason: 'supplier_required', suppliers: owed.map((s) => s.name) };
    chosen = owed[0];
  }
  if (chosen.outstandingCents <= 0) return { ok: false, reason: 'nothing_owed', owedCents: 0 };
  const own = bills.filter((b) => b.vendorId === chosen.vendorId);
  const settlement = settleOldestFirst(own, amountCents);
  if (settlement.unappliedCents > 0) {
    return {
      ok: false,
      reason: 'more_than_owed',
      owedCents: chosen.outstandingCents,
      supplier: chosen.name,
    };
  }
  return {
    ok: true,
    vendorId: chosen.vendorId,
    supplier: chosen.name,
    owedCents: chosen.outstandingCents,
    allocations: settlement.allocations,
  };
}

/**
 * Plans a supplier payment against the stored bills of a card. Inside a transaction pass
 * `lock: true`: the card's bills are locked until it ends, so two payments at once cannot both
 * settle the same owed amount.
 */
export async function planSupplierPayment(
  db: Db,
  workspaceId: string,
  cardId: string,
  amountCents: number,
  supplierName: string | null,
  options: { lock?: boolean } = {},
): Promise<SupplierPaymentPlan> {
  if (options.lock) {
    await db
      .select({ id: purchaseCards.id })
      .from(purchaseCards)
      .where(and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.id, cardId)))
      .for('update');
  }
  const bills = await loadBillFigures(db, workspaceId, billsOfCard(cardId));
  return planSupplierPaymentOver(bills, amountCents, supplierName);
}
