/**
 * Exact money arithmetic. Amounts are stored as numeric(14,2); the database driver hands them
 * over as decimal texts ("1450.00"). Every sum and difference is done in whole cents (integers),
 * never on floating-point rupees, and turned back into a number only for the JSON answer.
 */

export class MoneyError extends Error {}

/** Largest amount a numeric(14,2) column holds, in cents. */
export const MAX_CENTS = 99_999_999_999_999;

/**
 * Largest amount one entry may carry (an amount, a rate, a quantity × rate): 10,000,000,000.00
 * (one thousand crore), in cents.
 */
export const MAX_ENTRY_CENTS = 1_000_000_000_000;

/**
 * Largest sum of money a project may hold: 1,000,000,000,000.00 (one lakh crore), in cents. Every
 * figure of a project is a sum of its amounts, and this bound keeps such sums, even several of them
 * added up, far inside what a number counts exactly (about 90 times this).
 */
export const MAX_PROJECT_CENTS = 100_000_000_000_000;

/** "10,000,000,000.00": a count of cents with grouping, for the messages of the bounds. */
const groupedCents = (cents: number) =>
  centsToText(cents).replace(/\B(?=(\d{3})+(?!\d))(?=\d*\.)/g, ',');

/** The refusal of an amount above what one entry may carry. */
export const ENTRY_TOO_LARGE = `That amount is too large: one entry can be at most ${groupedCents(MAX_ENTRY_CENTS)}.`;

/** The refusal of a quantity × rate above what one entry may carry. */
export const LINE_TOO_LARGE = `The quantity times the rate is too large: one entry can be at most ${groupedCents(MAX_ENTRY_CENTS)}.`;

/** The refusal of an entry that would take a project above what it may hold. */
export const PROJECT_TOO_LARGE = `This entry would take the project above ${groupedCents(MAX_PROJECT_CENTS)}, the most one project can hold. Check the amount, or keep this work in a project of its own.`;

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/**
 * A decimal text or number as an integer count of 10^-scale units, halves rounded toward
 * positive infinity (2.5 → 3, −2.5 → −2), so that the rounding matches the app's.
 * Numbers are read through their shortest decimal text: 0.1 + 0.2 (0.30000000000000004) is
 * 0.3, and 1.005 is 1.005 (not 1.00499… as the binary value would give).
 */
export function toScaled(value: string | number, scale: number): number {
  const decimal = exactDecimal(value);
  return safeNumber(rescaled(decimal.units, decimal.scale, scale), `Amount too large: "${value}"`);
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
  if (!Number.isSafeInteger(total))
    throw new MoneyError('The total is too large to add up exactly.');
  return total;
}

/**
 * Amounts added exactly at the decimals each carries and only then rounded to cents, halves
 * toward positive infinity: 0.1 + 0.2 is 30 cents, 1000.004 + 0.004 is 100001 (each rounded
 * first they would make 100000). A difference is a sum with the second amount negated.
 */
export function sumToCents(values: Iterable<string | number>): number {
  const decimals = Array.from(values, exactDecimal);
  const scale = decimals.reduce((widest, d) => Math.max(widest, d.scale), 2);
  let total = 0n;
  for (const d of decimals) total += rescaled(d.units, d.scale, scale);
  return safeNumber(rescaled(total, scale, 2), 'The total is too large to add up exactly.');
}

type Parsed = { ok: true; units: number } | { ok: false; message: string };

/** Reads a user's decimal exactly: refused when not a number, with too many decimals or too large. */
function parseDecimal(
  value: unknown,
  noun: string,
  scale: number,
  maxUnits: number,
  tooPrecise: string,
  tooLargeMessage = `That ${noun} is too large.`,
): Parsed {
  const missing = { ok: false as const, message: `Enter the ${noun}.` };
  if (typeof value !== 'number' && typeof value !== 'string') return missing;
  if (typeof value === 'number' && !Number.isFinite(value)) return missing;
  const text = typeof value === 'number' ? numberToPlainText(value) : value.trim();
  if (text === '') return missing;
  const m = DECIMAL.exec(text);
  if (!m) return { ok: false, message: `Enter the ${noun} as a number.` };
  if ((m[3] ?? '').replace(/0+$/, '').length > scale) return { ok: false, message: tooPrecise };
  const tooLarge = { ok: false as const, message: tooLargeMessage };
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
  const parsed = parseDecimal(
    value,
    'amount',
    2,
    MAX_ENTRY_CENTS,
    'Amounts have at most two decimals (paisa).',
    ENTRY_TOO_LARGE,
  );
  if (!parsed.ok) return parsed;
  const min = options.min ?? 0;
  if (parsed.units < min) {
    return {
      ok: false,
      message: min > 0 ? 'The amount must be more than 0.' : 'The amount cannot be negative.',
    };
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
export function parseQuantity(
  value: unknown,
): { ok: true; units: number } | { ok: false; message: string } {
  const parsed = parseDecimal(
    value,
    'quantity',
    QUANTITY_SCALE,
    MAX_QUANTITY_UNITS,
    'Quantities have at most four decimals.',
  );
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
  return safeNumber(rescaled(product, QUANTITY_SCALE, 0), 'The line total is too large.');
}

/**
 * quantity × unit price in cents, when one entry may carry it (at most MAX_ENTRY_CENTS); else the
 * message for the user.
 */
export function checkedLineTotal(
  quantityUnits: number,
  unitPriceCents: number,
): { ok: true; cents: number } | { ok: false; message: string } {
  const product = BigInt(quantityUnits) * BigInt(unitPriceCents);
  const cents = rescaled(product, QUANTITY_SCALE, 0);
  if (cents > BigInt(MAX_ENTRY_CENTS) || cents < -BigInt(MAX_ENTRY_CENTS))
    return { ok: false, message: LINE_TOO_LARGE };
  return { ok: true, cents: Number(cents) };
}

/**
 * quantity × rate in cents for figures as typed, each read exactly at the decimals it carries,
 * the product rounded once with halves toward positive infinity: 2.5 × 3.33 is 833 and
 * 1000 × 12.3456 is 1234560. For a quantity of at most four decimals and a rate in whole cents
 * (all the server accepts) it is lineTotalCents.
 */
export function productCents(quantity: string | number, rate: string | number): number {
  const q = exactDecimal(quantity);
  const r = exactDecimal(rate);
  return safeNumber(
    rescaled(q.units * r.units, q.scale + r.scale, 2),
    'The line total is too large.',
  );
}

/** Percentage a/b × 100 rounded to a whole number, halves up; null when b is not above 0. */
export function percentOf(partCents: number, wholeCents: number): number | null {
  if (wholeCents <= 0) return null;
  return Number(roundedQuotient(100n * BigInt(partCents), BigInt(wholeCents)));
}

/**
 * A number as a person types it: every comma and white-space character is removed first
 * ("15,00,000" is "1500000", " 2 50 000 " is "250000") and a leading point gains its 0 (".5" is
 * "0.5"), so the text reads with toCents, parseAmount or parseQuantity. "" when nothing was
 * typed; null when what is left is not a plain decimal ("12abc", "1e5", "0x10", "1.2.3").
 */
export function typedDecimal(text: string | null | undefined): string | null {
  const plain = (text ?? '').replace(/[\s,]/g, '');
  if (plain === '') return '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  return plain.replace(/^([+-]?)\./, '$10.');
}

/** A decimal read exactly: its digits as a whole count of 10^-scale units, trailing zeros dropped. */
interface ExactDecimal {
  units: bigint;
  scale: number;
}

function exactDecimal(value: string | number): ExactDecimal {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new MoneyError(`Not a finite amount: ${value}`);
    text = numberToPlainText(value);
  } else {
    text = value.trim();
  }
  const m = DECIMAL.exec(text);
  if (!m) throw new MoneyError(`Not a decimal amount: "${value}"`);
  let fraction = m[3] ?? '';
  let end = fraction.length;
  while (end > 0 && fraction.charCodeAt(end - 1) === 48 /* 0 */) end--;
  fraction = fraction.slice(0, end);
  const digits = BigInt(m[2] + fraction);
  return { units: m[1] === '-' ? -digits : digits, scale: end };
}

/** n / d to the nearest whole number, halves toward positive infinity (d above 0). */
function roundedQuotient(n: bigint, d: bigint): bigint {
  // floor((2n + d) / 2d); BigInt division truncates toward zero, so step down for negatives.
  const numerator = 2n * n + d;
  const denominator = 2n * d;
  const q = numerator / denominator;
  return numerator % denominator !== 0n && numerator < 0n ? q - 1n : q;
}

const POWERS_OF_TEN: bigint[] = [];

function tenTo(exponent: number): bigint {
  return (POWERS_OF_TEN[exponent] ??= 10n ** BigInt(exponent));
}

/** A count of 10^-from units as 10^-to units, rounded when `to` holds fewer decimals. */
function rescaled(units: bigint, from: number, to: number): bigint {
  if (from === to) return units;
  if (from < to) return units * tenTo(to - from);
  return roundedQuotient(units, tenTo(from - to));
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A count of units as a number, refused when a number cannot hold it exactly. */
function safeNumber(units: bigint, tooLarge: string): number {
  if (units > MAX_SAFE || units < -MAX_SAFE) {
    throw new MoneyError(tooLarge);
  }
  return Number(units); // a bigint has no −0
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
