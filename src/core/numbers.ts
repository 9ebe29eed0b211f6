/** Number and text helpers shared by the rules that build entries and sum totals. */

/**
 * A number rounded to cents, halves toward positive infinity: 2.005 becomes 2.01, −2.005 becomes
 * −2. The amount in cents is first read back at fifteen significant digits, so that a value typed
 * as 1.005 (held as 1.00499999…) rounds as written. A value that is not finite is given back as it is.
 */
export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return value;
  const cents = Number((value * 100).toPrecision(15));
  const rounded = Math.round(cents) / 100;
  return rounded === 0 ? 0 : rounded;
}
