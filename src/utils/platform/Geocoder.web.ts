import type { Geocoder, GeoPoint, Placemark } from './Geocoder';

/**
 * Neither the browser nor the installed Capacitor plugins offer geocoding, so lookups find nothing and
 * callers use their fallbacks (the stored coordinates, the "Marker" title). Address search of the
 * application goes through the billing server instead.
 */
export class WebGeocoder implements Geocoder {
  async locationsFromAddress(): Promise<readonly GeoPoint[]> {
    return [];
  }

  async placemarksFromCoordinates(): Promise<readonly Placemark[]> {
    return [];
  }
}
