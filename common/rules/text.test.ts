import { describe, expect, it } from 'vitest';
import { sameName, trimmedOrNull } from './text';

describe('trimmedOrNull', () => {
  it.each([
    { text: '  Nadeem Traders ', out: 'Nadeem Traders' },
    { text: 'a  b', out: 'a  b' },
    { text: '', out: null },
    { text: ' \t\n ', out: null },
    { text: null, out: null },
    { text: undefined, out: null },
  ])('$text gives $out', ({ text, out }) => {
    expect(trimmedOrNull(text)).toBe(out);
  });
});

it('names match trimmed and without regard to case, and missing names are empty', () => {
  expect([
    sameName(' Ustad Rafiq', 'ustad rafiq '),
    sameName('Rafiq', 'Rafiq 1'),
    sameName(null, ''),
    sameName(undefined, 'x'),
  ]).toEqual([true, false, true, false]);
});
