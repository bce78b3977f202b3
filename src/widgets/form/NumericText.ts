import { parseExactDecimal } from '../../utils/parseDecimal';

const integerPattern = /^[+-]?\d+$/;

function normalised(value: number): number {
  return Object.is(value, -0) ? 0 : value;
}

/** Strict reading of numbers typed into fields; surrounding blanks are ignored, nothing else is. */
export const NumericText = {
  /**
   * The text as a decimal number by the app's one decimal rule, or undefined; also undefined when the
   * number could not be sent as typed (`parseExactDecimal`).
   */
  parseDecimal(text: string): number | undefined {
    const value = parseExactDecimal(text.trim());
    return value === undefined ? undefined : normalised(value);
  },

  /** The text as a whole number in the exactly representable range, or undefined. */
  parseInteger(text: string): number | undefined {
    const trimmed = text.trim();
    if (!integerPattern.test(trimmed)) return undefined;
    const value = Number(trimmed);
    return Number.isSafeInteger(value) ? normalised(value) : undefined;
  },

  /** For form data that needs a number whatever was typed: 0 when the text is not a decimal. */
  decimalOrZero(text: string): number {
    return NumericText.parseDecimal(text) ?? 0;
  },

  integerOrZero(text: string): number {
    return NumericText.parseInteger(text) ?? 0;
  },
};
