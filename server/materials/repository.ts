import { and, asc, eq } from 'drizzle-orm';
import type { Db, Tx } from '../db/client';
import { purchaseCards, vendors } from '../db/schema';
import { loadCardFigures } from '../figures/materials';
import { notFound } from '../lib/http-error';
import type { PurchaseCard, PurchaseCardName } from '../../common/api/materials';
import { fromCents, fromQuantityUnits, toCents } from '../../common/rules/money';

/*
 * Reading material ledgers (purchase cards); their figures come from figures/materials.ts.
 * Deliveries and supplier payments are written in entries.ts.
 */

const cardColumns = {
  card: purchaseCards,
  vendorName: vendors.name,
  vendorIsPlaceholder: vendors.isPlaceholder,
};

/** A stored card with its default supplier's name. */
export interface FoundCard {
  card: typeof purchaseCards.$inferSelect;
  vendorName: string | null;
  vendorIsPlaceholder: boolean | null;
}

/** A card of the workspace with its default supplier's name; 404 for a card of another workspace. */
export async function findCard(
  db: Db | Tx,
  workspaceId: string,
  cardId: string,
): Promise<FoundCard> {
  const [row] = await db
    .select(cardColumns)
    .from(purchaseCards)
    .leftJoin(vendors, eq(vendors.id, purchaseCards.defaultVendorId))
    .where(and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.id, cardId)))
    .limit(1);
  if (!row) throw notFound('Material ledger not found.');
  return row;
}

const cardOrder = [
  asc(purchaseCards.sortOrder),
  asc(purchaseCards.createdAt),
  asc(purchaseCards.id),
];

/** GET /purchase-cards: the project's cards in their order, each with its figures. */
export async function loadPurchaseCards(
  db: Db,
  workspaceId: string,
  projectId: string,
): Promise<PurchaseCard[]> {
  const [rows, figures] = await Promise.all([
    db
      .select(cardColumns)
      .from(purchaseCards)
      .leftJoin(vendors, eq(vendors.id, purchaseCards.defaultVendorId))
      .where(
        and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.projectId, projectId)),
      )
      .orderBy(...cardOrder),
    loadCardFigures(db, workspaceId, projectId),
  ]);
  return rows.map(({ card, vendorName, vendorIsPlaceholder }) => {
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
}

/** GET /purchase-cards/all-names: every card of the project, in the same order. */
export function loadPurchaseCardNames(
  db: Db,
  workspaceId: string,
  projectId: string,
): Promise<PurchaseCardName[]> {
  return db
    .select({ id: purchaseCards.id, title: purchaseCards.title })
    .from(purchaseCards)
    .where(and(eq(purchaseCards.workspaceId, workspaceId), eq(purchaseCards.projectId, projectId)))
    .orderBy(...cardOrder);
}
