import { centsToText } from './money';

/** Money as people read it: the currency symbol, a space, the amount with en-US grouping. */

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

const formatters = new Map<number, Intl.NumberFormat>();

/** en-US grouping, at most `decimals` decimals, no forced decimals, halves away from zero. */
export function formatAmount(value: number, decimals = 0): string {
  let f = formatters.get(decimals);
  if (!f) {
    f = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 0,
      maximumFractionDigits: decimals,
      roundingMode: 'halfExpand',
    } as Intl.NumberFormatOptions);
    formatters.set(decimals, f);
  }
  return f.format(value);
}

/** The symbol, one space, then the amount: formatMoney('Rs', 1500) is "Rs 1,500". */
export function formatMoney(symbol: string, value: number, decimals = 0): string {
  return `${symbol} ${formatAmount(value, decimals)}`;
}

/**
 * An amount in cents as sentences write it, exact at any size: "Rs 600,000", "Rs 1,234.5",
 * "Rs -250" (grouped, cents shown only when there are any, without trailing zeros).
 */
export function moneyText(cents: number, currencyCode?: string | null): string {
  const text = centsToText(Math.abs(cents));
  const [whole, fraction = ''] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const tail = fraction.replace(/0+$/, '');
  return `${currencySymbolFor(currencyCode)} ${cents < 0 ? '-' : ''}${grouped}${tail ? '.' + tail : ''}`;
}
