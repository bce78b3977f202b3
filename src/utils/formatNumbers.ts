import { defaultLocale } from './defaultLocale';

/**
 * Formatters are costly to make: one per locale and kind, kept for the app's life. A currency code the
 * platform does not know (a server typo, a new currency) is kept as null, so it is not tried again.
 */
const TWO_DECIMALS: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
const PERCENT: Intl.NumberFormatOptions = { style: 'percent' };

const cache = new Map<string, Intl.NumberFormat | null>();

function cachedFormat(key: string, make: () => Intl.NumberFormat | null): Intl.NumberFormat | null {
  let format = cache.get(key);
  if (format === undefined) {
    format = make();
    cache.set(key, format);
  }
  return format;
}

function numberFormat(locale: string, kind: 'decimals' | 'percent'): Intl.NumberFormat {
  const options = kind === 'decimals' ? TWO_DECIMALS : PERCENT;
  return cachedFormat(`${locale}|${kind}`, () => new Intl.NumberFormat(locale, options))!;
}

function currencyFormat(locale: string, currencyCode: string): Intl.NumberFormat | null {
  return cachedFormat(`${locale}|currency|${currencyCode}`, () => {
    try {
      return new Intl.NumberFormat(locale, {
        style: 'currency',
        currency: currencyCode,
        currencyDisplay: 'narrowSymbol',
      });
    } catch {
      return null;
    }
  });
}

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
  if (!currencyCode) return numberFormat(locale, 'decimals').format(value);
  const format = currencyFormat(locale, currencyCode);
  return format ? format.format(value) : `${numberFormat(locale, 'decimals').format(value)} ${currencyCode}`;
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
  return numberFormat(locale, 'percent').format(percent / 100);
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
