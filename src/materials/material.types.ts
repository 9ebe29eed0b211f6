/** Material records as the app reads them, and the two write bodies of the material entry screen. */
import type { BillStatus } from '../../common/api/values';

/** One purchase card: the project's running account for one material from a supplier. */
export interface PurchaseCard {
  id: string;
  /** "RecurringLedger" for material ledgers; only those are listed. */
  kind: 'RecurringLedger' | string;
  title: string;
  itemName: string | null;
  unitCode: string | null;
  defaultVendorName: string | null;
  /** The supplier is not yet confirmed: deliveries and payments are blocked on the phone. */
  defaultVendorIsPlaceholder: boolean;
  defaultUnitPrice: number;
  totalQuantity: number;
  remainingAmount: number;
  lastPurchaseDate: string | null;
}

/** One row of the list of every card name of a project. */
export interface PurchaseCardName {
  id: string;
  title: string;
}

/** One bill of a card: a delivery and what has been paid on it. */
export interface PurchaseBill {
  id: string;
  billDate: string;
  quantity: number;
  unitCode: string | null;
  billNo: string | null;
  supplier: string;
  totalAmount: number;
  paidAmount: number;
  outstandingAmount: number;
  /** Shown as it comes; its lower-case form selects the pill's look. */
  status: BillStatus | string;
}

/** What a card still owes one supplier. */
export interface SupplierBalance {
  name: string;
  outstanding: number;
}

/** A card's bills and what is billed and owed on it. */
export interface BillsSummary {
  bills: PurchaseBill[];
  /** A missing value is shown as 0. */
  totalAmount?: number;
  /** A missing value counts as 0. */
  outstandingAmount?: number;
  suppliers: SupplierBalance[];
}

/** One attachment of a record; only "Photo" attachments are shown. */
export interface Attachment {
  id: string;
  kind: 'Photo' | string;
}

/** The body of a delivery. */
export interface PurchaseEntry {
  /** Made when the entry screen opened; the same on every attempt, so the server records it once. */
  entryKey: string;
  txnDate: string;
  quantity: number;
  unitPrice: number;
  paidAmount: number;
  paymentMethod: string;
  billNo: string | null;
  supplierName: string | null;
  notes: string | null;
}

/** The one field read of the answer to a delivery: the bill that now holds it. */
export interface PurchaseAnswer {
  purchaseBillId: string;
}

/** The body of a payment to a card's supplier, settling the oldest bills first. */
export interface SupplierPaymentEntry {
  /** Made when the entry screen opened; the same on every attempt. */
  batchId: string;
  amount: number;
  date: string;
  paymentMethod: string;
  notes: string | null;
  /** The chosen supplier when more than one is owed money, else null. */
  supplierName: string | null;
}
