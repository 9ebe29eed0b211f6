/*
 * Checks, table by table, the wording users see for money and refused supplier payments, and the
 * trimming of optional text. The functions are called directly on literal values, with no database
 * or shared state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { currencySymbolFor, moneyText } from '../../common/rules/currency';
import { trimmedOrNull } from '../../common/rules/text';
import { supplierPaymentRefusal } from './rules';

// Amounts are whole cents: 145_050 is 1,450.50 and reads "1,450.5", since a trailing zero is
// dropped. A null or empty code reads as rupees.
describe('money in messages', () => {
  it.each([
    [26_250_000, 'PKR', 'Rs 262,500'],
    [26_250_001, 'PKR', 'Rs 262,500.01'],
    [145_050, 'pkr', 'Rs 1,450.5'],
    [5, null, 'Rs 0.05'],
    [0, '', 'Rs 0'],
    [-123_456_700, 'PKR', 'Rs -1,234,567'],
    [99_999_999_999_999, 'PKR', 'Rs 999,999,999,999.99'],
    [1_000_00, 'USD', '$ 1,000'],
    [1_000_00, 'XYZ', 'XYZ 1,000'],
  ])('%i cents in %s read %s', (cents, code, text) => {
    expect(moneyText(cents, code)).toBe(text);
  });

  // A code without a known symbol stands for itself in upper case.
  it.each([
    [undefined, 'Rs'],
    ['PKR', 'Rs'],
    ['usd', '$'],
    ['not a code', 'NOT A CODE'],
  ])('the symbol of %j is %s', (code, symbol) => {
    expect(currencySymbolFor(code)).toBe(symbol);
  });
});

/**
 * Taken from the function's own parameter, so a successful plan cannot be listed below.
 */
type Refused = Parameters<typeof supplierPaymentRefusal>[0];

describe('why a supplier payment is refused', () => {
  it.each<[Refused, string, string]>([
    [
      { ok: false, reason: 'nothing_owed', owedCents: 0 },
      'Nothing is owed to this supplier.',
      'amount',
    ],
    [
      {
        ok: false,
        reason: 'supplier_required',
        suppliers: ['Lahore Steel House', 'City Steel Mart'],
      },
      'More than one supplier is owed on this material (Lahore Steel House, City Steel Mart). Choose the supplier to pay.',
      'supplierName',
    ],
    [
      { ok: false, reason: 'supplier_unknown', supplierName: 'Ittefaq Steel' },
      'Ittefaq Steel has no bills on this material.',
      'supplierName',
    ],
    [
      { ok: false, reason: 'more_than_owed', owedCents: 28_500_000, supplier: 'City Steel Mart' },
      'You can pay at most Rs 285,000 — that is what is still owed to City Steel Mart.',
      'amount',
    ],
  ])('%o', (plan, message, field) => {
    // The currency shows only in the "more_than_owed" row, where 28_500_000 cents become Rs
    // 285,000.
    const refusal = supplierPaymentRefusal(plan, 'PKR');
    expect(refusal.statusCode).toBe(422);
    expect(refusal.message).toBe(message);
    // Only the field's key is checked, not the text under it.
    expect(refusal.extra.errors).toHaveProperty(field);
  });
});

describe('trimmedOrNull', () => {
  // Blank text must give null, not '', because `checkDelivery` falls back to the card's supplier
  // with `??`.
  it.each([
    ['  4417 ', '4417'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(trimmedOrNull(value)).toBe(expected);
  });
});
