/** One piece of a text: an amount of money ("Rs 1,500,000") or the words around it. */
export interface TextPart {
  text: string;
  money: boolean;
}

/**
 * An amount as the app writes it: a currency symbol ("Rs", "$", "AED"), one space, and a figure
 * with its grouping, sign and decimals. The symbol is any run of letters or signs, so an English
 * word before a figure ("of 3") is kept with it as well, which does no harm. An Urdu word is
 * never a symbol (it reads right to left, the amount left to right), and neither are the marks
 * that isolate a value filled into a sentence.
 */
const AMOUNT = /[^\s\d·:;,.()\u0600-\u06ff\u2066-\u2069]+ -?\d[\d,]*(?:\.\d+)?/g;

/** A text cut into its amounts of money and the words between them; joined they give the text. */
export function moneyTextParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(AMOUNT)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), money: false });
    parts.push({ text: match[0], money: true });
    at = match.index + match[0].length;
  }
  if (at < text.length || parts.length === 0) parts.push({ text: text.slice(at), money: false });
  return parts;
}
