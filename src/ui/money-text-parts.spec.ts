/*
 * Checks how a text is split into money and other parts, by writing the money parts in brackets.
 * The cases show that bare numbers such as "500 bags" stay unmarked, and that a sign, decimals and
 * the currency belong to the amount.
 */
import { moneyTextParts } from './money-text-parts';

describe('moneyTextParts', () => {
  const joined = (text: string) =>
    moneyTextParts(text)
      .map((p) => (p.money ? `[${p.text}]` : p.text))
      .join('');

  it.each([
    ['Rs 400,000 of Rs 1,000,000', '[Rs 400,000] of [Rs 1,000,000]'],
    [
      '1st payment: Rs 400,000 · 15 Dec · Rs 600,000 left',
      '1st payment: [Rs 400,000] · 15 Dec · [Rs 600,000] left',
    ],
    ['Overpaid Rs 20,000', 'Overpaid [Rs 20,000]'],
    ['Rs -250 and Rs 66.73', '[Rs -250] and [Rs 66.73]'],
    ['Al-Madina Traders · Rs 1,450 / bag', 'Al-Madina Traders · [Rs 1,450] / bag'],
    ['$ 1,500 left', '[$ 1,500] left'],
    ['AED 12,000.5', '[AED 12,000.5]'],
    ['Paid', 'Paid'],
    ['', ''],
    ['500 bags', '500 bags'],
    ['\u2068Rs 400,000\u2069 ادا ہوئے', '\u2068[Rs 400,000]\u2069 ادا ہوئے'],
    ['کل 3 بوریاں، Rs 1,450 فی بوری', 'کل 3 بوریاں، [Rs 1,450] فی بوری'],
  ])('%s', (text, shown) => {
    expect(joined(text)).toBe(shown);
    // Joining the parts must give back the input exactly, including spaces and the invisible
    // direction marks.
    expect(
      moneyTextParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
