/** What the material screen writes: the line under its name, its figures and its bill rows. */
import { amountLeft } from '../core/numbers';
import type { WaitingOnCard } from '../offline/waiting-money';
import type { BillsSummary, PurchaseBill, PurchaseCard } from '../../common/api/materials';
import { formatAmount, formatMoney } from '../../common/rules/currency';
import { loadFailure } from '../core/failure';
import { msg, t } from '../i18n/translate';

// The screen's sentences in English; each is shown through `t`.
export const NO_PROJECT = msg('No project is selected.');
export const MATERIAL_NOT_FOUND = msg('That material could not be found.');
export const MATERIAL_LOAD_FAILURE = loadFailure(
  msg('Something went wrong loading this material. Try again.'),
);
export const PLACEHOLDER_WARNING = msg(
  "The supplier isn't confirmed yet. Deliveries and payments are blocked until it is. Confirm it on the laptop.",
);
export const NO_SUPPLIER = msg('No supplier yet');
export const OLDEST_FIRST_LINE = msg('Paying the supplier settles the oldest bills first.');
export const RECEIPTS_NO_SIGNAL = msg("No signal. Photos can't be shown right now.");
export const RECEIPTS_LOAD_FAILURE = msg('The photos could not be loaded.');
export const UPLOAD_NO_SIGNAL = msg(
  "No signal. The photos were not saved. Try again when you're connected.",
);
export const UPLOAD_FAILURE = msg('A photo could not be saved. Try again.');

/** A bill's state as its pill reads. */
const BILL_STATUS_TEXTS: Readonly<Record<string, string>> = {
  Unpaid: msg('Unpaid'),
  Partial: msg('Partial'),
  Paid: msg('Paid'),
};

/** Money on the material screens: whole units, with the cents when there are any. */
export function materialMoney(symbol: string, amount: number): string {
  return formatMoney(symbol, amount, 2);
}

/** A quantity with at most three decimals: 2.5, 12.346. */
export function quantityText(quantity: number): string {
  return formatAmount(quantity, 3);
}

/** The supplier, then the usual rate per unit when there is one: "Al-Madina Traders · Rs 1,450 / bag". */
export function cardSubline(card: PurchaseCard, symbol: string): string {
  let line = card.defaultVendorName ?? t(NO_SUPPLIER);
  if (card.defaultUnitPrice > 0) {
    line += ` · ${materialMoney(symbol, card.defaultUnitPrice)}`;
    if (card.unitCode) line += ` / ${card.unitCode}`;
  }
  return line;
}

/**
 * What is owed on the card: the server's figure, with what waits on the phone to be sent counted
 * (a delivery adds what it leaves unpaid, a supplier payment takes off what it pays).
 */
export function cardOwed(summary: BillsSummary | null, waiting?: WaitingOnCard): number {
  const owed = summary?.outstandingAmount ?? 0;
  return waiting ? amountLeft(owed, -waiting.owed) : owed;
}

/** "Counting 1 entry waiting to send." under the owed figure; none while nothing waits. */
export function waitingEntriesLine(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? t('Counting 1 entry waiting to send.')
    : t('Counting {count} entries waiting to send.', { count });
}

/** The three figures of the supplier account. */
export function accountFigures(
  card: PurchaseCard,
  summary: BillsSummary | null,
  symbol: string,
  waiting?: WaitingOnCard,
) {
  const owed = cardOwed(summary, waiting);
  return {
    delivered: quantityText(card.totalQuantity) + (card.unitCode ? ` ${card.unitCode}` : ''),
    billed: materialMoney(symbol, summary?.totalAmount ?? 0),
    owed: materialMoney(symbol, owed),
    owedDue: owed > 0,
  };
}

/** One bill's row: date, quantity and bill number; supplier and what was paid; its state. */
export function billRow(bill: PurchaseBill, symbol: string) {
  let first = `${bill.billDate} · ${quantityText(bill.quantity)}`;
  if (bill.unitCode) first += ` ${bill.unitCode}`;
  if (bill.billNo) first += ` · #${bill.billNo}`;
  const status = String(bill.status);
  return {
    id: bill.id,
    first,
    second: t('{supplier} · paid {paid} of {total}', {
      supplier: bill.supplier,
      paid: materialMoney(symbol, bill.paidAmount),
      total: materialMoney(symbol, bill.totalAmount),
    }),
    status: Object.hasOwn(BILL_STATUS_TEXTS, status) ? t(BILL_STATUS_TEXTS[status]) : bill.status,
    tone: String(bill.status).toLowerCase(),
  };
}
