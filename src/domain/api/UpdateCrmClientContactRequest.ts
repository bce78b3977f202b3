import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** The body of a contact edit; nothing sets the billing flag, so a contact keeps its own. */
export class UpdateCrmClientContactRequest extends defineRecord('UpdateCrmClientContactRequest', {
  name: field.text().optional(),
  email: field.text().optional(),
  phone: field.text().optional(),
  isBilling: field.bool().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type UpdateCrmClientContactRequestBuilder = BuilderOf<UpdateCrmClientContactRequest>;
