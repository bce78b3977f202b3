/*
 * Models a currency as a record in which id, name, code and symbol are all required for reading.
 */
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

export class CrmCurrency extends defineRecord('CrmCurrency', {
  id: field.int(),
  name: field.text(),
  code: field.text(),
  symbol: field.text(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmCurrencyBuilder = BuilderOf<CrmCurrency>;
