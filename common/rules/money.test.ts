import { describe, expect, it } from 'vitest';
import {
  centsToText,
  fromCents,
  lineTotalCents,
  MoneyError,
  parseAmount,
  parseQuantity,
  percentOf,
  sumCents,
  toCents,
  toQuantityUnits,
} from './money';

describe('toCents', () => {
  it.each([
    ['database text', '1450.00', 145000],
    ['negative database text', '-50000.00', -5000000],
    ['whole number', 500000, 50000000],
    ['0.1 + 0.2 is 0.3', 0.1 + 0.2, 30],
    ['1.005 rounds up (its binary value is 1.00499…)', 1.005, 101],
    ['a half cent goes up', 2.345, 235],
    ['a negative half cent goes toward positive infinity', -2.345, -234],
    ['past the half a negative value grows', -2.3451, -235],
    ['four decimals below the half', '12.3449', 1234],
    ['tiny number in exponent form', 1e-7, 0],
    ['no minus zero', '-0.001', 0],
  ])('%s', (_label, value, cents) => {
    expect(Object.is(toCents(value), cents)).toBe(true);
  });

  it.each([['abc'], [''], ['1,000'], [Number.NaN], [Number.POSITIVE_INFINITY], ['1e5']])('refuses %s', (value) => {
    expect(() => toCents(value as string | number)).toThrow(MoneyError);
  });
});

describe('cents to amounts', () => {
  it.each([
    [145000, '1450.00', 1450],
    [-5, '-0.05', -0.05],
    [7, '0.07', 0.07],
    [0, '0.00', 0],
    [99_999_999_999_999, '999999999999.99', 999999999999.99],
  ])('%i cents', (cents, text, amount) => {
    expect(centsToText(cents)).toBe(text);
    expect(fromCents(cents)).toBe(amount);
  });

  it('refuses a fraction of a cent', () => {
    expect(() => centsToText(1.5)).toThrow(MoneyError);
  });
});

describe('sumCents', () => {
  it('adds ten payments of 0.10 to exactly 1.00', () => {
    expect(sumCents(Array(10).fill(toCents(0.1)))).toBe(100);
  });

  it('refuses a total it cannot hold exactly', () => {
    expect(() => sumCents([Number.MAX_SAFE_INTEGER, 1])).toThrow(MoneyError);
    expect(() => sumCents([0.5])).toThrow(MoneyError);
  });
});

describe('parseAmount', () => {
  it.each([
    [100.5, {}, 10050],
    ['250000', {}, 25000000],
    ['1.500', {}, 150],
    [0, {}, 0],
    [0.01, { min: 1 }, 1],
  ])('accepts %s', (value, options, cents) => {
    expect(parseAmount(value, options)).toEqual({ ok: true, cents });
  });

  it.each([
    [100.555, {}, 'Amounts have at most two decimals (paisa).'],
    ['abc', {}, 'Enter the amount as a number.'],
    [null, {}, 'Enter the amount.'],
    [' ', {}, 'Enter the amount.'],
    [Number.NaN, {}, 'Enter the amount.'],
    [-1, {}, 'The amount cannot be negative.'],
    [0, { min: 1 }, 'The amount must be more than 0.'],
    [1e13, {}, 'That amount is too large.'],
  ])('refuses %s', (value, options, message) => {
    expect(parseAmount(value, options)).toEqual({ ok: false, message });
  });
});

describe('parseQuantity', () => {
  it.each([
    [120, { ok: true, units: 1_200_000 }],
    ['2.5', { ok: true, units: 25_000 }],
    [0.0001, { ok: true, units: 1 }],
    [12.34567, { ok: false, message: 'Quantities have at most four decimals.' }],
    [0, { ok: false, message: 'The quantity must be more than 0.' }],
    ['', { ok: false, message: 'Enter the quantity.' }],
    ['ten', { ok: false, message: 'Enter the quantity as a number.' }],
  ])('%s', (value, result) => {
    expect(parseQuantity(value)).toEqual(result);
  });
});

describe('lineTotalCents', () => {
  it.each([
    ['2,000 kg at 280', 2000, 280, 56000000],
    ['120 rft at 500', 120, 500, 6000000],
    ['a third of a bag at 10', 0.3333, 10, 333],
    ['a half cent rounds up', 1.5, 0.01, 2],
    ['nothing at a price', 5, 0, 0],
  ])('%s', (_label, quantity, price, cents) => {
    expect(lineTotalCents(toQuantityUnits(quantity), toCents(price))).toBe(cents);
  });
});

describe('percentOf', () => {
  it.each([
    [50, 200, 25],
    [1, 200, 1],
    [79_500, 100_000, 80],
    [79_499, 100_000, 79],
    [320_000, 300_000, 107],
    [5, 0, null],
  ])('%i of %i', (part, whole, percent) => {
    expect(percentOf(part, whole)).toBe(percent);
  });
});
