/*
 * Rules of the confirm sheet: the fields it starts with for each offer, the texts it shows, the
 * checks of "Send confirmation" and "Skip", the request bodies and the messages of failures.
 */
import type { PrepareResult, SendConfirmationRequest } from '../../common/api/confirmations';
import { type SkipReason, skipReasons } from '../../common/api/values';
import { formatMoney } from '../../common/rules/currency';
import { normalizePhone } from '../../common/rules/phone';
import { type FailureTexts, saveFailure } from '../core/failure';
import { msg, t } from '../i18n/translate';
import { needsConsent, STOP_WORD } from './confirmation-rules';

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
export const NOTE_PLACEHOLDER = msg('What happened?');
export const CHOOSE_TYPE = msg('Choose a type…');
export const SAVE_AS_CONTRACTOR = msg('Save as contractor');
export const JUST_SEND = msg("Just send (don't save a record)");
export const SKIP_HEADING = msg('Skip the confirmation');
export const HOLD_NOTE = msg(
  'The WhatsApp message allowance is used up. If you send, the request is held until the PM sends it. It does not expire.',
);

/** The message of a number that is no WhatsApp number, with the two ways of writing one. */
const PHONE_MESSAGE = msg('Enter a valid WhatsApp number, for example {local} or {international}.');

/** The sheet's messages, each in the language of the run. */
export const SHEET_MESSAGES = {
  get phone() {
    return t(PHONE_MESSAGE, { local: '0300 1234567', international: '+92 300 1234567' });
  },
  get optedOut() {
    return t(
      'This person has opted out of WhatsApp messages, so nothing can be sent to this number.',
    );
  },
  get consent() {
    return t('Confirm that this person agreed to receive WhatsApp messages from us.');
  },
  get type() {
    return t('Choose the contractor type.');
  },
  get note() {
    return t('Say why the confirmation is skipped.');
  },
  get sendNoSignal() {
    return t(
      'No signal. Sending the confirmation needs a connection -- try again, or tap Not now.',
    );
  },
  get sendFailed() {
    return t('Could not send the confirmation. Try again.');
  },
  get skipNoSignal() {
    return t('No signal. Try again, or tap Back and then Not now.');
  },
  get skipFailed() {
    return t('Could not save the skip. Try again.');
  },
};

/** Stands in for the payee's name when the server gives none, so no text reads "undefined". */
const UNNAMED_PAYEE = msg('the payee');

export function payeeNameOf(prepare: Pick<PrepareResult, 'payeeName'>): string {
  const name = prepare.payeeName;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : t(UNNAMED_PAYEE);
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
  return t('Ask {payee} to confirm on WhatsApp?', { payee: payeeNameOf(prepare) });
}

/** Marks where the amount goes in the line under the heading; no text holds it. */
const AMOUNT_MARK = '\uE000';

/**
 * The line under the heading, in three parts so the amount can be drawn in bold: the whole
 * sentence in the language of the run, cut where its amount stands.
 */
export function askLine(
  prepare: Pick<PrepareResult, 'payeeName'>,
  amountText: string,
): { before: string; amount: string; after: string } {
  const line = t(
    'Payment of {amount} saved. We send {payee} a WhatsApp message asking them to confirm they received it.',
    { amount: AMOUNT_MARK, payee: payeeNameOf(prepare) },
  );
  const at = line.indexOf(AMOUNT_MARK);
  return {
    before: line.slice(0, at),
    amount: amountText,
    after: line.slice(at + AMOUNT_MARK.length),
  };
}

export function optedOutWarning(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return t(
    '{payee} has opted out of WhatsApp messages (they replied {stop}), so nothing can be sent to their saved number.',
    { payee: payeeNameOf(prepare), stop: STOP_WORD },
  );
}

export function phoneLabel(prepare: Pick<PrepareResult, 'savedPhone' | 'hasContractor'>): string {
  return !prepare.savedPhone && prepare.hasContractor === true
    ? t('WhatsApp number (none on record)')
    : t('WhatsApp number');
}

/** The link that takes over the payee's other number, offered while the field is empty. */
export function suggestionLink(
  prepare: Pick<PrepareResult, 'suggestedPhone'>,
  phone: string,
): string | null {
  if (!prepare.suggestedPhone || phone !== '') return null;
  return t('Use their phone number {phone}', { phone: prepare.suggestedPhone });
}

export function consentLabel(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return t('{payee} agreed to receive WhatsApp messages from us', {
    payee: payeeNameOf(prepare),
  });
}

export function saveToVendorLabel(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return t("Save this number on {payee}'s record", { payee: payeeNameOf(prepare) });
}

export function noRecordHeading(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return t('{payee} has no contractor record', { payee: payeeNameOf(prepare) });
}

export function skipQuestion(prepare: Pick<PrepareResult, 'payeeName'>): string {
  return t('Why is {payee} not being asked to confirm this payment?', {
    payee: payeeNameOf(prepare),
  });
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
export const SHEET_FAILURES: Readonly<Record<'send' | 'skip', FailureTexts>> = {
  get send() {
    return saveFailure(SHEET_MESSAGES.sendNoSignal, SHEET_MESSAGES.sendFailed);
  },
  get skip() {
    return saveFailure(SHEET_MESSAGES.skipNoSignal, SHEET_MESSAGES.skipFailed);
  },
};

/** How long the sheet's notice stays on screen; a newer notice starts its own time. */
export const NOTICE_MS = 6_000;

/** The amount paid as the sheet shows it: whole units after the currency symbol. */
export function amountText(symbol: string, amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? formatMoney(symbol, amount) : '';
}
