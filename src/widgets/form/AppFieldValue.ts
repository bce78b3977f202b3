/** What a text field publishes: its text and whether that text is valid. */
export class AppFieldValue {
  constructor(
    readonly text: string,
    readonly isValid: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppFieldValue && other.text === this.text && other.isValid === this.isValid;
  }

  /** The text is user input and may be a password: it is never part of the text form. */
  toString(): string {
    return `AppFieldValue(text=<${this.text.length} chars>, isValid=${this.isValid})`;
  }
}
