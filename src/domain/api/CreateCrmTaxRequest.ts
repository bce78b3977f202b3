import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** The body of a new tax; written "name", "rate", "compound", then "agencyName" when set. */
export class CreateCrmTaxRequest extends defineRecord('CreateCrmTaxRequest', {
  name: field.text(),
  agencyName: field.text().optional(),
  rate: field.real(),
  compound: field.bool(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CreateCrmTaxRequestBuilder = BuilderOf<CreateCrmTaxRequest>;
