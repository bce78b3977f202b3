const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The one reading of decimal texts in the app (typed prices, rates, amounts, speeds, coordinates): the
 * finite number the text spells with a point as separator, exponent form allowed ("1e3" is 1000), or
 * nothing. No blanks, no empty text, no hexadecimal, no decimal comma, no "NaN", no "Infinity" and nothing
 * that overflows to it ("1e400").
 */
export function parseDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Beyond 15 significant digits a double no longer holds every decimal text exactly. */
const MAX_SIGNIFICANT_DIGITS = 15;
const AMOUNT_LIMIT = 1e12;

/**
 * A typed amount read as `parseDecimal` does, refused when the number would not be what was typed: more
 * than 15 significant digits, or a magnitude at or above 10^12 ("99999999999999999999" would be sent as
 * 1e20). Exponent forms within those bounds ("1e3") stay accepted.
 */
export function parseExactDecimal(text: string | null | undefined): number | undefined {
  const value = parseDecimal(text);
  if (value === undefined || Math.abs(value) >= AMOUNT_LIMIT) return undefined;
  const mantissa = text!.replace(/^[+-]/, '').replace(/[eE].*$/, '');
  const significant = mantissa.replace('.', '').replace(/^0+/, '').replace(/0+$/, '');
  return significant.length > MAX_SIGNIFICANT_DIGITS ? undefined : value;
}
