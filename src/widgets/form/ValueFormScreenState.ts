/*
 * Wraps one value as an immutable form state. Two states are equal when their validity matches and
 * `valuesEqual` accepts their values.
 */
import type { BaseFormState } from './BaseFormState';

type Equatable = { equals(other: unknown): boolean };

/**
 * Identity comes first, then the `equals` method of `a` if it has one. Arrays and plain objects
 * without one match only themselves, so two separate `[1]` differ.
 */
function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && typeof (a as Partial<Equatable>).equals === 'function') {
    return (a as Equatable).equals(b);
  }
  return false;
}

/** A form state that is one value. */
export class ValueFormScreenState<T> implements BaseFormState {
  private constructor(
    readonly value: T,
    readonly isValid: boolean,
  ) {
    Object.freeze(this);
  }

  static valid<T>(value: T): ValueFormScreenState<T> {
    return new ValueFormScreenState(value, true);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ValueFormScreenState &&
      other.isValid === this.isValid &&
      valuesEqual(this.value, other.value)
    );
  }

  toString(): string {
    return `ValueFormScreenState(value=${String(this.value)}, isValid=${this.isValid})`;
  }
}
