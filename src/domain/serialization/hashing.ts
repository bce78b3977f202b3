/** Small hash helpers; hashes are never stored or sent, so only consistency within one run matters. */

export const MISSING_HASH = 0x2f3a_91c7;

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value >>> 0;
  return hashString(Object.is(value, -0) ? '0' : String(value));
}

export function combineHashes(hashes: Iterable<number>): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + (x | 0)) | 0;
  return h >>> 0;
}

/** Hash of a decoded JSON value, consistent with `jsonEquals` (member order does not count). */
export function hashJson(value: unknown): number {
  if (value === null || value === undefined) return MISSING_HASH;
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'number') return hashNumber(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (Array.isArray(value)) return combineHashes(value.map(hashJson));
  let sum = 0;
  for (const [key, member] of Object.entries(value as object)) {
    sum = (sum + combineHashes([hashString(key), hashJson(member)])) | 0;
  }
  return sum >>> 0;
}
