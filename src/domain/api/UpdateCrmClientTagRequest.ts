import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** The body of a new tag: its name alone. */
export class UpdateCrmClientTagRequest extends defineRecord('UpdateCrmClientTagRequest', {
  name: field.text(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type UpdateCrmClientTagRequestBuilder = BuilderOf<UpdateCrmClientTagRequest>;
