import { combineHashes, valueEquals, valueHash, valueToString } from './valueEquals';

/** Why a load failed; one to one with the read results' failure reasons. */
export enum UpcomingLoadFailureReason {
  unavailable = 'unavailable',
  unauthorized = 'unauthorized',
  missing = 'missing',
  unknown = 'unknown',
}

/** The value of an asynchronously loaded state field: pending, loaded or failed. */
export class Upcoming<T> {
  private static readonly pendingConstant = new Upcoming<never>(null, null, true);

  private constructor(
    readonly value: T | null,
    readonly failure: UpcomingLoadFailureReason | null,
    readonly pending: boolean,
  ) {}

  /** The shared pending form, the initial value of every `Upcoming` field. */
  static pending<T>(): Upcoming<T> {
    return Upcoming.pendingConstant as Upcoming<T>;
  }

  /** A finished load; null only where a load found nothing. */
  static value<T>(value: T | null): Upcoming<T> {
    return new Upcoming<T>(value, null, false);
  }

  static failed<T>(failure: UpcomingLoadFailureReason): Upcoming<T> {
    return new Upcoming<T>(null, failure, false);
  }

  /** Any combination, for conversions that keep the parts as they are. */
  static of<T>(value: T | null, failure: UpcomingLoadFailureReason | null, pending: boolean): Upcoming<T> {
    if (pending && value === null && failure === null) return Upcoming.pending<T>();
    return new Upcoming<T>(value, failure, pending);
  }

  get isSuccess(): boolean {
    return !this.pending && this.failure === null;
  }

  get isNotSuccess(): boolean {
    return this.pending || this.failure !== null;
  }

  get isNullNotPending(): boolean {
    return !this.pending && this.value === null;
  }

  get isTrue(): boolean {
    return !this.pending && this.value === true;
  }

  get isFalse(): boolean {
    return !this.pending && this.value === false;
  }

  /** Keeps failure and pending, takes the given value. */
  retype<U>(value: U | null): Upcoming<U> {
    return Upcoming.of(value, this.failure, this.pending);
  }

  /** The transformed value where there is one, null otherwise; failure and pending kept. */
  transformValue<U>(transform: (value: T) => U): Upcoming<U> {
    return this.retype(this.value !== null ? transform(this.value) : null);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Upcoming &&
      this.pending === other.pending &&
      this.failure === other.failure &&
      valueEquals(this.value, other.value)
    );
  }

  hashCode(): number {
    return combineHashes([valueHash(this.value), valueHash(this.failure), valueHash(this.pending)]);
  }

  toString(): string {
    return `Upcoming(value: ${valueToString(this.value)}, failure: ${this.failure ?? 'null'}, pending: ${this.pending})`;
  }
}
