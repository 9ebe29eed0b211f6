import type {
  PaymentConfirmation,
  PrepareResult,
  SendConfirmationResult,
} from '../../common/api/confirmations';
import type { ConfirmationSendStatus } from '../../common/api/values';

/** A request asked on WhatsApp and not yet answered, for tests; fields can be overridden. */
export function confirmation(changes: Partial<PaymentConfirmation> = {}): PaymentConfirmation {
  return {
    id: 'pc1',
    transactionId: 't1',
    status: 'pending',
    deliveryStatus: null,
    respondedAt: null,
    sendCount: 1,
    lastError: null,
    phone: '+923001234567',
    skipReason: null,
    skipNote: null,
    ...changes,
  };
}

/** The server's answer to a send: a request sent is pending, a held or failed one says so. */
export function sendAnswer(
  status: ConfirmationSendStatus,
  changes: Partial<PaymentConfirmation> = {},
): SendConfirmationResult {
  const failed = status === 'failed';
  return {
    status,
    confirmation: confirmation({
      status: status === 'sent' ? 'pending' : status,
      deliveryStatus: status === 'held' ? null : status,
      lastError: failed ? 'Number not on WhatsApp' : null,
      ...changes,
    }),
  };
}

/** What the server says before asking: Rs 150,000 to Ustad Rafiq, a contractor with no saved number. */
export function prepared(changes: Partial<PrepareResult> = {}): PrepareResult {
  return {
    eligible: true,
    payeeName: 'Ustad Rafiq',
    amount: 150_000,
    savedPhone: null,
    savedPhoneConsent: null,
    suggestedPhone: null,
    willHold: false,
    hasContractor: true,
    canSaveAsContractor: false,
    ...changes,
  };
}
