/**
 * Amounts as the app holds them: numbers of currency units, as they were typed or as the
 * server's answers carry them. Every rounding, sum, difference and line total is worked out in
 * exact whole cents by the money rules the server uses too; only the result becomes a number.
 */
import {
  fromCents,
  MoneyError,
  percentOf,
  productCents,
  sumToCents,
  toCents,
} from '../../common/rules/money';

/**
 * The exact figure, or the plain one when an input is not a finite number or the figure is too
 * large for whole cents to be held exactly (above 90 trillion; no such amount is accepted).
 */
function exact(cents: () => number, plain: () => number): number {
  try {
    return fromCents(cents());
  } catch (error) {
    if (error instanceof MoneyError) return plain();
    throw error;
  }
}

/**
 * A number rounded to cents, halves toward positive infinity: 2.005 becomes 2.01, −2.005 becomes
 * −2. It is read as written (1.005 rounds as 1.005, not as the 1.00499… it is held as). A value
 * that is not finite is given back as it is.
 */
export function roundCents(value: number): number {
  return exact(
    () => toCents(value),
    () => value,
  );
}

/** The amounts added exactly as they are, rounded to cents once: 0.1 + 0.2 is 0.3. */
export function sumAmounts(values: readonly number[]): number {
  return exact(
    () => sumToCents(values),
    () => values.reduce((sum, value) => sum + value, 0),
  );
}

/** What is left of `amount` once `taken` is taken off, exactly, rounded to cents once; below 0 when more was taken. */
export function amountLeft(amount: number, taken: number): number {
  return exact(
    () => sumToCents([amount, -taken]),
    () => amount - taken,
  );
}

/** Quantity × rate, exactly, rounded to cents once, as the server prices a line. */
export function lineAmount(quantity: number, rate: number): number {
  return exact(
    () => productCents(quantity, rate),
    () => quantity * rate,
  );
}

/** `part` as a whole-number percentage of `whole`, halves up; null when `whole` is not above 0 or either is not an amount. */
export function percentOfAmount(part: number, whole: number): number | null {
  try {
    return percentOf(toCents(part), toCents(whole));
  } catch (error) {
    if (error instanceof MoneyError) return null;
    throw error;
  }
}
