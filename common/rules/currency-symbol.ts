/** The symbol written before amounts, apart from the money arithmetic so that it is small to load. */

const symbolCache = new Map<string, string>();

/** The symbol shown before amounts: "Rs" for rupees (and when no code is set), else the narrow English symbol, else the code. */
export function currencySymbolFor(code: string | null | undefined): string {
  const upper = (code ?? '').trim().toUpperCase() || 'PKR';
  if (upper === 'PKR') return 'Rs';
  const cached = symbolCache.get(upper);
  if (cached !== undefined) return cached;
  let symbol = upper;
  try {
    const parts = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: upper,
      currencyDisplay: 'narrowSymbol',
    }).formatToParts(0);
    const found = parts.find((p) => p.type === 'currency')?.value;
    // "¤" is the placeholder of codes that have no symbol of their own.
    symbol = found && found !== '¤' ? found : upper;
  } catch {
    symbol = upper;
  }
  symbolCache.set(upper, symbol);
  return symbol;
}
