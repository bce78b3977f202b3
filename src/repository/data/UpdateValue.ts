/**
 * One field of a local write request: left as stored (`unchanged`, the default of every field an update
 * does not name), or replaced by `value`, where no value clears the field.
 */
export class UpdateValue<T> {
  private static readonly unchangedValue = new UpdateValue<never>(undefined, true);

  private constructor(
    readonly value: T | undefined,
    readonly unchanged: boolean,
  ) {
    Object.freeze(this);
  }

  static unchanged<T>(): UpdateValue<T> {
    return UpdateValue.unchangedValue;
  }

  /** Stores `value`; `undefined` clears the field. */
  static of<T>(value: T | undefined): UpdateValue<T> {
    return new UpdateValue(value, false);
  }

  /** The field's new content given what is stored now. */
  applyTo(current: T | undefined): T | undefined {
    return this.unchanged ? current : this.value;
  }
}
