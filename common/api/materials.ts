import { DateText, Money, Nullable, OneOf, Type, type Static } from './schema';
import { billStatuses, paymentMethods } from './values';

/*
 * Material ledgers (purchase cards) of a project: GET /purchase-cards with their figures, GET
 * /purchase-cards/all-names, GET /purchase-cards/{id}/bills; a delivery, which becomes a bill
 * (POST /recurring-ledgers/{id}/purchases), and a payment to the supplier, which settles that
 * supplier's oldest unpaid bills first (POST /purchase-cards/{id}/pay-supplier). Both writes are
 * made exactly once by their key.
 */

const id = Type.String({ minLength: 1, maxLength: 200 });
/** A key made by the phone when the entry screen opened: the same on every attempt. */
const key = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });
const day = Type.String({ format: 'date' });
/** A text that may be left out, which counts as null. */
const optionalText = (maxLength: number) =>
  Type.Optional(Nullable(Type.String({ maxLength, default: null })));
const text = Nullable(Type.String());

/** `{ id }` of a card's endpoints. */
export const PurchaseCardParams = Type.Object({ id });
export type PurchaseCardParams = Static<typeof PurchaseCardParams>;

/** `?projectId=` of the card lists. */
export const PurchaseCardQuery = Type.Object({ projectId: id }, { additionalProperties: false });
export type PurchaseCardQuery = Static<typeof PurchaseCardQuery>;

/** One card of GET /purchase-cards, with what was delivered, billed, paid and is still owed on it. */
export const PurchaseCard = Type.Object({
  id: Type.String(),
  projectId: Type.String(),
  /** "RecurringLedger" for material ledgers. */
  kind: Type.String(),
  title: Type.String(),
  itemName: text,
  unitCode: text,
  workJobId: text,
  defaultVendorId: text,
  defaultVendorName: text,
  /** The supplier is a stand-in name: deliveries and payments are refused until it is confirmed. */
  defaultVendorIsPlaceholder: Type.Boolean(),
  defaultUnitPrice: Money,
  totalQuantity: Type.Number(),
  /** Billed on the card. */
  totalAmount: Money,
  paidAmount: Money,
  remainingAmount: Money,
  lastPurchaseDate: Nullable(DateText),
});
export type PurchaseCard = Static<typeof PurchaseCard>;

export const PurchaseCardList = Type.Array(PurchaseCard);
export type PurchaseCardList = Static<typeof PurchaseCardList>;

/** One row of GET /purchase-cards/all-names. */
export const PurchaseCardName = Type.Object({ id: Type.String(), title: Type.String() });
export type PurchaseCardName = Static<typeof PurchaseCardName>;

export const PurchaseCardNames = Type.Array(PurchaseCardName);
export type PurchaseCardNames = Static<typeof PurchaseCardNames>;

/** One bill of a card: a delivery and what has been paid on it. */
export const PurchaseBill = Type.Object({
  id: Type.String(),
  billDate: DateText,
  quantity: Type.Number(),
  unitCode: text,
  billNo: text,
  supplier: Type.String(),
  totalAmount: Money,
  paidAmount: Money,
  outstandingAmount: Money,
  status: OneOf(billStatuses),
});
export type PurchaseBill = Static<typeof PurchaseBill>;

/** What a card still owes one supplier. */
export const SupplierBalance = Type.Object({ name: Type.String(), outstanding: Money });
export type SupplierBalance = Static<typeof SupplierBalance>;

/** The answer of GET /purchase-cards/{id}/bills: the bills newest first, and what is billed and owed. */
export const BillsSummary = Type.Object({
  bills: Type.Array(PurchaseBill),
  totalAmount: Money,
  outstandingAmount: Money,
  /** In the order of each supplier's oldest bill. */
  suppliers: Type.Array(SupplierBalance),
});
export type BillsSummary = Static<typeof BillsSummary>;

/** The body of a delivery, POST /recurring-ledgers/{id}/purchases. */
export const PurchaseEntry = Type.Object(
  {
    entryKey: key,
    txnDate: day,
    quantity: Type.Number({ exclusiveMinimum: 0 }),
    unitPrice: Type.Number({ minimum: 0 }),
    /** Paid at once; 0 when nothing was. */
    paidAmount: Type.Number({ minimum: 0 }),
    /** Sent even when nothing was paid. */
    paymentMethod: OneOf(paymentMethods),
    billNo: optionalText(100),
    /** The card's supplier when left out. */
    supplierName: optionalText(200),
    notes: optionalText(2000),
  },
  { additionalProperties: false },
);
export type PurchaseEntry = Static<typeof PurchaseEntry>;

/** The answer of a delivery: the bill that now holds it. */
export const PurchaseAnswer = Type.Object({
  purchaseBillId: Type.String(),
  transactionId: Type.String(),
  purchaseCardId: Type.String(),
  bill: PurchaseBill,
});
export type PurchaseAnswer = Static<typeof PurchaseAnswer>;

/** The body of a payment to a card's supplier, POST /purchase-cards/{id}/pay-supplier. */
export const SupplierPaymentEntry = Type.Object(
  {
    batchId: key,
    amount: Type.Number({ exclusiveMinimum: 0 }),
    date: day,
    paymentMethod: OneOf(paymentMethods),
    notes: optionalText(2000),
    /** Needed when more than one supplier is owed on the card. */
    supplierName: optionalText(200),
  },
  { additionalProperties: false },
);
export type SupplierPaymentEntry = Static<typeof SupplierPaymentEntry>;

/** The answer of a supplier payment: whom it paid and what it settled on each bill, oldest first. */
export const SupplierPaymentAnswer = Type.Object({
  supplierPaymentId: Type.String(),
  transactionId: Type.String(),
  purchaseCardId: Type.String(),
  supplier: Type.String(),
  amount: Money,
  settled: Type.Array(Type.Object({ purchaseBillId: Type.String(), amount: Money })),
});
export type SupplierPaymentAnswer = Static<typeof SupplierPaymentAnswer>;
