import { describe, expect, it } from 'vitest';
import { trimmedOrNull } from './text';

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
