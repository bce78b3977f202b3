/*
 * Defines a position record whose two coordinates are both required.
 */
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A map position, in degrees. */
export class GeoLocation extends defineRecord('GeoLocation', {
  latitude: field.real(),
  longitude: field.real(),
}) {
  static readonly serializer = recordSerializer(this);

  /**
   * Latitude comes first; both are plain numbers, so the compiler cannot catch a swap.
   */
  static from(latitude: number, longitude: number): GeoLocation {
    return new GeoLocation({ latitude, longitude });
  }
}
export type GeoLocationBuilder = BuilderOf<GeoLocation>;
