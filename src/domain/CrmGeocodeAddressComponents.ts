import { joinPresent } from './GeoAddress';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** The structured address of a geocoding result; every part may be missing. */
export class CrmGeocodeAddressComponents extends defineRecord('CrmGeocodeAddressComponents', {
  street1: field.text().optional(),
  street2: field.text().optional(),
  city: field.text().optional(),
  zipCode: field.text().optional(),
  country: field.text().optional(),
  countryId: field.int().optional(),
  state: field.text().optional(),
  stateId: field.int().optional(),
}) {
  static readonly serializer = recordSerializer(this);

  /** The present street lines on separate lines; the empty text when both are missing. */
  get fullStreet(): string {
    return joinPresent([this.street1, this.street2], '\n') ?? '';
  }
}
export type CrmGeocodeAddressComponentsBuilder = BuilderOf<CrmGeocodeAddressComponents>;
