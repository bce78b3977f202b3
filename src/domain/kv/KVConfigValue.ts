import type { Primitive } from '../serialization/DomainSerializer';

/** A configuration value as read: a truth value, a text, or unset. Compared by value. */
export class KVConfigValue {
  static readonly unset = new KVConfigValue(undefined);

  constructor(readonly value: Primitive | undefined) {
    Object.freeze(this);
  }

  /** False when unset, and when the stored value is not a truth value (the repository logs that). */
  get boolValueOrDefault(): boolean {
    return typeof this.value === 'boolean' ? this.value : false;
  }

  /** The stored text; unset when there is none or the stored value is not a text. */
  get stringValueOrNull(): string | undefined {
    return typeof this.value === 'string' ? this.value : undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof KVConfigValue && other.value === this.value;
  }

  toString(): string {
    return `KVConfigValue(${String(this.value)})`;
  }
}
