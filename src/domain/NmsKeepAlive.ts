/*
 * Defines an immutable-style answer of three required members, with the serializer that reads and
 * writes it as JSON.
 */
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** The network API's keep-alive answer. */
export class NmsKeepAlive extends defineRecord('NmsKeepAlive', {
  result: field.bool(),
  message: field.text(),
  version: field.text(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type NmsKeepAliveBuilder = BuilderOf<NmsKeepAlive>;
