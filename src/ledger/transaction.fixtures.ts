import type { Transaction } from '../../common/api/transactions';

/** A contract payment of Rs 25,000 on a row of Rs 50,000, for tests; fields can be overridden. */
export function payment(overrides: Partial<Transaction> = {}): Transaction {
  return {
    id: 't1',
    kind: 'ContractPayment',
    txnDate: '2026-03-02',
    createdAt: '2026-03-02T09:00:00.000Z',
    contractId: 'c1',
    contractPaymentId: 'r1',
    contractTaskId: null,
    purchaseCardId: null,
    workCategory: null,
    description: null,
    itemNameSnapshot: null,
    vendorNameSnapshot: 'Imran Masih',
    paidTo: null,
    totalAmount: 50000,
    paidAmount: 25000,
    paymentMethod: 'Cash',
    notes: null,
    reference: null,
    isReversal: false,
    reversedByTransactionId: null,
    ...overrides,
  };
}
