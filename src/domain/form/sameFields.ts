import { valueEquals } from '../../utils/valueEquals';

/** Value equality of two form-data records of one class over the named fields. */
export function sameFields<T extends object>(a: T, b: unknown, keys: readonly (keyof T)[]): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || b.constructor !== a.constructor) return false;
  return keys.every((key) => valueEquals(a[key], (b as T)[key]));
}
