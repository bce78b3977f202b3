/*
 * Carries one step of a read through a stream as a frozen value that is loading, successful or
 * failed. With a private constructor, items come from `loadingItem`, `value`, `failed` or the two
 * conversions, so none is both loading and failed. `map` converts a successful value and hands the
 * other states to `retype`, while `equals` and `hashCode` compare items by content.
 */
import { combineHashes, hashString, MISSING_HASH } from '../../domain/serialization/hashing';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { stackTraceOf } from './ProgrammingError';
import { valueEquals, valueHash } from '../../utils/valueEquals';

/** One item of a repository read stream: loading, a value, or a failure. */
export class DataLoad<T> {
  /** The first item of every read stream. */
  static readonly loadingItem: DataLoad<never> = new DataLoad<never>(true, undefined, false);

  private constructor(
    readonly loading: boolean,
    readonly value: T | undefined,
    readonly fromCache: boolean,
    readonly failureReason?: DataLoadFailureReason,
    readonly exception?: unknown,
    readonly stackTrace?: string,
  ) {
    Object.freeze(this);
  }

  static value<T>(value: T, options: { fromCache?: boolean } = {}): DataLoad<T> {
    return new DataLoad<T>(false, value, options.fromCache ?? false);
  }

  static failed<T = never>(
    reason: DataLoadFailureReason,
    exception?: unknown,
    stackTrace?: string,
  ): DataLoad<T> {
    // A stack trace passed in wins over one derived from the exception; without an exception it
    // stays undefined, so two failures with only the same reason compare equal.
    return new DataLoad<T>(
      false,
      undefined,
      false,
      reason,
      exception,
      stackTrace ?? (exception === undefined ? undefined : stackTraceOf(exception)),
    );
  }

  get isFailure(): boolean {
    return this.failureReason !== undefined;
  }

  /** Loaded and not failed. */
  get isSuccess(): boolean {
    return !this.loading && this.failureReason === undefined;
  }

  /** The same loading or failure item for another value type, without the value. */
  retype<R>(): DataLoad<R> {
    // The shared loading item is typed `never`, so it fits every value type and needs no copy.
    if (this.loading) return DataLoad.loadingItem;
    return new DataLoad<R>(
      false,
      undefined,
      this.fromCache,
      this.failureReason,
      this.exception,
      this.stackTrace,
    );
  }

  /** The successful value converted; loading and failed items are passed on retyped. */
  map<R>(convert: (value: T) => R): DataLoad<R> {
    if (!this.isSuccess) return this.retype<R>();
    // An exception thrown by `convert` reaches the caller and is not turned into a failed item.
    return new DataLoad<R>(false, convert(this.value as T), this.fromCache);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataLoad)) return false;
    // Values are compared through `valueEquals`, but exceptions by identity: two separate errors
    // with the same message make the items unequal.
    return (
      this.loading === other.loading &&
      valueEquals(this.value, other.value) &&
      this.failureReason === other.failureReason &&
      this.exception === other.exception &&
      this.stackTrace === other.stackTrace &&
      this.fromCache === other.fromCache
    );
  }

  hashCode(): number {
    // The exception is part of `equals` but not of the hash; equal items still hash alike, and
    // items differing only there merely collide.
    return combineHashes([
      this.loading ? 1 : 0,
      valueHash(this.value),
      this.failureReason === undefined ? MISSING_HASH : hashString(this.failureReason),
      this.stackTrace === undefined ? MISSING_HASH : hashString(this.stackTrace),
      this.fromCache ? 1 : 0,
    ]);
  }

  toString(): string {
    if (this.loading) return 'DataLoad(loading)';
    if (this.failureReason !== undefined) {
      // Only real `Error` objects are described: `unavailable` with a `TypeError` saying "x"
      // prints "DataLoad(failed: unavailable, TypeError: x)".
      const cause =
        this.exception instanceof Error ? `, ${this.exception.name}: ${this.exception.message}` : '';
      return `DataLoad(failed: ${this.failureReason}${cause})`;
    }
    return `DataLoad(value${this.fromCache ? ' from cache' : ''}: ${String(this.value)})`;
  }
}
