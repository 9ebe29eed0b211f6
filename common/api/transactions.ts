import { DateText, Money, Nullable, OneOf, Timestamp, Type, type Static } from './schema';
import {
  entryKinds,
  paymentMethods,
  sourceChannels,
  transactionKinds,
  workCategories,
} from './values';

/*
 * The transactions of a project: GET /transactions lists them, POST /transactions records one
 * transaction entry (exactly once per entry key), POST /transactions/{id}/reverse adds the
 * reversal of one. Entries are never edited or deleted.
 */

const id = Type.String({ minLength: 1, maxLength: 200 });
const optionalId = Nullable(Type.String({ maxLength: 200 }));
const optionalText = (maxLength: number) => Nullable(Type.String({ maxLength }));
const amount = Type.Number({ minimum: 0 });
const text = Nullable(Type.String());

/** One transaction as GET /transactions lists it and POST /transactions answers it. */
export const Transaction = Type.Object({
  id: Type.String(),
  kind: OneOf(transactionKinds),
  txnDate: DateText,
  /** When the server recorded it: orders entries of the same date. */
  createdAt: Timestamp,
  contractId: text,
  contractPaymentId: text,
  contractTaskId: text,
  purchaseCardId: text,
  workCategory: Nullable(OneOf(workCategories)),
  description: text,
  itemNameSnapshot: text,
  vendorNameSnapshot: text,
  paidTo: text,
  /** Negative on a reversal. */
  totalAmount: Money,
  paidAmount: Money,
  /** One of the payment methods for every entry made here; shown as it comes. */
  paymentMethod: Type.String(),
  notes: text,
  /** The supplier's bill number of a delivery. */
  reference: text,
  isReversal: Type.Boolean(),
  reversedByTransactionId: text,
});
export type Transaction = Static<typeof Transaction>;

/** The answer of GET /transactions: newest first (date, time recorded, creation order). */
export const TransactionList = Type.Array(Transaction);
export type TransactionList = Static<typeof TransactionList>;

/** GET /transactions: the project, and filters that are left out when empty. */
export const TransactionListQuery = Type.Object(
  {
    projectId: id,
    workJobId: Type.Optional(Type.String({ maxLength: 200 })),
    contractId: Type.Optional(Type.String({ maxLength: 200 })),
    purchaseCardId: Type.Optional(Type.String({ maxLength: 200 })),
    kind: Type.Optional(OneOf([...transactionKinds, ''])),
  },
  { additionalProperties: false },
);
export type TransactionListQuery = Static<typeof TransactionListQuery>;

/**
 * The body of POST /transactions: a payment on a schedule row ("ContractPayment") or a task
 * ("ContractTaskPayment"), a cost added to a contract ("ContractExtra") or a project cost outside
 * contracts ("DirectExpense"). Which fields a kind needs is checked after the shape.
 */
export const TransactionEntry = Type.Object(
  {
    /** Made by the phone when the entry screen opened; the same on every attempt. */
    entryKey: Type.String({ minLength: 1, maxLength: 200, pattern: '^\\S+$' }),
    workCategory: Type.Optional(Nullable(OneOf(workCategories))),
    projectId: id,
    txnDate: Type.String({ format: 'date' }),
    kind: OneOf(entryKinds),
    contractId: Type.Optional(optionalId),
    workJobId: Type.Optional(optionalId),
    contractPaymentId: Type.Optional(optionalId),
    contractTaskId: Type.Optional(optionalId),
    stageId: Type.Optional(optionalId),
    vendorNameSnapshot: Type.Optional(optionalText(200)),
    paidTo: Type.Optional(optionalText(200)),
    itemNameSnapshot: Type.Optional(optionalText(200)),
    description: Type.Optional(optionalText(500)),
    quantity: Type.Optional(amount),
    unitPrice: Type.Optional(amount),
    totalAmount: amount,
    paidAmount: amount,
    paymentMethod: OneOf(paymentMethods),
    notes: Type.Optional(optionalText(2000)),
    sourceChannel: Type.Optional(OneOf(sourceChannels)),
  },
  { additionalProperties: false },
);
export type TransactionEntry = Static<typeof TransactionEntry>;

/** `{ id }` of POST /transactions/{id}/reverse. */
export const TransactionParams = Type.Object({ id });
export type TransactionParams = Static<typeof TransactionParams>;

/** The body of POST /transactions/{id}/reverse; the answer is the reversal, a `Transaction`. */
export const ReversalBody = Type.Object(
  { reason: Type.String({ maxLength: 500 }) },
  { additionalProperties: false },
);
export type ReversalBody = Static<typeof ReversalBody>;
