import { roundCents } from './numbers';

describe('roundCents', () => {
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
  ])('$value rounds to $cents', ({ value, cents }) => {
    expect(roundCents(value)).toBe(cents);
  });

  it('halves of a cent go toward positive infinity on both sides of zero', () => {
    expect(roundCents(0.005)).toBe(0.01);
    expect(roundCents(-0.005)).toBe(0);
    expect(Object.is(roundCents(-0.004), 0)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('%s is given back as it is', (value) => {
    expect(roundCents(value)).toBe(value);
  });
});
