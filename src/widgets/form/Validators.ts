import { messages } from '../../translations/messages';
import { NumericText } from './NumericText';
import { TextFieldValidationResult, type TextFieldValidator } from './TextFieldValidationResult';

const valid = TextFieldValidationResult.valid;
const invalid = TextFieldValidationResult.invalid;

// Messages are read when a text is validated, not at import, so the catalogue may be set up later.
const text = () => messages.common.form.error;

/** A check on the number read from the text; texts that are not numbers are left to other rules. */
function numberCheck(
  parse: (text: string) => number | undefined,
  accept: (value: number) => boolean,
  message: () => string,
): TextFieldValidator {
  return (input) => {
    const value = parse(input);
    return value === undefined || accept(value) ? valid : invalid(message());
  };
}

// Address pattern: RFC 5322 dot-atom or quoted local part, and a dotted domain whose last label starts
// and ends with a letter. Every label but the last may itself hold dots, so "(label.)+" collapses to one
// label and a dot; written that way the pattern cannot backtrack exponentially on long input.
const wide = '\\u00a0-\\ud7ff\\uf900-\\ufdcf\\ufdf0-\\uffef';
const atext = `[a-z0-9${wide}!#$%&'*+\\-/=?^_\`{|}~]`;
const fws = '(?:[ \\t]*\\r\\n)?[ \\t]+';
const qtext = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f!\\x23-\\x5b\\x5d-\\x7e${wide}]`;
const quotedPair = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${wide}]`;
const local = `(?:${atext}+(?:\\.${atext}+)*|"(?:(?:${fws})?(?:${qtext}|${quotedPair}))*(?:${fws})?")`;
const labelEnd = `[a-z0-9${wide}]`;
const lastLabelEnd = `[a-z${wide}]`;
const labelInner = `[a-z0-9${wide}\\-._~]`;
const domain = `${labelEnd}(?:${labelInner}*${labelEnd})?\\.${lastLabelEnd}(?:${labelInner}*${lastLabelEnd})?`;
const emailPattern = new RegExp(`^${local}@${domain}$`);
/** What a mail path can carry; a longer address is refused by mail servers. */
const maxEmailLength = 254;
/** A local part is at most 64 octets, a domain label at most 63 characters in its ASCII form. */
const maxLocalOctets = 64;
const maxLabelLength = 63;
const utf8 = new TextEncoder();

/** A label's length as the name system counts it: an international one in its "xn--" form. */
function labelLength(label: string): number {
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7f]*$/.test(label)) return label.length;
  try {
    return new URL(`http://${label}/`).hostname.length;
  } catch {
    return utf8.encode(label).length;
  }
}

/** The parts of an address the pattern has passed stay within what mail servers and the name system take. */
function partsWithinLimits(address: string): boolean {
  const at = address.lastIndexOf('@');
  if (utf8.encode(address.slice(0, at)).length > maxLocalOctets) return false;
  return address
    .slice(at + 1)
    .split('.')
    .every((label) => labelLength(label) <= maxLabelLength);
}

/**
 * The shared validators of the form kit, with the catalogue's messages. Each returns the one valid
 * result for an acceptable text; combine them with `all`, which reports the first rule that fails.
 */
export const Validators = {
  /** No characters at all; blanks count as content. */
  notEmpty: ((input) => (input.length === 0 ? invalid(text().empty) : valid)) as TextFieldValidator,

  /** Nothing but blanks counts as empty. */
  notBlank: ((input) => (input.trim().length === 0 ? invalid(text().empty) : valid)) as TextFieldValidator,

  /** A decimal number with a point as separator ("This field must be a decimal number." unless told). */
  decimal(message: () => string = () => text().decimal): TextFieldValidator {
    return (input) => (NumericText.parseDecimal(input) === undefined ? invalid(message()) : valid);
  },

  /** A whole number ("This field must be a number." unless told). */
  integer(message: () => string = () => text().number): TextFieldValidator {
    return (input) => (NumericText.parseInteger(input) === undefined ? invalid(message()) : valid);
  },

  /** Above zero. */
  positive: numberCheck(
    NumericText.parseDecimal,
    (value) => value > 0,
    () => text().positive,
  ),

  /** Zero or above; the catalogue has one message for both. */
  notNegative: numberCheck(
    NumericText.parseDecimal,
    (value) => value >= 0,
    () => text().positive,
  ),

  atMost100: numberCheck(
    NumericText.parseDecimal,
    (value) => value <= 100,
    () => text().lessThan100,
  ),

  /**
   * An empty text passes; otherwise a whole e-mail address of at most 254 characters, in lower case, whose
   * local part is at most 64 octets and each domain label at most 63 characters.
   */
  email: ((input) =>
    input.length === 0 ||
    (input.length <= maxEmailLength && emailPattern.test(input.toLowerCase()) && partsWithinLimits(input))
      ? valid
      : invalid(text().invalidEmail)) as TextFieldValidator,

  /** The first failure of the rules in order, or valid. */
  all(...rules: TextFieldValidator[]): TextFieldValidator {
    return (input) => {
      for (const rule of rules) {
        const result = rule(input);
        if (!result.isValid) return result;
      }
      return valid;
    };
  },
};
