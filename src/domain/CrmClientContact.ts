/*
 * Declares a client's contact and its JSON form; id, clientId and isBilling are required, and an
 * entry without one is left out of the client's list.
 */
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A contact person of a client. */
export class CrmClientContact extends defineRecord('CrmClientContact', {
  id: field.int(),
  clientId: field.int(),
  isBilling: field.bool(),
  name: field.text().optional(),
  email: field.text().optional(),
  phone: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmClientContactBuilder = BuilderOf<CrmClientContact>;
