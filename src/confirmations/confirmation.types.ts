import type { ConfirmationStatus } from '../../common/api/values';

/** The answer of the server when asked whether a recorded payment can be confirmed by its payee. */
export interface PrepareResult {
  /** The payment can be confirmed; when false nothing is offered. */
  eligible: boolean;
  /** Who was paid, named in every message. */
  payeeName: string;
  /** The amount paid. */
  amount: number;
  /** The payee's number on record, in normal form ("+" and the digits). */
  savedPhone: string | null;
  /** "Granted", "OptedOut" (the payee replied STOP), or another value or null (no answer on record). */
  savedPhoneConsent: string | null;
  /** A number the user may take over with one tap. */
  suggestedPhone: string | null;
  /** The workspace's message allowance is used up, so a request will be held. */
  willHold: boolean;
  /** The payee has a contractor record. */
  hasContractor: boolean;
  /** A contractor record can be created for the payee. */
  canSaveAsContractor: boolean;
}

/** A payment waiting for the user to decide whether its payee is asked to confirm it. */
export interface ConfirmationOffer {
  transactionId: string;
  prepare: PrepareResult;
}

/**
 * The request to message the payee. Sent automatically it holds `transactionId` alone; from the
 * confirm sheet it holds the number and the choices made there as well.
 */
export interface SendConfirmationRequest {
  transactionId: string;
  phone?: string;
  saveToVendor?: boolean;
  saveAsContractor?: boolean;
  contractorTypeName?: string | null;
  consentConfirmed?: boolean;
}

/** "failed" (not delivered to WhatsApp), "held" (held until the manager sends it), anything else: sent. */
export interface SendConfirmationResult {
  status: string;
}

/** One payment's confirmation, as the project's list gives it. */
export interface PaymentConfirmation {
  id: string;
  transactionId: string;
  status: ConfirmationStatus | string;
  deliveryStatus: string | null;
  respondedAt: string | null;
  sendCount: number;
  lastError: string | null;
  phone: string | null;
  skipReason: string | null;
  skipNote: string | null;
}

/** The body of a skipped confirmation. */
export interface SkipConfirmationRequest {
  transactionId: string;
  reason: string;
  note: string | null;
}
