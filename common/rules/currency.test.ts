/*
 * Pins the wording of money: a currency code becomes a symbol, and a number becomes grouped text
 * that the symbol then precedes.
 */
import { describe, expect, it } from 'vitest';
import { currencySymbolFor, formatAmount, formatMoney } from './currency';

describe('money texts', () => {
  it.each([
    [undefined, 'Rs'],
    ['', 'Rs'],
    ['pkr', 'Rs'],
    ['PKR', 'Rs'],
    ['usd', '$'],
    ['USD', '$'],
    ['XXX', 'XXX'],
    ['not-a-code', 'NOT-A-CODE'],
  ])('currencySymbolFor(%s) is %s', (code, symbol) => {
    expect(currencySymbolFor(code)).toBe(symbol);
  });

  // Halves go away from zero, so -2.5 gives -3, and decimals is a maximum, so 1500.1 gains no
  // trailing zero.
  it.each([
    [1234567.891, 2, '1,234,567.89'],
    [1234.5, 0, '1,235'],
    [-1234, 0, '-1,234'],
    [-2.5, 0, '-3'],
    [0.005, 2, '0.01'],
    [1500.1, 2, '1,500.1'],
  ])('formatAmount(%s, %s) is %s', (value, decimals, text) => {
    expect(formatAmount(value, decimals)).toBe(text);
  });

  it('formatMoney puts the symbol and a space before the amount', () => {
    expect(formatMoney('Rs', 1500)).toBe('Rs 1,500');
  });
});
