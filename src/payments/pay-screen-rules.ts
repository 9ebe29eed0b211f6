/**
 * The texts and readings of the pay screen: how typed amounts are read, the headings, the help
 * lines and button labels, the line the send queue shows for an entry, and the messages of
 * failed loads and saves. Pure: no state, no input or output.
 */
import type { PaymentMethod } from '../../common/api/values';
import { formatAmount, formatMoney } from '../../common/rules/currency';
import { typedDecimal } from '../../common/rules/money';
import { failureMessage, type FailureTexts, loadFailure, saveFailure } from '../core/failure';
import { formatLocale } from '../i18n/formats';
import { msg, t } from '../i18n/translate';
import { fullDate } from '../ledger/ledger-screen-rules';
import {
  CHOOSE_UNIT,
  CHOOSE_UNIT_TEXT,
  costCategoryTexts,
  type CostCategory,
  ENTER_AMOUNT,
  ENTER_AMOUNT_PAID,
  ENTER_COST_TITLE,
  ENTER_EXPENSE_TITLE,
  ENTER_PAID,
  ENTER_PAID_NOW,
  ENTER_QUANTITY_RATE,
  NOTHING_LEFT,
  PAID_ABOVE_AMOUNT,
  PAID_NOW_ABOVE_AMOUNT,
  PAY_AT_MOST,
  PAY_AT_MOST_COUNTED,
  type PayContract,
  type PayTarget,
  payTargetTitle,
  paymentPayee,
} from './payment-rules';

export type PayMode = 'schedule' | 'task' | 'new-cost';
/** The kinds of a new cost: a new fixed or measured expense (added as a task), or a cost already paid. */
export type NewCostKind = 'fixed' | 'measured' | 'paid';

/** The kinds in the order of their tabs, with their labels and help lines (said through `t`). */
export const newCostKinds: readonly { kind: NewCostKind; label: string; help: string }[] = [
  {
    kind: 'fixed',
    label: msg('Fixed expense'),
    help: msg(
      'A set amount. Needs signal. Pay it from the item afterwards, or enter what was paid now.',
    ),
  },
  {
    kind: 'measured',
    label: msg('Measured expense'),
    help: msg(
      'Priced by unit x quantity x rate. Needs signal. Pay it from the item afterwards, or enter what was paid now.',
    ),
  },
  {
    kind: 'paid',
    label: msg('Already paid'),
    help: msg('Something already paid on site. This also works without signal.'),
  },
];

export const ITEM_NOT_FOUND = msg('That item could not be found.');
export const LOAD_FAILED = msg('This could not be loaded. Try again.');
export const REVERSAL_LINE = msg(
  "Saved payments can't be edited. A wrong one is corrected with a reversal.",
);

/** What the form holds: the typed texts as typed, and the choices. */
export interface PayForm {
  amountText: string;
  paidText: string;
  title: string;
  method: PaymentMethod;
  date: string;
  note: string;
  paidTo: string;
  kind: NewCostKind;
  unit: string;
  quantityText: string;
  rateText: string;
}

/** The form as every opening starts it: nothing typed, paid in cash on the given day, a fixed expense. */
export function newPayForm(date: string): PayForm {
  return {
    amountText: '',
    paidText: '',
    title: '',
    method: 'Cash',
    date,
    note: '',
    paidTo: '',
    kind: 'fixed',
    unit: '',
    quantityText: '',
    rateText: '',
  };
}

/** The mode of a route; a route without one pays a schedule row. */
export function payModeOf(mode: unknown): PayMode {
  return mode === 'task' || mode === 'new-cost' ? mode : 'schedule';
}

/**
 * A typed amount: every comma and white-space character is removed (so "15,00,000" is 1500000),
 * an empty field is 0, and anything but a plain decimal number is not a number.
 */
export function readAmount(text: string | null | undefined): number {
  const decimal = typedDecimal(text);
  if (decimal === null) return Number.NaN;
  return decimal === '' ? 0 : Number(decimal);
}

/** Money on this screen: whole units, with the cents as well when there are any. */
export function payMoney(symbol: string, amount: number): string {
  return formatMoney(symbol, amount, 2);
}

/**
 * What "Pay the full …" puts into the amount field: the amount grouped as the app shows money
 * ("1,500,000", "66.73"); typed amounts are read without their commas, so it reads back exactly.
 */
export function fullAmountText(owed: number): string {
  return formatAmount(owed, 2);
}

/**
 * The chosen date as the app writes dates ("25 Dec 2026", in the language of the run), shown
 * under the date field, whose own text follows the browser; "Today, …" for today's date.
 */
export function chosenDateText(
  date: string,
  today: string,
  locale: string | undefined = formatLocale(),
): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return t('No date chosen');
  const text = fullDate(date, locale);
  return date === today ? t('Today, {date}', { date: text }) : text;
}

/**
 * Something was typed or chosen that leaving would throw away: any text field holding more
 * than white space, or the unit, method or date changed from how the form opened. Switching
 * the kind of a new cost alone loses nothing.
 */
export function formHoldsInput(form: PayForm, opened: PayForm): boolean {
  const texts: (keyof PayForm)[] = [
    'amountText',
    'paidText',
    'title',
    'note',
    'paidTo',
    'quantityText',
    'rateText',
  ];
  if (texts.some((key) => String(form[key]).trim() !== '')) return true;
  return form.unit !== opened.unit || form.method !== opened.method || form.date !== opened.date;
}

/** The question asked before "Cancel" throws away what was typed. */
export function discardQuestion(mode: PayMode): { title: string; message: string } {
  return {
    title: mode === 'new-cost' ? t('Discard this cost?') : t('Discard this payment?'),
    message: t('What you entered here will be lost.'),
  };
}

export function payHeading(
  mode: PayMode,
  category: CostCategory,
  contract: PayContract | null,
  target: PayTarget | null,
): string {
  if (mode === 'new-cost') return costCategoryTexts(category).heading;
  if (contract && target) {
    const payee = paymentPayee(contract, target);
    return payee ? t('Pay {payee}', { payee }) : t('Pay contractor');
  }
  return t('Record payment');
}

export function paySubheading(contract: PayContract | null, target: PayTarget | null): string {
  if (target) return payTargetTitle(target);
  return contract?.title ?? '';
}

export function owedLine(symbol: string, owed: number): string {
  return t('{amount} still owed', { amount: payMoney(symbol, owed) });
}

/** Under the owed line while payments on the item wait on the phone: they are taken off it. */
export function waitingOwedLine(symbol: string, waiting: number): string | null {
  return waiting > 0
    ? t('Counting {amount} waiting to send.', { amount: payMoney(symbol, waiting) })
    : null;
}

export function measuredTotalLine(symbol: string, total: number): string {
  return t('Amount: {amount}', { amount: payMoney(symbol, total) });
}

/**
 * The "Amount: …" line replaces the lump sum field once quantity and rate give the total. While
 * either of them is 0 the total is the lump sum, so its field stays where it can be changed.
 */
export function showsMeasuredTotal(quantityText: string, rateText: string, total: number): boolean {
  if (quantityText.trim() === '' || rateText.trim() === '') return false;
  return total > 0 && readAmount(quantityText) > 0 && readAmount(rateText) > 0;
}

export function paidToHint(vendorName: string | null | undefined): string {
  const vendor = (vendorName ?? '').trim();
  return vendor !== ''
    ? t('(leave blank if it was the contractor: {vendor})', { vendor })
    : t('(leave blank if it was the contractor)');
}

export function paidNowHint(kind: NewCostKind): string {
  return kind === 'paid'
    ? t('(leave blank if paid in full, 0 if not paid yet)')
    : t('(leave blank if nothing was paid yet)');
}

export function paidNowPlaceholder(kind: NewCostKind): string {
  return kind === 'paid' ? t('Same as the amount') : '0';
}

export function saveLabel(mode: PayMode, kind: NewCostKind, saving: boolean): string {
  if (saving) return t('Saving…');
  if (mode !== 'new-cost') return t('Save payment');
  return kind === 'paid' ? t('Save cost') : t('Add expense');
}

/** The line the send queue shows for a new cost: "Other cost · Water tanker". */
export function costLabel(category: CostCategory, title: string): string {
  return `${costCategoryTexts(category).shortName} · ${title.trim()}`;
}

/**
 * The line the send queue shows for a payment: "Pay Ustad Rafiq · Slab". It is kept with the
 * entry in the language it was saved in.
 */
export function paymentLabel(payee: string, subheading: string): string {
  return `${t('Pay {payee}', { payee })} · ${subheading}`;
}

/*
 * What the screen says when a call fails (in English here, said through `t` where shown). A
 * failure that is no server call's counts as no signal here: nothing was recorded, and trying
 * again from this opening is safe.
 */
export const PAY_FAILURES = {
  load: { ...loadFailure(LOAD_FAILED), statuslessIsNoSignal: true },
  /** A payment or already-paid cost not recorded (the queue keeps it when there is merely no signal). */
  payment: {
    ...saveFailure(
      msg(
        "No signal. This payment was not recorded. Try again when you're connected — it can't be posted twice.",
      ),
      msg('The payment could not be recorded. Try again.'),
      { 403: msg("You don't have permission to record this.") },
    ),
    statuslessIsNoSignal: true,
  },
  /** A new fixed or measured expense not added. */
  expense: {
    ...saveFailure(
      msg(
        'No signal. Adding a fixed or measured expense needs a connection. Use "Already paid" to record something paid on site without signal.',
      ),
      msg('It could not be added. Try again.'),
      { 403: msg("You don't have permission to add this.") },
    ),
    statuslessIsNoSignal: true,
  },
} as const satisfies Record<string, FailureTexts>;

/** A failure of a call, said in the language of the run (a server's own words as they came). */
export function payFailureText(error: unknown, texts: FailureTexts): string {
  return t(failureMessage(error, texts));
}

const UNPAID_EXPENSE: Readonly<Record<CostCategory, string>> = {
  ExtraWork: msg('Extra work added, but the payment was not recorded: {reason} Use Pay on it.'),
  SeparateWork: msg(
    'Separate work added, but the payment was not recorded: {reason} Use Pay on it.',
  ),
  OtherCosts: msg('Other cost added, but the payment was not recorded: {reason} Use Pay on it.'),
};

/** The notice left for the next screen when an expense was added but its payment was not recorded. */
export function unpaidExpenseNotice(category: CostCategory, error: unknown): string {
  return t(UNPAID_EXPENSE[costCategoryTexts(category).category], {
    reason: payFailureText(error, PAY_FAILURES.payment),
  });
}

/** The fields of the pay form a check's message can be about. */
export type PayField = 'title' | 'unit' | 'quantity' | 'amount' | 'paid-now';

const FIELD_OF_MESSAGE: Readonly<Record<string, PayField>> = {
  [ENTER_COST_TITLE]: 'title',
  [ENTER_EXPENSE_TITLE]: 'title',
  [CHOOSE_UNIT]: 'unit',
  [ENTER_QUANTITY_RATE]: 'quantity',
  [ENTER_AMOUNT]: 'amount',
  [ENTER_AMOUNT_PAID]: 'amount',
  [NOTHING_LEFT]: 'amount',
  [ENTER_PAID]: 'paid-now',
  [PAID_ABOVE_AMOUNT]: 'paid-now',
  [ENTER_PAID_NOW]: 'paid-now',
  [PAID_NOW_ABOVE_AMOUNT]: 'paid-now',
};

/**
 * The field a message under the form is about, so that it is marked faulty and described by
 * the message; null for a message about no one field (a save that failed, say).
 */
export function faultyPayField(message: string | null): PayField | null {
  if (message === null) return null;
  // The server's own refusal of an amount above what is owed reads the same in English.
  if (message.startsWith('You can pay at most ')) return 'amount';
  if (message in FIELD_OF_MESSAGE) return FIELD_OF_MESSAGE[message];
  const filled = FIELD_OF_FILLED_MESSAGE.find(([key]) => fitsText(message, key));
  if (filled) return filled[1];
  const key = Object.keys(FIELD_OF_MESSAGE).find((english) => t(english) === message);
  return key === undefined ? null : FIELD_OF_MESSAGE[key];
}

/** Messages with values in them, by their text before the places are filled. */
const FIELD_OF_FILLED_MESSAGE: readonly (readonly [string, PayField])[] = [
  [PAY_AT_MOST, 'amount'],
  [PAY_AT_MOST_COUNTED, 'amount'],
  [CHOOSE_UNIT_TEXT, 'unit'],
];

/** Whether a message is the text of `key` in the language of the run, whatever fills its places. */
function fitsText(message: string, key: string): boolean {
  const parts = t(key)
    .split(/\{\w+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[\\s\\S]+')}$`).test(message);
}
