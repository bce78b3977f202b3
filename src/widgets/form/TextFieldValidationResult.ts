/** A validator's verdict on a text. */
export class TextFieldValidationResult {
  /** The one result for every acceptable text. */
  static readonly valid = new TextFieldValidationResult(true, null);

  /**
   * Private, so results come from `valid` or `invalid`, and a valid one carries no error text.
   */
  private constructor(
    readonly isValid: boolean,
    readonly errorText: string | null,
  ) {
    Object.freeze(this);
  }

  static invalid(errorText: string): TextFieldValidationResult {
    return new TextFieldValidationResult(false, errorText);
  }

  /**
   * Compares by content, because each `invalid` call makes a new object even for the same text,
   * while `valid` is one shared instance.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TextFieldValidationResult &&
      other.isValid === this.isValid &&
      other.errorText === this.errorText
    );
  }

  toString(): string {
    return `TextFieldValidationResult(isValid=${this.isValid}, errorText=${this.errorText})`;
  }
}

export type TextFieldValidator = (text: string) => TextFieldValidationResult;
