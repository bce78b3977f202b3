/*
 * Defines a user record with three required and two optional texts, plus the serializer that maps
 * it to JSON.
 */
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A user of the network API. */
export class NmsUser extends defineRecord('NmsUser', {
  id: field.text(),
  username: field.text(),
  firstName: field.text().optional(),
  lastName: field.text().optional(),
  email: field.text(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type NmsUserBuilder = BuilderOf<NmsUser>;
