/*
 * Checks that amounts are worked out in exact cents and rounded once, and what comes back when
 * that is not possible. `toBe` compares without tolerance, so a stray binary digit fails a row,
 * and NaN equals itself.
 */
import { amountLeft, lineAmount, percentOfAmount, roundCents, sumAmounts } from './numbers';

describe('roundCents', () => {
  // Halves go up, not away from zero: 0.025 is 2.5 cents and becomes 3, while −0.025 is −2.5 cents
  // and becomes −2.
  it.each([
    { value: 2.5, cents: 2.5 },
    { value: 0.025, cents: 0.03 },
    { value: -0.025, cents: -0.02 },
    { value: 2.005, cents: 2.01 },
    { value: 1.005, cents: 1.01 },
    { value: -1.005, cents: -1 },
    { value: 1000.004, cents: 1000 },
    { value: 0.1 + 0.2, cents: 0.3 },
    { value: 1234567.895, cents: 1234567.9 },
    { value: 12.3, cents: 12.3 },
    { value: -0.001, cents: 0 },
    // Read back at fifteen digits, 100.4999999999999 cents was 100.5 and went up to 1.01.
    { value: 1.004999999999999, cents: 1 },
  ])('$value rounds to $cents', ({ value, cents }) => {
    expect(roundCents(value)).toBe(cents);
  });

  // −0.5 cents goes up to 0. `Object.is` tells 0 from −0, so a negative zero would fail here.
  it('halves of a cent go toward positive infinity on both sides of zero', () => {
    expect(roundCents(0.005)).toBe(0.01);
    expect(roundCents(-0.005)).toBe(0);
    expect(Object.is(roundCents(-0.004), 0)).toBe(true);
  });

  // 1e20 is finite but too large for exact cents, so it takes the same way out as NaN.
  it.each([NaN, Infinity, -Infinity, 1e20])('%s is given back as it is', (value) => {
    expect(roundCents(value)).toBe(value);
  });
});

describe('sumAmounts', () => {
  // 1000.004 + 0.004 is 1000.008, hence 1000.01; rounding each amount first would give 1000.
  it.each([
    { values: [], sum: 0 },
    { values: [0.1, 0.2], sum: 0.3 },
    { values: [1000.004, 0.004], sum: 1000.01 },
    { values: [250000, -20000.5, 0.25], sum: 229999.75 },
    { values: [5, NaN], sum: NaN },
  ])('$values adds to $sum', ({ values, sum }) => {
    expect(sumAmounts(values)).toBe(sum);
  });
});

describe('amountLeft', () => {
  it.each([
    { amount: 100.1, taken: 33.37, left: 66.73 },
    { amount: 500, taken: 600, left: -100 },
    { amount: 0.3, taken: 0.1, left: 0.2 },
    { amount: NaN, taken: 0, left: NaN },
  ])('$amount less $taken leaves $left', ({ amount, taken, left }) => {
    expect(amountLeft(amount, taken)).toBe(left);
  });
});

describe('lineAmount', () => {
  // 2.5 × 3.33 is 8.325, a half cent that goes up. The last row is beyond exact cents and falls
  // back to the plain product.
  it.each([
    { quantity: 2.5, rate: 3.33, amount: 8.33 },
    { quantity: 1000, rate: 12.3456, amount: 12_345.6 },
    // The binary product read back at fifteen digits made 13,809,292,029.60.
    { quantity: 14_400.5468, rate: 958_942.2, amount: 13_809_292_029.59 },
    { quantity: NaN, rate: 200, amount: NaN },
    { quantity: 1e12, rate: 1e12, amount: 1e24 },
  ])('$quantity × $rate is $amount', ({ quantity, rate, amount }) => {
    expect(lineAmount(quantity, rate)).toBe(amount);
  });
});

describe('percentOfAmount', () => {
  // 57 of 200 is 28.5 and goes up to 29; 0.99 of 200 is 0.495 and goes down to 0.
  it.each([
    { part: 57, whole: 200, percent: 29 },
    { part: 0.99, whole: 200, percent: 0 },
    { part: 5, whole: 0, percent: null },
    { part: NaN, whole: 200, percent: null },
  ])('$part of $whole is $percent', ({ part, whole, percent }) => {
    expect(percentOfAmount(part, whole)).toBe(percent);
  });
});
