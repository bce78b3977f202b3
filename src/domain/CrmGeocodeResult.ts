import { CrmGeocodeAddressComponents } from './CrmGeocodeAddressComponents';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A geocoded place; read without components, it gets components with every part missing. */
export class CrmGeocodeResult extends defineRecord('CrmGeocodeResult', {
  lat: field.real(),
  lon: field.real(),
  displayName: field.text(),
  addressComponents: field.nestedRecord(CrmGeocodeAddressComponents),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmGeocodeResultBuilder = BuilderOf<CrmGeocodeResult>;
