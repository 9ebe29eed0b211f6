import { Id, Money, Nullable, OneOf, Timestamp, Type, type Static } from './schema';
import {
  confirmationSendStatuses,
  confirmationStatuses,
  consentStatuses,
  messageLanguages,
  skipReasons,
} from './values';

const recordId = Type.String({ minLength: 1, maxLength: 200 });

/** GET /payment-confirmations?projectId= */
export const ConfirmationsQuery = Type.Object(
  { projectId: recordId },
  { additionalProperties: false },
);

/** GET /payment-confirmations/prepare?transactionId= */
export const PrepareQuery = Type.Object(
  { transactionId: recordId },
  { additionalProperties: false },
);

/** Whether a recorded payment can be confirmed by its payee, and how. */
export const PrepareResult = Type.Object({
  /** The payment can be confirmed; when false nothing is offered. */
  eligible: Type.Boolean(),
  /** Who was paid, named in every message. */
  payeeName: Type.String(),
  /** The amount paid. */
  amount: Money,
  /** The payee's number on record, in normal form ("+" and the digits). */
  savedPhone: Nullable(Type.String()),
  /** The payee's answer on record for that number; null when there is none. */
  savedPhoneConsent: Nullable(OneOf(consentStatuses)),
  /** A number the user may take over with one tap. */
  suggestedPhone: Nullable(Type.String()),
  /** The workspace's message allowance is used up, so a request will be held. */
  willHold: Type.Boolean(),
  /** The payee has a contractor record. */
  hasContractor: Type.Boolean(),
  /** A contractor record can be created for the payee. */
  canSaveAsContractor: Type.Boolean(),
});
export type PrepareResult = Static<typeof PrepareResult>;

/** One payment's confirmation. */
export const PaymentConfirmation = Type.Object({
  id: Id,
  transactionId: Id,
  status: OneOf(confirmationStatuses),
  /** The message's delivery state as the provider reports it. */
  deliveryStatus: Nullable(Type.String()),
  /** When the payee answered. */
  respondedAt: Nullable(Timestamp),
  sendCount: Type.Integer(),
  /** Why the last send failed. */
  lastError: Nullable(Type.String()),
  /** The number the request went to. */
  phone: Nullable(Type.String()),
  skipReason: Nullable(OneOf(skipReasons)),
  /** The note given with the reason "Other". */
  skipNote: Nullable(Type.String()),
});
export type PaymentConfirmation = Static<typeof PaymentConfirmation>;

export const PaymentConfirmationList = Type.Array(PaymentConfirmation);

/**
 * POST /payment-confirmations/send. Sent automatically it holds `transactionId` alone; from the
 * confirm sheet it holds the number and the choices made there as well.
 */
export const SendConfirmationRequest = Type.Object(
  {
    transactionId: recordId,
    /** The number to ask on; the one on record when absent or blank. */
    phone: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
    /** Save the number as the contractor's WhatsApp number. */
    saveToVendor: Type.Optional(Type.Boolean()),
    /** Create a contractor record for a payee without one. */
    saveAsContractor: Type.Optional(Type.Boolean()),
    contractorTypeName: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
    /** The user confirms that the payee agreed to receive messages. */
    consentConfirmed: Type.Optional(Type.Boolean()),
    /** The language the payee is asked in, the app's own; English when absent. */
    language: Type.Optional(OneOf(messageLanguages)),
  },
  { additionalProperties: false },
);
export type SendConfirmationRequest = Static<typeof SendConfirmationRequest>;

/** "failed" (not delivered to WhatsApp), "held" (held for the message allowance) or "sent". */
export const SendConfirmationResult = Type.Object({
  status: OneOf(confirmationSendStatuses),
  confirmation: PaymentConfirmation,
});
export type SendConfirmationResult = Static<typeof SendConfirmationResult>;

/** POST /payment-confirmations/skip: why the payee is not asked; the reason "Other" needs a note. */
export const SkipConfirmationRequest = Type.Object(
  {
    transactionId: recordId,
    reason: OneOf(skipReasons),
    /** The trimmed note, or null when there is none. */
    note: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  },
  { additionalProperties: false },
);
export type SkipConfirmationRequest = Static<typeof SkipConfirmationRequest>;
