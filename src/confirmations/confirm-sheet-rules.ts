/*
 * Rules of the confirm sheet: the fields it starts with for each offer, the texts it shows, the
 * checks of "Send confirmation" and "Skip", the request bodies and the messages of failures.
 */
import type { PrepareResult, SendConfirmationRequest } from '../../common/api/confirmations';
import { type SkipReason, skipReasons } from '../../common/api/values';
import { formatMoney } from '../../common/rules/currency';
import { normalizePhone } from '../../common/rules/phone';
import { type FailureTexts, saveFailure } from '../core/failure';
import { needsConsent } from './confirmation-rules';

export type SheetStep = 'ask' | 'skip';
/** "save": a contractor record is created for the payee; "once": the request is sent without one. */
export type SheetMode = 'save' | 'once';

/** The fields of the sheet as it shows an offer for the first time. */
export interface SheetFields {
  step: SheetStep;
  phone: string;
  consent: boolean;
  saveToVendor: boolean;
  mode: SheetMode;
  typeName: string;
  reason: SkipReason;
  note: string;
}

/** What the user has chosen on the "ask" step. */
export type AskFields = Pick<
  SheetFields,
  'phone' | 'consent' | 'saveToVendor' | 'mode' | 'typeName'
>;

export const NOTE_MAX_LENGTH = 200;
export const PHONE_PLACEHOLDER = '0300 1234567';
export const NOTE_PLACEHOLDER = 'What happened?';
export const CHOOSE_TYPE = 'Choose a type…';
export const SAVE_AS_CONTRACTOR = 'Save as contractor';
export const JUST_SEND = "Just send (don't save a record)";
export const SKIP_HEADING = 'Skip the confirmation';
export const HOLD_NOTE =
  'The WhatsApp message allowance is used up. If you send, the request is held until the PM sends it. It does not expire.';

export const SHEET_MESSAGES = {
  phone: 'Enter a valid WhatsApp number, for example 0300 1234567 or +92 300 1234567.',
  optedOut:
    'This person has opted out of WhatsApp messages, so nothing can be sent to this number.',
  consent: 'Confirm that this person agreed to receive WhatsApp messages from us.',
  type: 'Choose the contractor type.',
  note: 'Say why the confirmation is skipped.',
  sendNoSignal:
    'No signal. Sending the confirmation needs a connection -- try again, or tap Not now.',
  sendFailed: 'Could not send the confirmation. Try again.',
  skipNoSignal: 'No signal. Try again, or tap Back and then Not now.',
  skipFailed: 'Could not save the skip. Try again.',
} as const;

/** Stands in for the payee's name when the server gives none, so no text reads "undefined". */
const UNNAMED_PAYEE = 'the payee';

export function payeeNameOf(prepare: Pick<PrepareResult, 'payeeName'>): string {
  const name = prepare.payeeName;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : UNNAMED_PAYEE;
}

/** The fields every offer starts with. */
export function initialFields(
  prepare: Pick<PrepareResult, 'savedPhone' | 'canSaveAsContractor'>,
): SheetFields {
  return {
    step: 'ask',
    phone: prepare.savedPhone ?? '',
    consent: false,
    saveToVendor: true,
    mode: prepare.canSaveAsContractor === true ? 'save' : 'once',
    typeName: '',
    reason: skipReasons[0],
    note: '',
  };
}

/** The payee has no contractor record but may get one: the sheet then offers the trades. */
export function offersContractorTypes(
  prepare: Pick<PrepareResult, 'hasContractor' | 'canSaveAsContractor'>,
): boolean {
  return prepare.hasContractor !== true && prepare.canSaveAsContractor === true;
}

/** Whether sending creates a contractor record for the payee. */
export function createsContractor(
  prepare: Pick<PrepareResult, 'hasContractor' | 'canSaveAsContractor'>,
  mode: SheetMode,
): boolean {
  return offersContractorTypes(prepare) && mode === 'save';
}

export function askHeading(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return `Ask ${payeeNameOf(prepare)} to confirm on WhatsApp?`;
}

/** The line under the heading, in three parts so the amount can be drawn in bold. */
export function askLine(
  prepare: Pick<PrepareResult, 'payeeName'>,
  amountText: string,
): { before: string; amount: string; after: string } {
  return {
    before: 'Payment of ',
    amount: amountText,
    after: ` saved. We send ${payeeNameOf(prepare)} a WhatsApp message asking them to confirm they received it.`,
  };
}

export function optedOutWarning(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return `${payeeNameOf(prepare)} has opted out of WhatsApp messages (they replied STOP), so nothing can be sent to their saved number.`;
}

export function phoneLabel(prepare: Pick<PrepareResult, 'savedPhone' | 'hasContractor'>): string {
  return !prepare.savedPhone && prepare.hasContractor === true
    ? 'WhatsApp number (none on record)'
    : 'WhatsApp number';
}

/** The link that takes over the payee's other number, offered while the field is empty. */
export function suggestionLink(
  prepare: Pick<PrepareResult, 'suggestedPhone'>,
  phone: string,
): string | null {
  if (!prepare.suggestedPhone || phone !== '') return null;
  return `Use their phone number ${prepare.suggestedPhone}`;
}

export function consentLabel(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return `${payeeNameOf(prepare)} agreed to receive WhatsApp messages from us`;
}

export function saveToVendorLabel(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return `Save this number on ${payeeNameOf(prepare)}'s record`;
}

export function noRecordHeading(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return `${payeeNameOf(prepare)} has no contractor record`;
}

export function skipQuestion(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return `Why is ${payeeNameOf(prepare)} not being asked to confirm this payment?`;
}

/** Where a failed check puts its message: under the number, in the alert line, or under the type list. */
export type SendCheck =
  | { ok: true; request: SendConfirmationRequest }
  | { ok: false; field: 'phone' | 'error' | 'type'; message: string };

/**
 * The checks of "Send confirmation", first failing one wins: a valid number, not the saved
 * number of a payee who replied STOP, the payee's consent when it is not on record for this
 * number, and a trade when a contractor record is created. Passing, gives the request.
 */
export function checkSend(
  transactionId: string,
  prepare: PrepareResult,
  fields: AskFields,
): SendCheck {
  const phone = normalizePhone(fields.phone);
  if (phone === null) return { ok: false, field: 'phone', message: SHEET_MESSAGES.phone };
  if (prepare.savedPhoneConsent === 'OptedOut' && phone === prepare.savedPhone) {
    return { ok: false, field: 'error', message: SHEET_MESSAGES.optedOut };
  }
  const consentNeeded = needsConsent(prepare, fields.phone);
  if (consentNeeded && !fields.consent)
    return { ok: false, field: 'error', message: SHEET_MESSAGES.consent };
  const newContractor = createsContractor(prepare, fields.mode);
  const typeName = fields.typeName.trim();
  if (newContractor && typeName === '')
    return { ok: false, field: 'type', message: SHEET_MESSAGES.type };
  return {
    ok: true,
    request: {
      transactionId,
      phone,
      saveToVendor: prepare.hasContractor === true && fields.saveToVendor,
      saveAsContractor: newContractor,
      contractorTypeName: newContractor ? typeName : null,
      consentConfirmed: consentNeeded && fields.consent,
    },
  };
}

/** The check of "Skip": the reason "Other" needs a note. Gives the message, or null when it passes. */
export function checkSkip(reason: string, note: string): string | null {
  return reason === 'Other' && note.trim() === '' ? SHEET_MESSAGES.note : null;
}

/**
 * The note sent with a skip: the trimmed text, or null when empty. The note belongs to the
 * reason "Other"; a note typed and then hidden by choosing another reason is not sent.
 */
export function skipNoteOf(reason: string, note: string): string | null {
  if (reason !== 'Other') return null;
  const trimmed = note.trim();
  return trimmed === '' ? null : trimmed;
}

/** What the sheet says when sending the request or recording the skip failed; the offer stays open. */
export const SHEET_FAILURES = {
  send: saveFailure(SHEET_MESSAGES.sendNoSignal, SHEET_MESSAGES.sendFailed),
  skip: saveFailure(SHEET_MESSAGES.skipNoSignal, SHEET_MESSAGES.skipFailed),
} as const satisfies Record<string, FailureTexts>;

/** How long the sheet's notice stays on screen; a newer notice starts its own time. */
export const NOTICE_MS = 6_000;

/** The amount paid as the sheet shows it: whole units after the currency symbol. */
export function amountText(symbol: string, amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? formatMoney(symbol, amount) : '';
}
