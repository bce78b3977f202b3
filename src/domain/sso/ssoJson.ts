import type { JsonObject, JsonValue } from '../serialization/JsonValue';
import type { RecordCtor, RecordSerializer } from '../serialization/defineRecord';

/**
 * The single-sign-on writers put every key in the object, JSON null for an absent value, in the record's
 * write order; the stored account session has always been written that way.
 */
export function writeWithNulls<R>(serializer: RecordSerializer<R>, value: R): JsonObject {
  const written = serializer.serialize(value);
  const info = (serializer.recordClass as RecordCtor<R>).recordInfo;
  const out: Record<string, JsonValue> = {};
  for (const entry of info.writeOrder) out[entry.wireKey] = written[entry.wireKey] ?? null;
  return out;
}
