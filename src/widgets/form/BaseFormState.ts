/**
 * What every form state and form-data record offers: whether it is complete enough to submit. Records
 * built elsewhere (the domain's form data) satisfy this structurally; `equals` gives them value equality.
 */
export interface BaseFormState {
  readonly isValid: boolean;
  equals?(other: unknown): boolean;
}

/** Value equality of two form states: their own `equals` when they have one, else field by field. */
export function formStatesEqual(a: BaseFormState, b: BaseFormState): boolean {
  if (a === b) return true;
  if (typeof a.equals === 'function') return a.equals(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordB = b as unknown as Record<string, unknown>;
  const recordA = a as unknown as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(b, key) && Object.is(recordA[key], recordB[key]));
}
