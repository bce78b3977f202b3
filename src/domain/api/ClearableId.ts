import { FieldTypes, type FieldType } from '../serialization/FieldType';
import { hashString } from '../serialization/hashing';

/**
 * Takes a reference off a record. The server keeps every key a change leaves out, so clearing one has to
 * be said, as JSON null.
 */
export const clearedId = 'cleared';

/** An id a change sets, or `clearedId`. */
export type ClearableId = number | typeof clearedId;

/** Writes `clearedId` as null; reads as a plain id (a null member reads as absent). */
export const clearableIdType: FieldType<ClearableId> = {
  name: 'clearableId',
  write: (value) => (value === clearedId ? null : FieldTypes.int.write(value)),
  read: (json) => FieldTypes.int.read(json),
  equals: (a, b) => a === b,
  hash: (value) => (value === clearedId ? hashString(clearedId) : FieldTypes.int.hash(value)),
  text: (value, depth) => (value === clearedId ? 'null' : FieldTypes.int.text(value, depth)),
  example: () => 42,
  writeBody: (value) =>
    value === clearedId ? 'null' : (FieldTypes.int.writeBody?.(value) ?? JSON.stringify(value)),
};
