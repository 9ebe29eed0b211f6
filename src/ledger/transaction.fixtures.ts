import type { Transaction } from '../../common/api/transactions';

/**
 * A contract payment of Rs 25,000 (of an entry of Rs 50,000) on the first schedule row of the
 * contract of `contractRecord`, for tests; fields can be overridden.
 */
export function transaction(changes: Partial<Transaction> = {}): Transaction {
  return {
    id: 't1',
    kind: 'ContractPayment',
    txnDate: '2026-03-02',
    createdAt: '2026-03-02T09:00:00.000Z',
    contractId: 'ctr-1',
    contractPaymentId: 'row-1',
    contractTaskId: null,
    purchaseCardId: null,
    workCategory: null,
    description: null,
    itemNameSnapshot: null,
    vendorNameSnapshot: 'Ustad Rafiq',
    paidTo: null,
    totalAmount: 50000,
    paidAmount: 25000,
    paymentMethod: 'Cash',
    notes: null,
    reference: null,
    isReversal: false,
    reversedByTransactionId: null,
    ...changes,
  };
}
