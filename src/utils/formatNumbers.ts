import { defaultLocale } from './defaultLocale';

/** Formatters are costly to make and are reused per locale and option set. */
const cache = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    cache.set(key, format);
  }
  return format;
}

function currencyFormat(locale: string, currencyCode: string): Intl.NumberFormat | undefined {
  try {
    return numberFormat(locale, {
      style: 'currency',
      currency: currencyCode,
      currencyDisplay: 'narrowSymbol',
    });
  } catch {
    // A code the platform does not know (a server typo, a new currency).
    return undefined;
  }
}

const TWO_DECIMALS: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };

/**
 * Money for display: "-" without an amount; with a currency code, the currency's own symbol ("€12.50");
 * without one, the amount with two decimals. `showNegative` negates the amount.
 */
export function formatCurrency(
  amount: number | null | undefined,
  currencyCode?: string | null,
  options: { showNegative?: boolean; locale?: string } = {},
): string {
  if (amount === null || amount === undefined) return '-';
  const locale = options.locale ?? defaultLocale();
  const value = options.showNegative ? -amount : amount;
  if (!currencyCode) return numberFormat(locale, TWO_DECIMALS).format(value);
  const format = currencyFormat(locale, currencyCode);
  return format
    ? format.format(value)
    : `${numberFormat(locale, TWO_DECIMALS).format(value)} ${currencyCode}`;
}

/**
 * A client balance: absent counts as 0; controllers with the US balance style show a balance with the
 * opposite sign (a debt as positive).
 */
export function formatBalance(
  amount: number | null | undefined,
  balanceStyle: 'eu' | 'us' | null | undefined,
  currencyCode?: string | null,
  options: { locale?: string } = {},
): string {
  const value = amount ?? 0;
  const shown = balanceStyle === 'us' && value !== 0 ? -value : value;
  return formatCurrency(shown, currencyCode, options);
}

/** The currency's own symbol ("$" for USD); the code itself when the platform knows no symbol. */
export function symbolForCurrency(currencyCode: string, locale: string = defaultLocale()): string {
  const format = currencyFormat(locale, currencyCode);
  return format?.formatToParts(0).find((part) => part.type === 'currency')?.value ?? currencyCode;
}

/** A percentage given in percent (12.5 is 12.5 %), in the locale's percent format. */
export function formatPercentage(percent: number, locale: string = defaultLocale()): string {
  return numberFormat(locale, { style: 'percent' }).format(percent / 100);
}

/** A speed in megabits per second, truncated to whole megabits: "99 Mbps"; "-" without a value. */
export function formatSpeed(megabitsPerSecond: number | null | undefined): string {
  if (megabitsPerSecond === null || megabitsPerSecond === undefined || Number.isNaN(megabitsPerSecond))
    return '-';
  return `${Math.trunc(megabitsPerSecond)} Mbps`;
}

/** A quantity without trailing zeros: 2.50 is "2.5", 3.0 is "3", 100.0 is "100". */
export function formatQuantity(quantity: number): string {
  const text = String(quantity);
  if (!text.includes('.') || /e/i.test(text)) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}
