import type { PurchaseCard } from '../../common/api/materials';

/** The cement ledger of Al-Madina Traders, nothing bought yet, for tests; fields can be overridden. */
export function purchaseCard(changes: Partial<PurchaseCard> = {}): PurchaseCard {
  return {
    id: 'pc-1',
    projectId: 'p1',
    kind: 'RecurringLedger',
    title: 'Cement',
    itemName: 'cement',
    unitCode: 'bag',
    workJobId: null,
    defaultVendorId: 'ven-madina',
    defaultVendorName: 'Al-Madina Traders',
    defaultVendorIsPlaceholder: false,
    defaultUnitPrice: 1_450,
    totalQuantity: 0,
    totalAmount: 0,
    paidAmount: 0,
    remainingAmount: 0,
    lastPurchaseDate: null,
    ...changes,
  };
}
