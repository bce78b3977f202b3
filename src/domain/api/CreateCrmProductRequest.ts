import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** The body of a new product; written "name", "price", then the set keys. */
export class CreateCrmProductRequest extends defineRecord('CreateCrmProductRequest', {
  name: field.text(),
  invoiceLabel: field.text().optional(),
  unit: field.text().optional(),
  price: field.real(),
  taxable: field.bool().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CreateCrmProductRequestBuilder = BuilderOf<CreateCrmProductRequest>;
