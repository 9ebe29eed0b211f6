/*
 * Checks how texts are cleaned and names compared: trimmedOrNull touches the outer edges alone,
 * while nameKey also folds what stands inside a name, and sameName compares two such keys.
 */
import { describe, expect, it } from 'vitest';
import { nameKey, sameName, trimmedOrNull } from './text';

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

// null and '' both get the empty key, so they count as the same name.
it('names match trimmed and without regard to case, and missing names are empty', () => {
  expect([
    sameName(' Ustad Rafiq', 'ustad rafiq '),
    sameName('Rafiq', 'Rafiq 1'),
    sameName(null, ''),
    sameName(undefined, 'x'),
  ]).toEqual([true, false, true, false]);
});

// nameKey collapses white space before it removes invisible characters, because a tab is both:
// removed first, a single tab between two words would join them.
describe('names that look the same are the same name', () => {
  it.each([
    ['a zero-width space', 'Ustad\u200B Rafiq'],
    ['full-width capitals', 'ＵＳＴＡＤ rafiq'],
    ['a no-break space', 'Ustad\u00A0Rafiq'],
    ['doubled and outer spaces, a tab', '  Ustad \t Rafiq '],
    ['a zero-width joiner and a soft hyphen', 'Us\u200Dtad Ra\u00ADfiq'],
    ['a byte-order mark in front', '\uFEFFUstad Rafiq'],
    ['a right-to-left mark', 'Ustad Rafiq\u200F'],
    ['an ideographic space', 'Ustad\u3000Rafiq'],
  ])('%s', (_, lookalike) => {
    expect(nameKey(lookalike)).toBe('ustad rafiq');
    expect(sameName(lookalike, 'Ustad Rafiq')).toBe(true);
  });

  // Folding leaves hyphens, digits and the presence of a space alone, so these pairs keep
  // different keys.
  it.each([
    ['Ustad Rafiq', 'Ustad Rafiq 2'],
    ['Ustad Rafiq', 'UstadRafiq'],
    ['Rafiq', 'Rafiq Ahmed'],
    ['Al-Madina Traders', 'Al Madina Traders'],
  ])('%s and %s stay two names', (a, b) => {
    expect(sameName(a, b)).toBe(false);
  });

  // Upper case comes before lower case in nameKey: ß becomes SS and then ss, where lower case
  // alone would keep ß.
  it('case is folded beyond plain lower case, and Urdu names keep their letters', () => {
    expect(nameKey('STRASSE')).toBe(nameKey('straße'));
    expect(nameKey(' رفیق  ٹائلز ')).toBe('رفیق ٹائلز');
    expect(nameKey('\u200B')).toBe('');
  });
});
