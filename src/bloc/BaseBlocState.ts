import { mutateWith, type FieldsOf } from './mutateWith';
import { combineHashes, valueEquals, valueHash, valueToString } from './valueEquals';

/**
 * The base of every state: an immutable class whose own fields make up its value equality, hash and text
 * form (the type name followed by the fields in parentheses).
 */
export abstract class BaseBlocState {
  /** The type's name in text forms, written out: production builds shorten class names. */
  abstract get typeName(): string;

  /** A copy with the given fields replaced. */
  mutateWith(patch: Partial<FieldsOf<this>>): this {
    return mutateWith(this, patch);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseBlocState) || other.constructor !== this.constructor) return false;
    const keys = Object.keys(this);
    const otherKeys = Object.keys(other);
    if (keys.length !== otherKeys.length) return false;
    return keys.every((key) =>
      valueEquals(
        (this as unknown as Record<string, unknown>)[key],
        (other as unknown as Record<string, unknown>)[key],
      ),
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
