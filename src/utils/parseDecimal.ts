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
