/*
 * Exercises exact money arithmetic from typed text to stored cents and back. Inputs are read as
 * decimal digits, scaled to whole units (cents, or ten-thousandths for quantities), multiplied or
 * added as integers, and rounded with halves toward positive infinity. Many rows are figures that
 * plain floating-point arithmetic gets wrong by a cent. Arithmetic helpers throw MoneyError on bad
 * input, while the parse functions and checkedLineTotal return a message for the user.
 */
import { describe, expect, it } from 'vitest';
import {
  centsToText,
  checkedLineTotal,
  ENTRY_TOO_LARGE,
  LINE_TOO_LARGE,
  MAX_CENTS,
  MAX_ENTRY_CENTS,
  MAX_PROJECT_CENTS,
  MAX_QUANTITY_UNITS,
  PROJECT_TOO_LARGE,
  fromCents,
  lineTotalCents,
  MoneyError,
  parseAmount,
  parseQuantity,
  percentOf,
  productCents,
  sumCents,
  sumToCents,
  toCents,
  toQuantityUnits,
  typedDecimal,
} from './money';

describe('toCents', () => {
  // Rounding works on the decimal digits: 1.005 is 1005 thousandths, or 100.5 cents, and becomes
  // 101. For -2.345 the exact half -234.5 moves up to -234, but -2.3451 lies past the half and
  // becomes -235.
  it.each([
    ['database text', '1450.00', 145000],
    ['negative database text', '-50000.00', -5000000],
    ['whole number', 500000, 50000000],
    ['0.1 + 0.2 is 0.3', 0.1 + 0.2, 30],
    ['1.005 rounds up (its binary value is 1.00499…)', 1.005, 101],
    ['sixteen digits just below the half stay below it', 1.004999999999999, 100],
    ['a half cent goes up', 2.345, 235],
    ['a negative half cent goes toward positive infinity', -2.345, -234],
    ['past the half a negative value grows', -2.3451, -235],
    ['four decimals below the half', '12.3449', 1234],
    ['tiny number in exponent form', 1e-7, 0],
    ['no minus zero', '-0.001', 0],
  ])('%s', (_label, value, cents) => {
    // Object.is tells 0 from -0, so the '-0.001' row also proves that the result carries no minus
    // sign.
    expect(Object.is(toCents(value), cents)).toBe(true);
  });

  // The text '1e5' is refused although the number 1e-7 is accepted: only numbers have their
  // exponent expanded before the decimal pattern is applied.
  it.each([['abc'], [''], ['1,000'], [Number.NaN], [Number.POSITIVE_INFINITY], ['1e5']])(
    'refuses %s',
    (value) => {
      expect(() => toCents(value)).toThrow(MoneyError);
    },
  );
});

describe('cents to amounts', () => {
  it.each([
    [145000, '1450.00', 1450],
    [-5, '-0.05', -0.05],
    [7, '0.07', 0.07],
    [0, '0.00', 0],
    [99_999_999_999_999, '999999999999.99', 999999999999.99],
  ])('%i cents', (cents, text, amount) => {
    // Small counts are padded to three digits before the point is placed: 5 becomes "005", then
    // "0.05", and the sign is added last.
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
    // Both values are whole numbers, so the check inside the loop passes; the total, 2^53, is
    // refused after it.
    expect(() => sumCents([Number.MAX_SAFE_INTEGER, 1])).toThrow(MoneyError);
    expect(() => sumCents([0.5])).toThrow(MoneyError);
  });
});

describe('sumToCents', () => {
  // Every value is raised to the widest number of decimals present, at least two, added, and
  // rounded once. 0.001 + 0.004 is 0.005 and makes 1 cent, where rounding each first would make 0.
  it.each([
    ['0.1 and 0.2 (added as binary numbers 0.30000000000000004)', [0.1, 0.2], 30],
    ['ten payments of 0.10 (added as binary numbers 0.9999999999999999)', Array(10).fill(0.1), 100],
    [
      'a difference, 100.10 less 33.37 (as binary numbers 66.72999999999999)',
      [100.1, -33.37],
      6673,
    ],
    ['rounded once, after adding', [1000.004, 0.004], 100001],
    ['a half cent of the total goes up', [0.001, 0.004], 1],
    ['a negative half cent goes toward positive infinity', [-0.001, -0.004], 0],
    ['database texts and numbers together', ['1450.00', 50.5], 150050],
    ['nothing', [], 0],
    // The binary sum read back at fifteen digits makes 12,345,678,901,234.60.
    ['sixteen digits of cents', [12_345_678_901_234.56, 0.01], 1_234_567_890_123_457],
  ])('%s', (_label, values, cents) => {
    expect(Object.is(sumToCents(values), cents)).toBe(true);
  });

  // Each row is an argument list, hence the extra brackets around the values. In the last row each
  // amount is 9,000,000,000,000,000 cents, which a number still holds exactly; their sum is not.
  it.each([[[Number.NaN]], [['abc']], [[90_000_000_000_000, 90_000_000_000_000]]])(
    'refuses %j',
    (values) => {
      expect(() => sumToCents(values)).toThrow(MoneyError);
    },
  );
});

describe('parseAmount', () => {
  // Trailing zeros do not count as decimals, so '1.500' passes the two-decimal check. The min
  // option is in cents: 0.01 meets a min of 1.
  it.each([
    [100.5, {}, 10050],
    ['250000', {}, 25000000],
    ['1.500', {}, 150],
    [0, {}, 0],
    [0.01, { min: 1 }, 1],
    [10_000_000_000, {}, MAX_ENTRY_CENTS],
  ])('accepts %s', (value, options, cents) => {
    expect(parseAmount(value, options)).toEqual({ ok: true, cents });
  });

  // The 1e13 row spells the bound out, which pins the grouping inside ENTRY_TOO_LARGE. The last
  // row equals MAX_CENTS: it would fit the column, yet the lower limit for one entry refuses it.
  it.each([
    [100.555, {}, 'Amounts have at most two decimals (paisa).'],
    ['abc', {}, 'Enter the amount as a number.'],
    [null, {}, 'Enter the amount.'],
    [' ', {}, 'Enter the amount.'],
    [Number.NaN, {}, 'Enter the amount.'],
    [-1, {}, 'The amount cannot be negative.'],
    [0, { min: 1 }, 'The amount must be more than 0.'],
    [1e13, {}, 'That amount is too large: one entry can be at most 10,000,000,000.00.'],
    [10_000_000_000.01, {}, ENTRY_TOO_LARGE],
    ['999999999999.99', {}, ENTRY_TOO_LARGE],
  ])('refuses %s', (value, options, message) => {
    expect(parseAmount(value, options)).toEqual({ ok: false, message });
  });
});

describe('parseQuantity', () => {
  // Units are ten-thousandths, so 2.5 is 25,000 and 0.0001 is the smallest quantity accepted.
  // Unlike an amount, a quantity of 0 is refused.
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
  // The product of units and cents is 10,000 times too large and is divided back with rounding:
  // 3333 × 1000 is 3,333,000, giving 333.3 and so 333 cents.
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

// The rate keeps all its decimals until the product is rounded. 2 × 1500.125 is 3000.25, or
// 300,025 cents; rounding the rate first to 1500.13 would give 300,026.
describe('productCents', () => {
  it.each([
    // 2.5 × 3.33 × 100 is 832.4999… as binary numbers, which Math.round makes 832.
    ['2.5 × 3.33', 2.5, 3.33, 833],
    ['120 × 500', 120, 500, 6_000_000],
    ['texts as typed', '0.3333', '10', 333],
    ['a half cent goes up', 1.5, 0.01, 2],
    [
      'a rate of more decimals than cents is rounded once, with the product',
      1000,
      12.3456,
      1_234_560,
    ],
    ['a half-cent rate is not rounded before multiplying', 2, 1500.125, 300_025],
    // The binary product read back at fifteen digits makes 13,809,292,029.60.
    ['a product past fifteen digits of cents', 14_400.5468, 958_942.2, 1_380_929_202_959],
    ['nothing at a rate', 0, 500, 0],
  ])('%s', (_label, quantity, rate, cents) => {
    expect(productCents(quantity, rate)).toBe(cents);
  });

  // The two routes agree because these quantities have at most four decimals and the rates at most
  // two, so converting them to units and cents rounds nothing away. A value with more decimals
  // here could break the equality.
  it('is the line total of every quantity and rate the server accepts', () => {
    const quantities = [0.0001, 0.5, 1.25, 2.5, 3, 7.3333, 120, 14_400.5468, 2_000];
    const rates = [0.01, 0.05, 3.33, 33.33, 280, 1450.55, 958_942.2];
    for (const quantity of quantities) {
      for (const rate of rates) {
        expect(productCents(quantity, rate)).toBe(
          lineTotalCents(toQuantityUnits(quantity), toCents(rate)),
        );
      }
    }
  });

  it('refuses what is not a number', () => {
    expect(() => productCents(Number.NaN, 1)).toThrow(MoneyError);
  });
});

describe('percentOf', () => {
  // 1 of 200 is 0.5 percent and rounds up to 1; 79,499 of 100,000 stays at 79. A whole of 0 gives
  // null instead of a division by zero.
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

describe('typedDecimal', () => {
  // Commas are dropped wherever they stand, so South Asian and Western grouping read alike.
  // Nothing typed gives an empty string, which callers must tell apart from the null of unreadable
  // text.
  it.each([
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['15,00,000', '1500000'],
    ['1,500,000', '1500000'],
    [' 2 50 000 ', '250000'],
    ['123.45', '123.45'],
    ['.5', '0.5'],
    ['-.5', '-0.5'],
    ['12.', '12.'],
    ['+7', '+7'],
  ])('%j is %j', (typed, decimal) => {
    expect(typedDecimal(typed)).toBe(decimal);
  });

  it.each([['12abc'], ['1e5'], ['0x10'], ['1.2.3'], ['Infinity'], ['-'], ['.']])(
    '%j is not a number',
    (typed) => {
      expect(typedDecimal(typed)).toBeNull();
    },
  );

  // The added leading 0 matters here: the pattern behind toCents and parseAmount needs a digit
  // before the point, so a bare '.5' would be refused.
  it('reads into cents and through the checks of amounts', () => {
    expect(toCents(typedDecimal('1,234.565')!)).toBe(123_457);
    expect(parseAmount(typedDecimal(' .5 '))).toEqual({ ok: true, cents: 50 });
  });
});

describe('checkedLineTotal', () => {
  // A quantity of 10,000 units is 1, so the total equals the price and the second and third rows
  // sit on either side of the limit. The later products are compared as bigints, so even 10^20
  // cents, beyond exact numbers, yields the message and not an exception.
  it.each([
    ['2,000 kg at 280', 20_000_000, 28_000, { ok: true, cents: 56_000_000 }],
    [
      'exactly the most one entry may carry',
      10_000,
      MAX_ENTRY_CENTS,
      { ok: true, cents: MAX_ENTRY_CENTS },
    ],
    ['one paisa more', 10_000, MAX_ENTRY_CENTS + 1, { ok: false, message: LINE_TOO_LARGE }],
    ['10⁶ × 10⁶', 1_000_000 * 10_000, 100_000_000, { ok: false, message: LINE_TOO_LARGE }],
    [
      'a rate of 10⁹ × a quantity of 10⁹',
      1e9 * 10_000,
      1e11,
      { ok: false, message: LINE_TOO_LARGE },
    ],
    [
      'the largest quantity and rate the columns hold',
      MAX_QUANTITY_UNITS,
      MAX_CENTS,
      { ok: false, message: LINE_TOO_LARGE },
    ],
  ])('%s', (_, quantityUnits, priceCents, expected) => {
    expect(checkedLineTotal(quantityUnits, priceCents)).toEqual(expected);
  });

  it('a project holds at most a hundred entries of the largest amount, far inside exact counting', () => {
    expect(MAX_PROJECT_CENTS).toBe(100 * MAX_ENTRY_CENTS);
    // Four times the project limit is 4 × 10^14, just under a twentieth of the largest safe
    // integer, about 4.5 × 10^14. Raising the limit noticeably breaks this margin.
    expect(MAX_PROJECT_CENTS * 4).toBeLessThan(Number.MAX_SAFE_INTEGER / 20);
    expect(PROJECT_TOO_LARGE).toContain('1,000,000,000,000.00');
  });
});
