/*
 * Runs a table of typed numbers through normalizePhone and a table of stored numbers through
 * formatPhone, so a change to either rule fails on the row it breaks.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, normalizePhone } from './phone';

// The plus inside 0300+1234567 is stripped like a dash, and as the text doesn't start with + or 00
// it still takes the local path to 923001234567.
describe('normalizePhone', () => {
  it.each([
    ['0300 1234567', '+923001234567'],
    ['0300-1234567', '+923001234567'],
    ['(0300) 123.4567', '+923001234567'],
    ['300 1234567', '+923001234567'],
    ['923001234567', '+923001234567'],
    ['+92 300 1234567', '+923001234567'],
    ['0092 300 1234567', '+923001234567'],
    ['  03001234567  ', '+923001234567'],
    ['  0300 1234567  ', '+923001234567'],
    ['0300+1234567', '+923001234567'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 20 7946 0958', '+442079460958'],
  ])('%s gives %s', (typed, normal) => {
    expect(normalizePhone(typed)).toBe(normal);
  });

  // In +0300 1234567 the plus rules out the local rewrite, so the leading 0 stays and the number
  // is refused.
  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['+0300 1234567'], // international with a leading 0
    ['0300 123456'], // 10 digits beginning with 0
    ['03001234567x'],
    ['+1234567'], // 7 digits
    ['+1234567890123456'], // 16 digits
    ['4420 7946 0958'], // foreign digits without + or 00
    ['3001234'], // a local number of another length
    ['913001234567'], // 12 digits not beginning with 923
    ['0300 1234567 8'],
    ['0300/1234567'],
  ])('%s gives nothing', (typed) => {
    expect(normalizePhone(typed)).toBeNull();
  });
});

// Spaces go in when exactly ten digits follow +92. +9230012345678 has eleven and +9230012345 has
// eight, so both come back unchanged.
describe('formatPhone', () => {
  it.each([
    ['+923001234567', '+92 300 1234567'],
    ['+442079460958', '+442079460958'],
    ['+9230012345678', '+9230012345678'],
    ['+9230012345', '+9230012345'],
    ['', ''],
    [null, ''],
  ])('%s shows as %s', (normal, shown) => {
    expect(formatPhone(normal)).toBe(shown);
  });
});
