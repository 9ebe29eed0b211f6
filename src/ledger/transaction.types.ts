import type { TransactionKind } from '../../common/api/values';

/** One payment or cost of a project, as the server lists it and answers a new entry. */
export interface Transaction {
  id: string;
  kind: TransactionKind | string;
  txnDate: string;
  createdAt?: string;
  contractId: string | null;
  contractPaymentId: string | null;
  contractTaskId: string | null;
  purchaseCardId: string | null;
  workCategory: string | null;
  description: string | null;
  itemNameSnapshot: string | null;
  vendorNameSnapshot: string | null;
  paidTo: string | null;
  totalAmount: number;
  paidAmount: number;
  paymentMethod: string;
  notes: string | null;
  reference: string | null;
  isReversal: boolean;
  reversedByTransactionId: string | null;
}
