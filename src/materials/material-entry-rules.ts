/**
 * The material entry screen's own rules: how its fields are read and checked beyond the
 * delivery and payment checks, what a payment will settle, its labels and its notices.
 */
import { amountLeft } from '../core/numbers';
import type { WaitingOnCard } from '../offline/waiting-money';
import type { BillsSummary, PurchaseBill, PurchaseCard } from '../../common/api/materials';
import {
  checkedLineTotal,
  ENTRY_TOO_LARGE,
  LINE_TOO_LARGE,
  parseAmount,
  parseQuantity,
  toCents,
  typedDecimal,
} from '../../common/rules/money';
import { CANT_REACH_SERVER, failureOf, serverMessageOrErrors } from '../core/failure';
import { msg, t } from '../i18n/translate';
import {
  checkPurchase,
  checkSupplierPayment,
  owedSuppliers,
  unpaidBillsOldestFirst,
} from './material-rules';

export type EntryMode = 'delivery' | 'pay';

// The screen's sentences in English; each is shown through `t`.
export const REVERSAL_LINE = msg(
  "Saved entries can't be edited. A wrong one is corrected with a reversal.",
);
export const ENTRY_LOAD_NO_CARD = msg('That material could not be found.');
export const ENTRY_LOAD_FAILURE = msg('This could not be loaded. Try again.');
export const PHOTOS_DROPPED_NOTICE = msg(
  'Saved on this phone. The photos were not saved with it — add them to the bill after it is sent.',
);
export const PHOTOS_WAIT_NOTICE = msg(
  'Saved on this phone. The photos wait with it and are added to the bill when it is sent.',
);

/** The checks of typed numbers (shared with the server) whose sentences the screen says. */
const NUMBER_CHECK_TEXTS = new Set([
  msg('Enter the quantity.'),
  msg('Enter the quantity as a number.'),
  msg('Quantities have at most four decimals.'),
  msg('That quantity is too large.'),
  msg('The quantity must be more than 0.'),
  msg('Enter the amount.'),
  msg('Enter the amount as a number.'),
  msg('Amounts have at most two decimals (paisa).'),
  msg('The rate has at most two decimals (paisa).'),
  msg('Paid now has at most two decimals (paisa).'),
  msg('The amount must be more than 0.'),
  msg('The amount cannot be negative.'),
]);

/** The figure a bound's sentence names: "10,000,000,000.00". */
const boundIn = (sentence: string) => /[\d,]+\.\d{2}/.exec(sentence)?.[0] ?? '';

/** A check's sentence of a typed number in the language of the screen. */
function numberCheckText(message: string): string {
  if (message === ENTRY_TOO_LARGE)
    return t('That amount is too large: one entry can be at most {most}.', {
      most: boundIn(ENTRY_TOO_LARGE),
    });
  if (message === LINE_TOO_LARGE)
    return t('The quantity times the rate is too large: one entry can be at most {most}.', {
      most: boundIn(LINE_TOO_LARGE),
    });
  return NUMBER_CHECK_TEXTS.has(message) ? t(message) : message;
}

/** The screen's mode from the route; anything but "pay" is a delivery. */
export function entryModeOf(mode: string | null | undefined): EntryMode {
  return mode === 'pay' ? 'pay' : 'delivery';
}

/** A typed number: empty counts as not a number; commas and white space are dropped first. */
export function readNumber(text: string | null | undefined): number {
  const decimal = typedDecimal(text);
  return decimal === null || decimal === '' ? Number.NaN : Number(decimal);
}

/** The exact decimal text of a typed field, for the checks that must not round. */
function exact(text: string): string {
  return typedDecimal(text) ?? '';
}

/**
 * The first thing wrong with a delivery as typed: the checks of every delivery, then what the
 * server would refuse — a quantity with more than four decimals, money with more than two, a
 * line too large for one entry — so that nothing is posted that would be refused or rounded.
 */
export function checkDeliveryTexts(
  quantityText: string,
  rateText: string,
  paidText: string,
  supplier: string,
  symbol: string,
): string | null {
  const paid = paidText.trim() === '' ? 0 : readNumber(paidText);
  const problem = checkPurchase(
    readNumber(quantityText),
    readNumber(rateText),
    paid,
    supplier,
    symbol,
  );
  if (problem) return problem;
  const quantity = parseQuantity(exact(quantityText));
  if (!quantity.ok) return numberCheckText(quantity.message);
  const rate = parseAmount(exact(rateText));
  if (!rate.ok) return numberCheckText(rate.message.replace('Amounts have', 'The rate has'));
  if (paidText.trim() !== '') {
    const paidNow = parseAmount(exact(paidText));
    if (!paidNow.ok)
      return numberCheckText(paidNow.message.replace('Amounts have', 'Paid now has'));
  }
  const line = checkedLineTotal(quantity.units, rate.cents);
  return line.ok ? null : numberCheckText(line.message);
}

/** The fields of the entry screen a check's message can be about. */
export type EntryField = 'quantity' | 'rate' | 'paid' | 'supplier' | 'amount';

/**
 * The field a message under the form is about, so that it is marked faulty and described by
 * the message; null for one about no single field (a line total too large, a failed save).
 * A supplier payment has one field only: every check is about its amount. The field is read
 * from the word the message names it by, in English or in Urdu.
 */
export function faultyEntryField(mode: EntryMode, message: string | null): EntryField | null {
  if (message === null) return null;
  if (mode === 'pay') return 'amount';
  if (/quantity|مقدار/i.test(message)) return 'quantity';
  if (/\brate\b|ریٹ/i.test(message)) return 'rate';
  if (/^Paid\b|^ادا شدہ/.test(message)) return 'paid';
  if (/supplier|سپلائر/i.test(message)) return 'supplier';
  return null;
}

/** The first thing wrong with a supplier payment as typed; an amount is never rounded to fit. */
export function checkPaymentText(
  amountText: string,
  owed: number,
  symbol: string,
  waitingCounted = false,
): string | null {
  const problem = checkSupplierPayment(readNumber(amountText), owed, symbol, waitingCounted);
  if (problem) return problem;
  const amount = parseAmount(exact(amountText), { min: 1 });
  return amount.ok ? null : numberCheckText(amount.message);
}

/** What is owed for the payment: the chosen supplier's when several are owed, else the card's. */
/**
 * What is owed for the payment: the chosen supplier's when several are owed, else the card's;
 * with what waits on the phone to be sent on the card (or to that supplier) counted, never below 0.
 */
export function owedForPayment(
  summary: BillsSummary | null,
  chosen: string,
  waiting?: WaitingOnCard,
): number {
  if (!summary) return 0;
  const owed = owedSuppliers(summary.suppliers);
  let figure: number;
  let waits = 0;
  if (owed.length > 1 && chosen !== '') {
    figure = owed.find((s) => s.name === chosen)?.outstanding ?? 0;
    waits = waiting?.suppliers.get(chosen.trim().toLowerCase()) ?? 0;
  } else {
    figure = summary.outstandingAmount ?? 0;
    waits = waiting?.owed ?? 0;
  }
  if (waits === 0) return figure;
  const left = amountLeft(figure, -waits);
  return left > 0 ? left : 0;
}

const sameSupplier = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** One bill a payment settles, and how much of it, in cents. */
export interface Settling {
  bill: PurchaseBill;
  cents: number;
  /** The bill is paid in full by it. */
  full: boolean;
}

/**
 * What a payment will settle, as the server settles it: the supplier's unpaid bills oldest
 * first, each taking at most what it still owes, in exact cents. The supplier is the chosen
 * one when given, else every owed bill counts (the card owes one supplier only).
 */
export function settlementPreview(
  bills: readonly PurchaseBill[],
  supplier: string | null,
  amount: number,
): Settling[] {
  if (!(Number.isFinite(amount) && amount > 0)) return [];
  let left = toCents(amount);
  const settling: Settling[] = [];
  for (const bill of unpaidBillsOldestFirst(bills)) {
    if (left <= 0) break;
    if (supplier !== null && !sameSupplier(bill.supplier, supplier)) continue;
    const owed = toCents(bill.outstandingAmount);
    const take = Math.min(left, owed);
    settling.push({ bill, cents: take, full: take === owed });
    left -= take;
  }
  return settling;
}

/** The oldest bill the payment goes to first: of the chosen supplier when one is chosen. */
export function oldestBillFor(
  bills: readonly PurchaseBill[],
  supplier: string | null,
): PurchaseBill | null {
  return (
    unpaidBillsOldestFirst(bills).find(
      (b) => supplier === null || sameSupplier(b.supplier, supplier),
    ) ?? null
  );
}

/** The queue's line for a delivery: "Cement delivery · 50 bag". */
export function deliveryLabel(card: PurchaseCard, quantityText: string): string {
  const unit = card.unitCode ? ` ${card.unitCode}` : '';
  return t('{material} delivery · {quantity}', {
    material: card.title,
    quantity: `${quantityText.trim()}${unit}`,
  });
}

export function paymentLabel(card: PurchaseCard): string {
  return t('Pay supplier · {material}', { material: card.title });
}

export function entryHeading(mode: EntryMode, card: PurchaseCard | null): string {
  if (mode === 'pay') return t('Pay supplier');
  return card ? t('{material} delivery', { material: card.title }) : t('Material delivery');
}

/** The notice when photos of a sent delivery could not all be uploaded. */
export function photosFailedNotice(failed: number): string {
  return failed === 1
    ? t('The delivery is saved, but 1 photo could not be uploaded. Add it from the bill.')
    : t(
        'The delivery is saved, but {count} photos could not be uploaded. Add them from the bill.',
        { count: failed },
      );
}

/**
 * What a refused or failed entry says on the form: its own sentence for no permission, else
 * the server's words (its message, or its field messages joined), else a fixed sentence.
 */
export function entryFailureText(failure: unknown): string {
  const { status, body } = failureOf(failure);
  if (status === 403) return t("You don't have permission to record this.");
  if (status === 0) return t(CANT_REACH_SERVER);
  return serverMessageOrErrors(body) ?? t('This could not be recorded. Try again.');
}
