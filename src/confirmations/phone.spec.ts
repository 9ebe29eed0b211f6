/*
 * Pins down which typed numbers are accepted, the single form they are turned into, and how that
 * form is shown again.
 */
import { formatPhone, normalizePhone } from './phone';

describe('normalizePhone', () => {
  // "0300+1234567" does not begin with "+", so its plus is dropped like a separator; the 11 digits
  // then trade their leading 0 for 92.
  it.each([
    ['0300 1234567', '+923001234567'],
    ['0300-1234567', '+923001234567'],
    ['(0300) 123.4567', '+923001234567'],
    ['300 1234567', '+923001234567'],
    ['923001234567', '+923001234567'],
    ['+92 300 1234567', '+923001234567'],
    ['0092 300 1234567', '+923001234567'],
    ['  0300 1234567  ', '+923001234567'],
    ['0300+1234567', '+923001234567'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 20 7946 0958', '+442079460958'],
  ])('%s gives %s', (typed, normal) => {
    expect(normalizePhone(typed)).toBe(normal);
  });

  // "+0300 1234567" counts as international, so its 0 is not traded for 92 and the number is
  // refused for beginning with 0.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['empty text', ''],
    ['only spaces', '   '],
    ['an international number keeping its leading 0', '+0300 1234567'],
    ['10 digits beginning with 0', '0300 123456'],
    ['a letter', '03001234567x'],
    ['7 digits after +', '+1234567'],
    ['16 digits after +', '+1234567890123456'],
    ['a local number of another length', '3001234'],
    ['12 digits not beginning with 923', '913001234567'],
    ['a slash', '0300/1234567'],
  ])('refuses %s', (_case, typed) => {
    expect(normalizePhone(typed)).toBeNull();
  });
});

describe('formatPhone', () => {
  // "+9230012345" has too few digits for the Pakistani grouping, so it comes back unchanged.
  it.each([
    ['+923001234567', '+92 300 1234567'],
    ['+442079460958', '+442079460958'],
    ['+9230012345', '+9230012345'],
    [null, ''],
    ['', ''],
  ])('%s is shown as "%s"', (normal, shown) => {
    expect(formatPhone(normal)).toBe(shown);
  });
});
