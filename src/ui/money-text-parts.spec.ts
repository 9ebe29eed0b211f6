import { moneyTextParts } from './money-text-parts';

describe('moneyTextParts', () => {
  const joined = (text: string, symbol: string) =>
    moneyTextParts(text, symbol)
      .map((p) => (p.money ? `[${p.text}]` : p.text))
      .join('');

  it.each([
    ['Rs 400,000 of Rs 1,000,000', 'Rs', '[Rs 400,000] of [Rs 1,000,000]'],
    [
      '1st payment: Rs 400,000 · 15 Dec · Rs 600,000 left',
      'Rs',
      '1st payment: [Rs 400,000] · 15 Dec · [Rs 600,000] left',
    ],
    ['Overpaid Rs 20,000', 'Rs', 'Overpaid [Rs 20,000]'],
    ['Rs -250 and Rs 66.73', 'Rs', '[Rs -250] and [Rs 66.73]'],
    ['Paid', 'Rs', 'Paid'],
    ['', 'Rs', ''],
    ['$ 1,500 left', '$', '[$ 1,500] left'],
    // Another currency's symbol is not this workspace's money; a bare figure is not either.
    ['Rs 500 or 500', '$', 'Rs 500 or 500'],
    ['Rs 5', '', 'Rs 5'],
  ])('%s', (text, symbol, shown) => {
    expect(joined(text, symbol)).toBe(shown);
    expect(
      moneyTextParts(text, symbol)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
