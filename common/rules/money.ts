/**
 * Exact money arithmetic. Amounts are stored as numeric(14,2); the database driver hands them
 * over as decimal texts ("1450.00"). Every sum and difference is done in whole cents (integers),
 * never on floating-point rupees, and turned back into a number only for the JSON answer.
 */

export class MoneyError extends Error {}

/** Largest amount a numeric(14,2) column holds, in cents. */
export const MAX_CENTS = 99_999_999_999_999;

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/**
 * A decimal text or number as an integer count of 10^-scale units, halves rounded toward
 * positive infinity (2.5 → 3, −2.5 → −2), so that the rounding matches the app's.
 * Numbers are read through their shortest decimal text: 0.1 + 0.2 (0.30000000000000004) is
 * 0.3, and 1.005 is 1.005 (not 1.00499… as the binary value would give).
 */
export function toScaled(value: string | number, scale: number): number {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new MoneyError(`Not a finite amount: ${value}`);
    text = numberToPlainText(value);
  } else {
    text = value.trim();
  }
  const m = DECIMAL.exec(text);
  if (!m) throw new MoneyError(`Not a decimal amount: "${value}"`);
  const negative = m[1] === '-';
  const whole = m[2];
  const fraction = m[3] ?? '';
  const kept = (fraction + '0'.repeat(scale)).slice(0, scale);
  const rest = fraction.slice(scale);
  let units = BigInt(whole + kept);
  if (rest !== '' && /[1-9]/.test(rest)) {
    const firstDropped = Number(rest[0]);
    const moreAfterHalf = /[1-9]/.test(rest.slice(1));
    if (!negative) {
      if (firstDropped >= 5) units += 1n;
    } else if (firstDropped > 5 || (firstDropped === 5 && moreAfterHalf)) {
      // Toward positive infinity: for a negative value only past the half does the magnitude grow.
      units += 1n;
    }
  }
  const signed = negative ? -units : units;
  if (signed > BigInt(Number.MAX_SAFE_INTEGER) || signed < BigInt(-Number.MAX_SAFE_INTEGER)) {
    throw new MoneyError(`Amount too large: "${value}"`);
  }
  const result = Number(signed);
  return result === 0 ? 0 : result; // no −0
}

/** A decimal text of `units` 10^-scale units: toPlain(-5, 2) is "-0.05". */
export function fromScaledText(units: number, scale: number): string {
  if (!Number.isSafeInteger(units)) throw new MoneyError(`Not a whole count of units: ${units}`);
  const negative = units < 0;
  const digits = String(Math.abs(units)).padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  return (negative ? '-' : '') + whole + (scale > 0 ? '.' + fraction : '');
}

/** An amount (database text or JSON number) in whole cents. */
export function toCents(value: string | number): number {
  return toScaled(value, 2);
}

/** Cents as the number the JSON answers carry: 12345 → 123.45. */
export function fromCents(cents: number): number {
  return Number(centsToText(cents));
}

/** Cents as the text a numeric(14,2) column is written with: 12345 → "123.45". */
export function centsToText(cents: number): string {
  return fromScaledText(cents, 2);
}

/** The sum of amounts in cents; refuses to lose precision rather than give a wrong total. */
export function sumCents(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) {
    if (!Number.isSafeInteger(v)) throw new MoneyError(`Not a whole number of cents: ${v}`);
    total += v;
  }
  if (!Number.isSafeInteger(total)) throw new MoneyError('The total is too large to add up exactly.');
  return total;
}

type Parsed = { ok: true; units: number } | { ok: false; message: string };

/** Reads a user's decimal exactly: refused when not a number, with too many decimals or too large. */
function parseDecimal(value: unknown, noun: string, scale: number, maxUnits: number, tooPrecise: string): Parsed {
  const missing = { ok: false as const, message: `Enter the ${noun}.` };
  if (typeof value !== 'number' && typeof value !== 'string') return missing;
  if (typeof value === 'number' && !Number.isFinite(value)) return missing;
  const text = typeof value === 'number' ? numberToPlainText(value) : value.trim();
  if (text === '') return missing;
  const m = DECIMAL.exec(text);
  if (!m) return { ok: false, message: `Enter the ${noun} as a number.` };
  if ((m[3] ?? '').replace(/0+$/, '').length > scale) return { ok: false, message: tooPrecise };
  const tooLarge = { ok: false as const, message: `That ${noun} is too large.` };
  let units: number;
  try {
    units = toScaled(text, scale);
  } catch {
    return tooLarge;
  }
  if (Math.abs(units) > maxUnits) return tooLarge;
  return { ok: true, units };
}

/**
 * Checks an amount a user sent: a finite number (or decimal text) with at most two decimals,
 * within what the columns hold, and not below `min` cents. Gives the amount in cents, or a
 * message for the user.
 */
export function parseAmount(
  value: unknown,
  options: { min?: number } = {},
): { ok: true; cents: number } | { ok: false; message: string } {
  const parsed = parseDecimal(value, 'amount', 2, MAX_CENTS, 'Amounts have at most two decimals (paisa).');
  if (!parsed.ok) return parsed;
  const min = options.min ?? 0;
  if (parsed.units < min) {
    return { ok: false, message: min > 0 ? 'The amount must be more than 0.' : 'The amount cannot be negative.' };
  }
  return { ok: true, cents: parsed.units };
}

/** Scale of stored quantities (numeric(14,4)). */
export const QUANTITY_SCALE = 4;

/** A quantity (database text or JSON number) in 1/10,000 units. */
export function toQuantityUnits(value: string | number): number {
  return toScaled(value, QUANTITY_SCALE);
}

export function fromQuantityUnits(units: number): number {
  return Number(fromScaledText(units, QUANTITY_SCALE));
}

export function quantityUnitsToText(units: number): string {
  return fromScaledText(units, QUANTITY_SCALE);
}

/** Largest quantity a numeric(14,4) column holds, in 1/10,000 units. */
export const MAX_QUANTITY_UNITS = 99_999_999_999_999;

/**
 * Checks a quantity a user sent: a number above 0 with at most four decimals, kept exactly as
 * typed (never rounded to fit the column).
 */
export function parseQuantity(value: unknown): { ok: true; units: number } | { ok: false; message: string } {
  const parsed = parseDecimal(value, 'quantity', QUANTITY_SCALE, MAX_QUANTITY_UNITS, 'Quantities have at most four decimals.');
  if (!parsed.ok) return parsed;
  if (parsed.units <= 0) return { ok: false, message: 'The quantity must be more than 0.' };
  return parsed;
}

/**
 * quantity × unit price, rounded to cents with halves toward positive infinity, computed
 * exactly: 2,000 kg at 280 is 560,000.00; 0.3333 bags at 10.00 is 3.33.
 */
export function lineTotalCents(quantityUnits: number, unitPriceCents: number): number {
  const product = BigInt(quantityUnits) * BigInt(unitPriceCents);
  const divisor = 10n ** BigInt(QUANTITY_SCALE);
  let q = product / divisor;
  const r = product % divisor;
  // BigInt division truncates toward zero; step to the rounded value toward +infinity on halves.
  if (r !== 0n) {
    const twice = 2n * (r < 0n ? -r : r);
    if (r > 0n && twice >= divisor) q += 1n;
    if (r < 0n && twice > divisor) q -= 1n;
  }
  const cents = Number(q);
  if (!Number.isSafeInteger(cents)) throw new MoneyError('The line total is too large.');
  return cents === 0 ? 0 : cents;
}

/** Percentage a/b × 100 rounded to a whole number, halves up; null when b is not above 0. */
export function percentOf(partCents: number, wholeCents: number): number | null {
  if (wholeCents <= 0) return null;
  // floor((200·a + b) / (2·b)) is round-half-up of 100·a / b, in integers.
  const numerator = BigInt(200) * BigInt(partCents) + BigInt(wholeCents);
  const denominator = BigInt(2) * BigInt(wholeCents);
  let q = numerator / denominator;
  if (numerator % denominator !== 0n && numerator < 0n) q -= 1n; // floor for negatives
  return Number(q);
}

/** The plain decimal text of a number, without exponent (1e-7 → "0.0000001"). */
function numberToPlainText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + plain;
}
