import type { Primitive } from '../serialization/DomainSerializer';

/** A configuration value as read: a truth value, a text, or unset. Compared by value. */
export class KVConfigValue {
  static readonly unset = new KVConfigValue(undefined);

  constructor(readonly value: Primitive | undefined) {
    Object.freeze(this);
  }

  /** False when unset; a stored value of another type is a programming error. */
  get boolValueOrDefault(): boolean {
    if (this.value === undefined) return false;
    if (typeof this.value !== 'boolean') {
      throw new TypeError(`A configuration flag holds ${typeof this.value}, not a truth value`);
    }
    return this.value;
  }

  /** The stored text, or unset; another type is a programming error. */
  get stringValueOrNull(): string | undefined {
    if (this.value === undefined) return undefined;
    if (typeof this.value !== 'string') {
      throw new TypeError(`A configuration text holds ${typeof this.value}, not a text`);
    }
    return this.value;
  }

  equals(other: unknown): boolean {
    return other instanceof KVConfigValue && other.value === this.value;
  }

  toString(): string {
    return `KVConfigValue(${String(this.value)})`;
  }
}
