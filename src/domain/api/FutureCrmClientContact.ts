/*
 * Defines a contact record in which every member is optional, so an empty one can be built, and
 * the serializer that turns it into JSON.
 */
import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** A contact created together with a new client. */
export class FutureCrmClientContact extends defineRecord('FutureCrmClientContact', {
  email: field.text().optional(),
  phone: field.text().optional(),
  name: field.text().optional(),
  isBilling: field.bool().optional(),
  isContact: field.bool().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type FutureCrmClientContactBuilder = BuilderOf<FutureCrmClientContact>;
