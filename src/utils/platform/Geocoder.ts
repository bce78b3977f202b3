import { WebGeocoder } from './Geocoder.web';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Placemark {
  readonly name?: string;
}

/**
 * Forward and reverse geocoding by the platform. Implementations: `.web.ts` (none available), `.fake.ts`.
 * Both lookups give an empty list when nothing is found.
 */
export interface Geocoder {
  locationsFromAddress(address: string): Promise<readonly GeoPoint[]>;
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]>;
}

export function platformGeocoder(): Geocoder {
  return new WebGeocoder();
}
