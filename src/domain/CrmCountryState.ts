/*
 * Models a region as a record whose fields are all required; countryId links it to the country it
 * belongs to.
 */
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A state (region) of a country. */
export class CrmCountryState extends defineRecord('CrmCountryState', {
  id: field.int(),
  name: field.text(),
  code: field.text(),
  countryId: field.int(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmCountryStateBuilder = BuilderOf<CrmCountryState>;
