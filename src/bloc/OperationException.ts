import { combineHashes, valueEquals, valueHash } from './valueEquals';

/** The base of typed operation failures; two are equal when their class and fields are. */
export abstract class OperationException extends Error {
  /** The fields that make up equality, in order. */
  protected abstract get fields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof OperationException) || other.constructor !== this.constructor) return false;
    const mine = this.fields;
    const theirs = other.fields;
    return mine.length === theirs.length && mine.every((field, i) => valueEquals(field, theirs[i]));
  }

  hashCode(): number {
    return combineHashes(this.fields.map(valueHash));
  }
}
