import { centsToText } from './money';
import { currencySymbolFor } from './currency-symbol';

export { currencySymbolFor };

/** Money as people read it: the currency symbol, a space, the amount with en-US grouping. */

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
