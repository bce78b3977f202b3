/*
 * Compares and hashes values of unknown type by the same order of cases: objects with their own
 * equality first, then arrays by recursion, then the rest as JSON. Both functions must branch
 * alike, or values found equal could hash differently.
 */
import { jsonEquals } from '../../domain/serialization/JsonValue';
import { MISSING_HASH, combineHashes, hashJson } from '../../domain/serialization/hashing';

interface ValueLike {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueLike(value: unknown): value is ValueLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueLike>).equals === 'function' &&
    typeof (value as Partial<ValueLike>).hashCode === 'function'
  );
}

/** Equality of the values that results carry: records by their own equality, lists element-wise, JSON deeply. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isValueLike(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  return jsonEquals(a, b);
}

export function valueHash(value: unknown): number {
  if (value === undefined || value === null) return MISSING_HASH;
  if (isValueLike(value)) return value.hashCode();
  if (Array.isArray(value)) return combineHashes(value.map(valueHash));
  // Objects of other prototypes, such as a Date, share one hash; a collision costs a comparison
  // and decides nothing about equality.
  if (typeof value === 'object' && Object.getPrototypeOf(value) !== Object.prototype) return MISSING_HASH;
  return hashJson(value);
}
