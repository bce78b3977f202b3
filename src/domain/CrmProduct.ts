import { decimalType } from './serialization/decimalType';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A catalogue item that invoice lines can be made from. */
export class CrmProduct extends defineRecord('CrmProduct', {
  id: field.int(),
  name: field.text(),
  invoiceLabel: field.text().optional(),
  /** Per unit. */
  price: field.of(decimalType),
  unit: field.text().optional(),
  taxable: field.bool(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmProductBuilder = BuilderOf<CrmProduct>;
