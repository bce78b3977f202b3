import { combineHashes, valueEquals, valueHash, valueToString } from './valueEquals';

/** The base of every state-holder event: value equality and a text form over its own fields. */
export abstract class BaseBlocEvent {
  /** The type's name in text forms, written out: production builds shorten class names. */
  abstract get typeName(): string;

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseBlocEvent) || other.constructor !== this.constructor) return false;
    const keys = Object.keys(this);
    return (
      keys.length === Object.keys(other).length &&
      keys.every((key) =>
        valueEquals(
          (this as unknown as Record<string, unknown>)[key],
          (other as unknown as Record<string, unknown>)[key],
        ),
      )
    );
  }

  hashCode(): number {
    return combineHashes(Object.values(this).map(valueHash));
  }

  toString(): string {
    const fields = Object.entries(this).map(([key, value]) => `${key}: ${valueToString(value)}`);
    return `${this.typeName}(${fields.join(', ')})`;
  }
}
