import type { VendorRole } from '../../common/api/values';
import { failureOf, loadFailure, serverMessage } from '../core/failure';
import { currentLanguage, msg, t } from '../i18n/translate';
import { VENDOR_FORM_MESSAGES, type VendorForm } from './vendor-rules';

/*
 * The vendor form's own texts: its title, the trades it offers, and what it says when a save is
 * refused, each message with the field it belongs to so that it stands by that field too.
 */

/** A field of the form that a message can stand by. */
export type FormField = Exclude<keyof VendorForm, 'role'>;

export interface FormProblem {
  /** The field the message is about, or null for the form as a whole. */
  field: FormField | null;
  message: string;
}

// The form's sentences in English; each is shown through `t`.
export const NO_SIGNAL_SAVE = msg("No signal. Nothing was saved. Try again when you're connected.");
export const NAME_TAKEN = msg('A vendor with that name already exists.');
export const SAVE_FAILED = msg('This vendor could not be saved.');
export const VENDOR_FORM_LOAD_FAILED = msg('This vendor could not be loaded. Try again.');

export const EDIT_NOTE = msg(
  'Rate, material, price list and other details stay as they are. Change those on the laptop.',
);
export const NEW_SUPPLIER_NOTE = msg(
  "The supplier's material and price list can be added on the laptop.",
);

/** The add route's role: "supplier" exactly gives a supplier, anything else a contractor. */
export function roleOfRoute(role: string | null | undefined): VendorRole {
  return role === 'supplier' ? 'Supplier' : 'Contractor';
}

export function formTitle(editing: boolean, role: VendorRole): string {
  if (editing) return t('Edit vendor');
  return role === 'Supplier' ? t('Add supplier') : t('Add contractor');
}

/** The note under the save button. */
export function formNote(editing: boolean, role: VendorRole): string | null {
  if (editing) return t(EDIT_NOTE);
  return role === 'Supplier' ? t(NEW_SUPPLIER_NOTE) : null;
}

/** The catalog's trade names, once each, in the phone's alphabetical order. */
export function tradeNames(types: readonly { name: string }[]): string[] {
  return [...new Set(types.map((t) => t.name))].sort((a, b) => a.localeCompare(b));
}

/** The picker's trades: the catalog's, and a stored trade it no longer has at the end. */
export function tradeChoices(trades: readonly string[], current: string): string[] {
  return current !== '' && !trades.includes(current) ? [...trades, current] : [...trades];
}

const FIELD_OF_MESSAGE = new Map<string, FormField>(
  Object.entries(VENDOR_FORM_MESSAGES).map(([field, message]) => [message, field as FormField]),
);

/**
 * The example CNIC, which in a right-to-left line must not wrap at a dash: its parts would then
 * read in the wrong order.
 */
function unbrokenCnic(): string {
  const example = '12345-1234567-1';
  return currentLanguage() === 'ur' ? example.replace(/-/g, '-\u2060') : example;
}

/** A check's message in the language of the screen, its example number kept in its own order. */
function checkText(message: string): string {
  switch (message) {
    case VENDOR_FORM_MESSAGES.phone:
      return t("That phone number isn't valid. Use a mobile number like {example}.", {
        example: '0300 1234567',
      });
    case VENDOR_FORM_MESSAGES.whatsapp:
      return t("That WhatsApp number isn't valid. Use a mobile number like {example}.", {
        example: '0300 1234567',
      });
    case VENDOR_FORM_MESSAGES.cnic:
      return t('The CNIC needs 13 digits, like {example}.', { example: unbrokenCnic() });
    default:
      return t(message);
  }
}

/** The form's own check messages, each by its field, in the language of the screen. */
export function checkProblems(messages: readonly string[]): FormProblem[] {
  return messages.map((message) => ({
    field: FIELD_OF_MESSAGE.get(message) ?? null,
    message: checkText(message),
  }));
}

/** The server's names of the form's fields. */
const FIELD_OF_SERVER: Readonly<Record<string, FormField>> = {
  name: 'name',
  phone: 'phone',
  whatsapp: 'whatsapp',
  cnic: 'cnic',
  address: 'address',
  notes: 'notes',
  contractorTypeName: 'trade',
};

/** Every message of the error body's `errors`, field by field in the body's order. */
function fieldProblems(errors: unknown): FormProblem[] {
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return [];
  const problems: FormProblem[] = [];
  for (const [key, value] of Object.entries(errors)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string' && item.trim() !== '')
        problems.push({ field: FIELD_OF_SERVER[key] ?? null, message: item });
    }
  }
  return problems;
}

/**
 * What a refused save says: no signal; a clash with another vendor (the server's sentence, by
 * the name or the number it is about); every field message of the server; else its message.
 */
export function saveProblems(failure: unknown): FormProblem[] {
  const { status, body } = failureOf(failure);
  if (status === 0) return [{ field: null, message: t(NO_SIGNAL_SAVE) }];
  if (status === null) return [{ field: null, message: t(SAVE_FAILED) }];
  const message = serverMessage(body);
  const byField = fieldProblems(body.errors);
  if (status === 409) {
    const field = byField.find((p) => p.field !== null)?.field ?? 'name';
    return [{ field, message: message ?? t(NAME_TAKEN) }];
  }
  if (byField.length > 0) return byField;
  return [{ field: null, message: message ?? t(SAVE_FAILED) }];
}

/** The form's load failure: no signal, else its own sentence. */
export const VENDOR_FORM_LOAD_FAILURE = loadFailure(VENDOR_FORM_LOAD_FAILED);
