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
 * than 15 significant digits, a magnitude at or above 10^12 ("99999999999999999999" would be sent as
 * 1e20), or one too small to be held ("1e-400" would be sent as 0, "1.2345e-320" as 1.2347e-320). Exponent
 * forms within those bounds ("1e3") stay accepted.
 */
export function parseExactDecimal(text: string | null | undefined): number | undefined {
  const value = parseDecimal(text);
  if (value === undefined || Math.abs(value) >= AMOUNT_LIMIT) return undefined;
  const typed = decimalDigits(text!);
  if (typed.digits.length > MAX_SIGNIFICANT_DIGITS) return undefined;
  // The number is sent as its shortest text; it must spell the same decimal as the one typed.
  const sent = decimalDigits(String(value));
  return sent.digits === typed.digits && sent.exponent === typed.exponent ? value : undefined;
}

/** A decimal text as its significant digits and the power of ten of the last one; zero has no digits. */
function decimalDigits(text: string): { digits: string; exponent: number } {
  const unsigned = text.replace(/^[+-]/, '');
  const at = unsigned.search(/[eE]/);
  const mantissa = at < 0 ? unsigned : unsigned.slice(0, at);
  const point = mantissa.indexOf('.');
  const fraction = point < 0 ? '' : mantissa.slice(point + 1);
  let digits = (point < 0 ? mantissa : mantissa.slice(0, point)) + fraction;
  let exponent = (at < 0 ? 0 : Number(unsigned.slice(at + 1))) - fraction.length;
  digits = digits.replace(/^0+/, '');
  const trailing = digits.length - digits.replace(/0+$/, '').length;
  digits = digits.slice(0, digits.length - trailing);
  exponent += trailing;
  return digits.length === 0 ? { digits, exponent: 0 } : { digits, exponent };
}
