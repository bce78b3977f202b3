/*
 * Holds the outcome of a write as a frozen value in which `reason` alone separates failure from
 * success. `response` and the bare constructor build successes, `failed` builds failures with
 * their cause, and `retype` carries either outcome over to another value type. Equality and hash
 * go by content, so separately built results can be compared.
 */
import { combineHashes, hashString, MISSING_HASH } from '../../domain/serialization/hashing';
import type { CrmError } from '../../domain/CrmError';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { stackTraceOf } from './ProgrammingError';
import { valueEquals, valueHash } from '../../utils/valueEquals';

/** The result of a repository write: the server's record, or why it failed. Succeeded exactly when `reason` is unset. */
export class DataWrite<T = void> {
  readonly value?: T;
  readonly reason?: DataWriteFailureReason;
  readonly exception?: unknown;
  readonly stackTrace?: string;
  readonly error?: CrmError;

  /** Without arguments: a successful write without a value (local writes, deletes). */
  constructor(
    fields: {
      value?: T;
      reason?: DataWriteFailureReason;
      exception?: unknown;
      stackTrace?: string;
      error?: CrmError;
    } = {},
  ) {
    this.value = fields.value;
    this.reason = fields.reason;
    this.exception = fields.exception;
    this.stackTrace = fields.stackTrace;
    this.error = fields.error;
    Object.freeze(this);
  }

  static response<T>(value?: T): DataWrite<T> {
    return new DataWrite<T>({ value });
  }

  static failed<T = void>(
    exception: unknown,
    reason: DataWriteFailureReason,
    options: { error?: CrmError; stackTrace?: string } = {},
  ): DataWrite<T> {
    // A stack trace given in the options wins; otherwise it is taken from the exception, which
    // covers callers that only have the caught error.
    return new DataWrite<T>({
      reason,
      exception,
      stackTrace: options.stackTrace ?? stackTraceOf(exception),
      error: options.error,
    });
  }

  get isSuccess(): boolean {
    return this.reason === undefined;
  }

  get isFailure(): boolean {
    return this.reason !== undefined;
  }

  /** On success a write carrying `value`; a failure keeps its reason, exception, stack trace and error, without a value. */
  retype<R>(value?: R): DataWrite<R> {
    // The old value is dropped even on success: retyping a write of 5 without an argument gives a
    // successful write whose value is undefined.
    if (this.isSuccess) return new DataWrite<R>({ value });
    return new DataWrite<R>({
      reason: this.reason,
      exception: this.exception,
      stackTrace: this.stackTrace,
      error: this.error,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataWrite)) return false;
    // The exception must be the same object, whereas value and error are compared through
    // `valueEquals`.
    return (
      valueEquals(this.value, other.value) &&
      this.reason === other.reason &&
      this.exception === other.exception &&
      this.stackTrace === other.stackTrace &&
      valueEquals(this.error, other.error)
    );
  }

  hashCode(): number {
    // Leaves out the exception that `equals` does compare, which keeps the hash contract: equal
    // writes have equal hashes, and unequal ones may share one.
    return combineHashes([
      valueHash(this.value),
      this.reason === undefined ? MISSING_HASH : hashString(this.reason),
      this.stackTrace === undefined ? MISSING_HASH : hashString(this.stackTrace),
      valueHash(this.error),
    ]);
  }

  toString(): string {
    return this.isSuccess ? 'DataWrite(success)' : `DataWrite(failed: ${this.reason})`;
  }
}
