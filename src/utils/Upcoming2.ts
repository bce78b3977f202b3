/*
 * Holds the progress of one action in read-only fields: a value, a failure and the done and
 * pending flags. The constructor is private, so instances come from the static factories, which
 * never set done and pending together.
 */
import { combineHashes, guardedValueToString, valueEquals, valueHash, valueToString } from './valueEquals';

/** The progress of a one-shot action: idle, pending, done (maybe with a value) or failed. */
export class Upcoming2<T, E> {
  /**
   * Idle and pending hold only nulls and flags, so one instance of each can be cast to whatever
   * type arguments a caller needs.
   */
  private static readonly idleConstant = new Upcoming2<never, never>(null, null, false, false);
  private static readonly pendingConstant = new Upcoming2<never, never>(null, null, false, true);

  private constructor(
    readonly value: T | null,
    readonly failure: E | null,
    readonly done: boolean,
    readonly pending: boolean,
  ) {}

  /** Nothing happened yet; the initial value of every `Upcoming2` field. */
  static idle<T, E>(): Upcoming2<T, E> {
    return Upcoming2.idleConstant as Upcoming2<T, E>;
  }

  static pending<T, E>(): Upcoming2<T, E> {
    return Upcoming2.pendingConstant as Upcoming2<T, E>;
  }

  static done<T, E>(value: T | null = null): Upcoming2<T, E> {
    return new Upcoming2<T, E>(value, null, true, false);
  }

  /**
   * The failure must not be null: the fields would then match idle, and isFailure would be false.
   */
  static failed<T, E>(failure: E): Upcoming2<T, E> {
    return new Upcoming2<T, E>(null, failure, false, false);
  }

  get isNotNullNotPending(): boolean {
    return !this.pending && this.value !== null;
  }

  get isFailure(): boolean {
    return this.failure !== null;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Upcoming2 &&
      valueEquals(this.value, other.value) &&
      valueEquals(this.failure, other.failure) &&
      this.pending === other.pending &&
      this.done === other.done
    );
  }

  /**
   * Covers the same four fields as equals; keep both in step so that equal instances hash alike.
   */
  hashCode(): number {
    return combineHashes([
      valueHash(this.value),
      valueHash(this.failure),
      valueHash(this.pending),
      valueHash(this.done),
    ]);
  }

  toString(): string {
    return `Upcoming2(value: ${guardedValueToString(this.value)}, failure: ${valueToString(this.failure)}, done: ${this.done}, pending: ${this.pending})`;
  }
}
