/** Records of the project's lists for the home screen's tests; fields can be overridden. */
import type { ContractSummary } from '../../common/api/contracts';
import type { PurchaseCard } from '../../common/api/materials';

export function contract(changes: Partial<ContractSummary> = {}): ContractSummary {
  return {
    id: 'ctr-1',
    title: 'Contract',
    status: 'Active',
    mode: 'Standard',
    vendorId: 'ven-1',
    vendorName: 'Ustad Rafiq',
    vendorIsPlaceholder: false,
    contractorTypeName: null,
    contractGroupName: null,
    workJobName: 'Job of works',
    contractValue: 100_000,
    totalAmount: 100_000,
    paidAmount: 0,
    remainingAmount: 100_000,
    sortOrder: 1,
    tasks: [],
    ...changes,
  };
}

export function card(changes: Partial<PurchaseCard> = {}): PurchaseCard {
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
