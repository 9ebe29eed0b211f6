import type { MessageLanguage, PayeeAnswer } from '../../common/api/values';
import { moneyText } from '../../common/rules/currency';

/*
 * The rules of WhatsApp payment confirmations, as plain functions: which payments can be
 * confirmed, who the payee is and which number is theirs, when a request is held for the
 * message allowance, the text the payee receives and what each answer does.
 */

/** The kinds of payment to a contractor that a payee can be asked to confirm. */
export const confirmableKinds: readonly string[] = [
  'ContractPayment',
  'ContractTaskPayment',
  'ContractExtra',
];

/** Messages a workspace may send in a calendar month when no allowance is recorded for it. */
export const DEFAULT_MONTHLY_MESSAGES = 300;

/** Statuses in which the payee has answered: nothing more is asked. */
export const answeredStatuses: readonly string[] = ['confirmed', 'disputed'];

export const CONFIRMATION_MESSAGES = {
  off: 'WhatsApp confirmations are off for this workspace.',
  notConfirmable: 'Only a payment to a contractor that still counts can be confirmed on WhatsApp.',
  answered: 'The payee has already answered this confirmation.',
  alreadyAsked: 'The payee was already asked to confirm this payment.',
  noNumber: 'No WhatsApp number is on record for this payee. Enter one.',
  optedOut:
    'This person has opted out of WhatsApp messages, so nothing can be sent to this number.',
  consent: 'Confirm that this person agreed to receive WhatsApp messages from us.',
  typeRequired: 'Choose the contractor type.',
  noteRequired: 'Say why the confirmation is skipped.',
  cannotSaveContractor: 'A contractor record cannot be created for this payee.',
} as const;

/** The payment facts the rules read. Amounts in cents. */
export interface PaymentFacts {
  kind: string;
  paidCents: number;
  isReversal: boolean;
  reversedByTransactionId: string | null;
  paidTo: string | null;
  vendorNameSnapshot: string | null;
}

/** A payment that can be confirmed: a contractor payment above 0 that still counts. */
export function isConfirmable(p: PaymentFacts): boolean {
  return (
    confirmableKinds.includes(p.kind) &&
    p.paidCents > 0 &&
    !p.isReversal &&
    !p.reversedByTransactionId
  );
}

const trimmed = (v: string | null | undefined) => (v ?? '').trim();

/**
 * Who was paid: the payee named on the entry when it differs from the contractor (compared
 * without regard to case and outer spaces), else the contractor. `isContractor` tells that the
 * payee is the contract's own contractor.
 */
export function payeeOf(
  p: Pick<PaymentFacts, 'paidTo' | 'vendorNameSnapshot'>,
  contractorName: string | null,
): { name: string; isContractor: boolean } {
  const contractor = trimmed(contractorName) || trimmed(p.vendorNameSnapshot);
  const named = trimmed(p.paidTo);
  if (named && named.toLowerCase() !== contractor.toLowerCase())
    return { name: named, isContractor: false };
  return { name: contractor || named, isContractor: true };
}

/** The number a vendor is messaged on: the WhatsApp number, else the phone number. */
export function savedPhoneOf(
  vendor: { phone: string | null; whatsapp: string | null } | null | undefined,
): string | null {
  return vendor?.whatsapp ?? vendor?.phone ?? null;
}

/** A second number the user may take over: the phone number when it is not the one messaged. */
export function suggestedPhoneOf(
  vendor: { phone: string | null; whatsapp: string | null } | null | undefined,
): string | null {
  const saved = savedPhoneOf(vendor);
  return vendor?.phone && vendor.phone !== saved ? vendor.phone : null;
}

/** A request is held once the month's messages reach the allowance. */
export function willHold(sentThisMonth: number, monthlyAllowance: number): boolean {
  return sentThisMonth >= monthlyAllowance;
}

/** The first moment of the calendar month (UTC) of `now`: the allowance counts from it. */
export function monthStart(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
}

/** Whether the payee may be asked (again) given the payment's confirmation so far. */
export function mayAsk(status: string | null | undefined): boolean {
  return !status || !answeredStatuses.includes(status);
}

/** Whether a prepare should offer to ask: nothing asked yet, or the last request did not go out. */
export function shouldOffer(status: string | null | undefined): boolean {
  return !status || ['failed', 'held', 'skipped'].includes(status);
}

/** A value inside Urdu text, kept in its own direction (an amount, a date, an English name). */
const isolated = (value: string) => `\u2068${value}\u2069`;

/**
 * The text the payee receives, in the language of the app that asks (English unless Urdu). The
 * answers stay the words the reply is read by: YES, NO, STOP.
 */
export function confirmationText(
  m: {
    workspaceName: string;
    payeeName: string;
    amountCents: number;
    currencyCode: string | null;
    what: string;
    date: string;
  },
  language: MessageLanguage = 'en',
): string {
  const amount = moneyText(m.amountCents, m.currencyCode);
  if (language === 'ur') {
    const [workspace, payee, what, date] = [m.workspaceName, m.payeeName, m.what, m.date].map(
      isolated,
    );
    return (
      `${workspace} نے ${payee} کو ${what} کے لیے ${date} کو ${isolated(amount)} کی ادائیگی درج کی ہے۔ ` +
      'اگر آپ کو یہ رقم مل گئی ہے تو YES لکھ کر جواب دیں، نہیں ملی تو NO۔ آئندہ پیغامات نہ چاہیں تو STOP لکھیں۔'
    );
  }
  return (
    `${m.workspaceName} recorded a payment of ${amount} to ${m.payeeName} for ${m.what} on ${m.date}. ` +
    'Reply YES if you received it, or NO if you did not. Reply STOP to get no more messages.'
  );
}

/** What a payment was for, as the message names it: "Grey Structure Labor Contract – Plinth". */
export function paymentSubject(
  contractTitle: string | null,
  description: string | null,
  language: MessageLanguage = 'en',
): string {
  const title = trimmed(contractTitle);
  const what = trimmed(description);
  if (title && what && what.toLowerCase() !== title.toLowerCase()) return `${title} – ${what}`;
  return title || what || (language === 'ur' ? 'آپ کے کام' : 'your work');
}

/** What the payee's answer writes: the words of the reply, the confirmation's new status, the consent. */
export function answerEffect(answer: PayeeAnswer): {
  reply: string;
  status: 'confirmed' | 'disputed' | null;
  consent: 'Granted' | 'OptedOut' | null;
} {
  switch (answer) {
    case 'confirm':
      return { reply: 'YES', status: 'confirmed', consent: 'Granted' };
    case 'dispute':
      return { reply: 'NO', status: 'disputed', consent: 'Granted' };
    case 'stop':
      return { reply: 'STOP', status: null, consent: 'OptedOut' };
  }
}
