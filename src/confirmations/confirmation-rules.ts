import type {
  PaymentConfirmation,
  PrepareResult,
  SendConfirmationResult,
  SkipConfirmationRequest,
} from '../../common/api/confirmations';
import type { Transaction } from '../../common/api/transactions';
import type { ConfirmationStatus, SkipReason } from '../../common/api/values';
import { normalizePhone } from '../../common/rules/phone';
import { msg, t } from '../i18n/translate';

/** The transaction kinds whose payee can be asked to confirm the payment. */
export const confirmableKinds: readonly string[] = [
  'ContractPayment',
  'ContractTaskPayment',
  'ContractExtra',
];

/** How often the project's confirmations are asked for while a badge watches. */
export const CONFIRMATION_POLL_MS = 10_000;

/** The word of each status, in English; shown through `t`. */
export const confirmationStatusLabels: Readonly<Record<ConfirmationStatus, string>> = {
  pending: msg('Pending'),
  confirmed: msg('Confirmed'),
  disputed: msg('Disputed'),
  skipped: msg('Skipped'),
  failed: msg('Failed'),
  held: msg('Held'),
};

/** The words each reason of a skip is shown with; the reason itself is sent as it is. */
export const SKIP_REASON_LABELS: Readonly<Record<SkipReason, string>> = {
  'No WhatsApp': msg('No WhatsApp'),
  Other: msg('Other'),
};

/** The reason of a skip in the language of the run; a reason this app does not know as it came. */
export function skipReasonLabel(reason: string): string {
  return Object.hasOwn(SKIP_REASON_LABELS, reason)
    ? t(SKIP_REASON_LABELS[reason as SkipReason])
    : reason;
}

/** Stands in for the payee's name when the server gives none, so no message reads "undefined". */
const UNNAMED_PAYEE = msg('the payee');

/** What the payee answers on WhatsApp to have no more messages; written as they write it. */
export const STOP_WORD = 'STOP';

function nameOf(payeeName: string | null | undefined): string {
  return typeof payeeName === 'string' && payeeName.trim() !== ''
    ? payeeName.trim()
    : t(UNNAMED_PAYEE);
}

/**
 * Whether the server is asked about confirming this recorded transaction: a payment of a
 * contract kind, above 0, that is not itself a reversal. Anything that is not a transaction
 * with an id is never asked about.
 */
export function mayPrepare(
  transaction: Pick<Transaction, 'id' | 'kind' | 'paidAmount' | 'isReversal'> | null | undefined,
): boolean {
  if (!transaction || typeof transaction !== 'object') return false;
  if (typeof transaction.id !== 'string' || transaction.id === '') return false;
  if (!confirmableKinds.includes(transaction.kind)) return false;
  if (typeof transaction.paidAmount !== 'number' || !(transaction.paidAmount > 0)) return false;
  return transaction.isReversal !== true;
}

/**
 * What happens after the server has answered whether a payment can be confirmed:
 * "none" (not eligible), "optedOut" (the saved number replied STOP), "send" (the saved number
 * agreed to messages, so the request goes at once) or "offer" (the user is asked).
 */
export type OfferStep = 'none' | 'optedOut' | 'send' | 'offer';

export function offerStep(
  prepare: Pick<PrepareResult, 'eligible' | 'savedPhone' | 'savedPhoneConsent'>,
): OfferStep {
  if (prepare.eligible !== true) return 'none';
  if (prepare.savedPhone) {
    if (prepare.savedPhoneConsent === 'OptedOut') return 'optedOut';
    if (prepare.savedPhoneConsent === 'Granted') return 'send';
  }
  return 'offer';
}

export function optedOutNotice(payeeName: string): string {
  return t(
    '{payee} has opted out of WhatsApp messages (they replied {stop}), so no confirmation was asked.',
    { payee: nameOf(payeeName), stop: STOP_WORD },
  );
}

/** The notice after a request sent at once because the payee agreed to messages. */
export function autoSendNotice(
  result: Pick<SendConfirmationResult, 'status'>,
  payeeName: string,
): string {
  const payee = nameOf(payeeName);
  switch (result?.status) {
    case 'failed':
      return t(
        'The WhatsApp confirmation to {payee} could not be sent. You can send it again from the ledger.',
        { payee },
      );
    case 'held':
      return heldNotice(payee);
    default:
      return sentNotice(payee);
  }
}

/** The notice after the user sent a request from the confirm sheet. */
export function sheetSendNotice(
  result: Pick<SendConfirmationResult, 'status'>,
  payeeName: string,
): string {
  const payee = nameOf(payeeName);
  switch (result?.status) {
    case 'failed':
      return t(
        'The WhatsApp message to {payee} could not be sent. You can send it again from the ledger.',
        { payee },
      );
    case 'held':
      return heldNotice(payee);
    default:
      return sentNotice(payee);
  }
}

function heldNotice(payee: string): string {
  return t(
    'The message allowance is used up, so the request to {payee} is held until the PM sends it.',
    { payee },
  );
}

function sentNotice(payee: string): string {
  return t('Confirmation sent to {payee} on WhatsApp.', { payee });
}

/** Said when asking about a payment just recorded failed; shown through `t`. */
export const START_FAILED_NOTICE = msg(
  'Payment saved. The WhatsApp confirmation could not be started. You can send it again from the ledger.',
);

/**
 * Whether the user must confirm the payee's consent before sending to the number typed: not
 * needed only when the typed number is the saved one and the payee agreed to messages.
 */
export function needsConsent(
  prepare: Pick<PrepareResult, 'savedPhone' | 'savedPhoneConsent'>,
  typedPhone: string,
): boolean {
  if (prepare.savedPhoneConsent !== 'Granted' || !prepare.savedPhone) return true;
  return normalizePhone(typedPhone) !== prepare.savedPhone;
}

function part(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A text that changes whenever anything a confirmation badge shows changes: per element its
 * id, status, delivery state, answer time, send count, last error and number.
 */
export function signature(list: readonly PaymentConfirmation[]): string {
  return list
    .map((c) =>
      [c.id, c.status, c.deliveryStatus, c.respondedAt, c.sendCount, c.lastError, c.phone]
        .map(part)
        .join('|'),
    )
    .join(';');
}

export function hasPending(list: readonly PaymentConfirmation[]): boolean {
  return list.some((c) => c.status === 'pending');
}

/**
 * The confirmations of a list answer. An answer that is not a list is refused (null), so a
 * broken answer never replaces the list on screen; elements that are not records are dropped.
 */
export function confirmationsOf(answer: unknown): PaymentConfirmation[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(
    (c): c is PaymentConfirmation =>
      !!c && typeof c === 'object' && typeof (c as PaymentConfirmation).transactionId === 'string',
  );
}

/** The body of a skip: the note without surrounding spaces, or null when nothing is left. */
export function skipBody(
  transactionId: string,
  reason: SkipReason,
  note: string | null | undefined,
): SkipConfirmationRequest {
  const trimmed = typeof note === 'string' ? note.trim() : '';
  return { transactionId, reason, note: trimmed === '' ? null : trimmed };
}
