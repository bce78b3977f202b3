import { decimalType } from './serialization/decimalType';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A tax definition that clients and invoice lines refer to by id; mirrored in the store in this form. */
export class CrmTax extends defineRecord('CrmTax', {
  id: field.int(),
  name: field.text(),
  agencyName: field.text().optional(),
  /** In percent: 21 means 21 %. */
  rate: field.of(decimalType),
  /** The server's own flag; carried and stored, never interpreted here. */
  selected: field.bool(),
  compound: field.bool(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmTaxBuilder = BuilderOf<CrmTax>;
