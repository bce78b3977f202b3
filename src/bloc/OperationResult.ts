import { combineHashes, valueEquals, valueHash, valueToString } from './valueEquals';

/** The outcome of one run of an operation; handed to the screen once. */
export class OperationResult<V = void, E = unknown> {
  private constructor(
    readonly success: boolean,
    readonly value: V | null,
    readonly error: E | null,
  ) {}

  static success<V = void, E = unknown>(value: V | null = null): OperationResult<V, E> {
    return new OperationResult<V, E>(true, value, null);
  }

  /** Without an error it is the result of an unexpected exception. */
  static failure<V = void, E = unknown>(error: E | null = null): OperationResult<V, E> {
    return new OperationResult<V, E>(false, null, error);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof OperationResult &&
      this.success === other.success &&
      valueEquals(this.value, other.value) &&
      valueEquals(this.error, other.error)
    );
  }

  hashCode(): number {
    return combineHashes([valueHash(this.success), valueHash(this.value), valueHash(this.error)]);
  }

  toString(): string {
    return `OperationResult(success: ${this.success}, value: ${valueToString(this.value)}, error: ${valueToString(this.error)})`;
  }
}
