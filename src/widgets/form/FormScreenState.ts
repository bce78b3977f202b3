import type { BaseFormState } from './BaseFormState';

/** For a form whose scaffold needs nothing from its state holder but whether it is valid. */
export class FormScreenState implements BaseFormState {
  constructor(readonly isValid: boolean) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof FormScreenState && other.isValid === this.isValid;
  }

  toString(): string {
    return `FormScreenState(isValid=${this.isValid})`;
  }
}
