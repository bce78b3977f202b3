import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** One suggestion of the address search; its id and address are passed back to geocode it. */
export class CrmGeocodeSuggestion extends defineRecord('CrmGeocodeSuggestion', {
  id: field.text().optional(),
  address: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmGeocodeSuggestionBuilder = BuilderOf<CrmGeocodeSuggestion>;
