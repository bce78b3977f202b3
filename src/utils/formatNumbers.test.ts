/*
 * Checks the number texts for money, balances, percentages, speeds and quantities, and that
 * formatters are reused between calls. Each test starts with US English as the default locale and
 * hands the earlier setting back afterwards, so expected texts do not depend on the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDefaultLocale } from './defaultLocale';
import {
  formatBalance,
  formatCurrency,
  formatPercentage,
  formatQuantity,
  formatSpeed,
  symbolForCurrency,
} from './formatNumbers';

// Intl puts a narrow no-break space before some symbols; compare with plain blanks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

let restore: () => void;
beforeEach(() => {
  restore = setDefaultLocale('en-US');
});
afterEach(() => restore());

describe('formatCurrency', () => {
  // The yen has no minor unit, so 1234.5 rounds to 1,235. "EURO" is not a three-letter code, so
  // Intl refuses it and the amount is shown with the code behind it.
  it.each<[number | undefined | null, string | undefined, boolean, string]>([
    [undefined, 'EUR', false, '-'],
    [null, undefined, true, '-'],
    [12.5, 'EUR', false, '€12.50'],
    [1234.5, 'USD', false, '$1,234.50'],
    [-3, 'USD', false, '-$3.00'],
    [12.5, 'USD', true, '-$12.50'],
    [-12.5, 'USD', true, '$12.50'],
    [12.5, 'CAD', false, '$12.50'],
    [1234.5, 'JPY', false, '¥1,235'],
    [1234.5, undefined, false, '1,234.50'],
    [1234.5, 'EURO', false, '1,234.50 EURO'],
  ])('%s %s (showNegative %s) is %s', (amount, code, showNegative, expected) => {
    expect(formatCurrency(amount, code, { showNegative })).toBe(expected);
  });

  it('follows the default locale', () => {
    // The returned restorer can be dropped: the one held in `restore` goes back to the setting
    // from before "en-US", undoing both.
    setDefaultLocale('de-DE');
    expect(plain(formatCurrency(1234.5, 'EUR'))).toBe('1.234,50 €');
    expect(plain(formatCurrency(1234.5, 'CZK', { locale: 'cs-CZ' }))).toBe('1 234,50 Kč');
  });
});

describe('formatter reuse', () => {
  it('makes no locale object per amount, for the platform locale, known and unknown currencies alike', () => {
    const format = (round: number) => {
      // The second round shifts the amounts by one, so 200 is new to it; a cache keyed by amount
      // would be caught.
      for (let i = 0; i < 200; i++) {
        formatCurrency(i + round, 'EUR');
        formatCurrency(i, 'EURO', { locale: 'pt-BR' });
        formatBalance(i, 'us', 'CZK', { locale: 'fr-CA' });
        formatCurrency(i);
        formatPercentage(i);
      }
    };
    // Undone first so that the next restorer remembers the original setting, not "en-US".
    restore();
    restore = setDefaultLocale(undefined);
    // The warm-up round fills the cache and resolves the platform locale; the spy is set only
    // afterwards, so it sees just the constructions of the second round.
    format(0);
    const made = vi.spyOn(Intl, 'NumberFormat');
    try {
      format(1);
      expect(made).not.toHaveBeenCalled();
    } finally {
      // Runs even when the expectation fails, or later tests would get the spy as their
      // constructor.
      made.mockRestore();
    }
  });
});

describe('formatBalance', () => {
  // Zero is not negated in the US style: -0 would be formatted with a minus sign.
  it.each<[number | undefined, 'eu' | 'us' | undefined, string]>([
    [12.5, 'us', '-$12.50'],
    [-12.5, 'us', '$12.50'],
    [0, 'us', '$0.00'],
    [undefined, 'us', '$0.00'],
    [12.5, 'eu', '$12.50'],
    [12.5, undefined, '$12.50'],
  ])('%s with style %s is %s', (amount, style, expected) => {
    expect(formatBalance(amount, style, 'USD')).toBe(expected);
  });
});

describe('other number formats', () => {
  // "XYZ" is well formed, so Intl accepts it and shows the code as symbol; "bad code" makes it
  // throw, and the fallback returns the code.
  it.each([
    ['USD', '$'],
    ['EUR', '€'],
    ['GBP', '£'],
    ['XYZ', 'XYZ'],
    ['bad code', 'bad code'],
  ])('symbolForCurrency(%s) is %s', (code, symbol) => {
    expect(symbolForCurrency(code)).toBe(symbol);
  });

  it.each([
    [21, '21%'],
    [0, '0%'],
    [100, '100%'],
  ])('formatPercentage(%s) is %s', (value, expected) => {
    expect(formatPercentage(value)).toBe(expected);
  });

  // Truncation goes toward zero, so -1.5 gives -1, not -2.
  it.each<[number | undefined, string]>([
    [99.9, '99 Mbps'],
    [100, '100 Mbps'],
    [0.5, '0 Mbps'],
    [-1.5, '-1 Mbps'],
    [undefined, '-'],
  ])('formatSpeed(%s) is %s', (value, expected) => {
    expect(formatSpeed(value)).toBe(expected);
  });

  // 100 has no decimal point in its text and is returned early, which keeps its zeros from being
  // stripped.
  it.each([
    [2.5, '2.5'],
    [3.0, '3'],
    [10.0, '10'],
    [100.0, '100'],
    [0.0, '0'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-4.5, '-4.5'],
  ])('formatQuantity(%s) is %s', (value, expected) => {
    expect(formatQuantity(value)).toBe(expected);
  });
});
