/**
 * The amounts of the contract forms (new and edit) as typed: read after every comma and
 * white-space character is removed, worked out in exact whole cents, and shown as whole
 * amounts. Pure: no state, no input or output.
 */
import { formatAmount, formatMoney } from '../../common/rules/currency';
import {
  centsToText,
  ENTRY_TOO_LARGE,
  LINE_TOO_LARGE,
  MAX_ENTRY_CENTS,
  MoneyError,
  productCents,
  toCents,
  typedDecimal,
} from '../../common/rules/money';
import { msg, t } from '../i18n/translate';
import type { Pricing } from './new-contract-rules';

export const ENTER_RATE_AND_QUANTITY = msg('Enter both a rate and a quantity, or choose Lump sum.');

/** A typed number; an empty field is 0; null when it is not a plain decimal number. */
export function typedNumber(text: string): number | null {
  const decimal = typedDecimal(text);
  if (decimal === null) return null;
  return decimal === '' ? 0 : Number(decimal);
}

/** Cents of a typed amount, halves toward positive infinity; NaN when it is not an amount that can be held. */
function exactCents(text: string): number {
  const decimal = typedDecimal(text);
  if (decimal === null) return Number.NaN;
  if (decimal === '') return 0;
  try {
    return toCents(decimal);
  } catch (error) {
    if (error instanceof MoneyError) return Number.NaN;
    throw error;
  }
}

/** Cents of a typed amount as the figures read it: what is not a number counts as 0. */
export function typedCents(text: string): number {
  const cents = exactCents(text);
  return Number.isFinite(cents) ? cents : 0;
}

/** The rate in whole cents times the quantity, rounded once; NaN when too large to hold. */
function exactLine(rate: string, quantity: string): number {
  const rateCents = typedCents(rate);
  const units = typedDecimal(quantity);
  if (units === null || units === '' || rateCents === 0) return 0;
  try {
    return productCents(units, centsToText(rateCents));
  } catch (error) {
    if (error instanceof MoneyError) return Number.NaN;
    throw error;
  }
}

/** The rate, in whole cents, times the quantity, rounded once to cents: what the server agrees to. */
export function lineCents(rate: string, quantity: string): number {
  const cents = exactLine(rate, quantity);
  return Number.isFinite(cents) ? cents : 0;
}

/** Cents rounded to a whole amount, halves upward. */
export function roundedWhole(cents: number): number {
  return Math.floor((cents + 50) / 100);
}

/** Money on these forms: the symbol, a space and the whole amount with en-US grouping. */
export function formMoney(symbol: string, cents: number): string {
  return formatMoney(symbol, roundedWhole(cents));
}

/** An amount in cents as an amount field shows it, grouped as money is shown: "50,000", "1,234.5". */
export function amountField(cents: number): string {
  return formatAmount(cents / 100, 2);
}

/**
 * What is wrong with the agreed amount as typed, or null: per unit both a rate and a quantity
 * above 0 (at most four decimals) whose product one entry can carry; a lump sum a number that is
 * not negative nor too large.
 */
export function agreedProblem(
  pricing: Pricing,
  amount: string,
  rate: string,
  quantity: string,
): string | null {
  if (pricing === 'unit') {
    const q = typedNumber(quantity);
    if (typedCents(rate) <= 0 || q === null || q <= 0) return t(ENTER_RATE_AND_QUANTITY);
    if (exactCents(rate) > MAX_ENTRY_CENTS) return t(ENTRY_TOO_LARGE);
    if (((typedDecimal(quantity) ?? '').split('.')[1] ?? '').replace(/0+$/, '').length > 4)
      return t('Quantities have at most four decimals.');
    const line = exactLine(rate, quantity);
    return Number.isNaN(line) || line > MAX_ENTRY_CENTS ? t(LINE_TOO_LARGE) : null;
  }
  if (typedNumber(amount) === null) return t('Enter the amount as a number.');
  const cents = exactCents(amount);
  if (Number.isNaN(cents)) return t(ENTRY_TOO_LARGE);
  if (cents < 0) return t('The agreed amount cannot be negative.');
  return cents > MAX_ENTRY_CENTS ? t(ENTRY_TOO_LARGE) : null;
}
