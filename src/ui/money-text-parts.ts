/** One piece of a text: an amount of money ("Rs 1,500,000") or the words around it. */
export interface TextPart {
  text: string;
  money: boolean;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A text cut into its amounts of money (the symbol, a space and a figure with its grouping,
 * sign and decimals) and the words between them, in order; joined again they give the text.
 */
export function moneyTextParts(text: string, symbol: string): TextPart[] {
  if (symbol.trim() === '') return [{ text, money: false }];
  const amount = new RegExp(`${escaped(symbol)} -?\\d[\\d,]*(?:\\.\\d+)?`, 'g');
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(amount)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), money: false });
    parts.push({ text: match[0], money: true });
    at = match.index + match[0].length;
  }
  if (at < text.length || parts.length === 0) parts.push({ text: text.slice(at), money: false });
  return parts;
}
