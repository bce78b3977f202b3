/*
 * Answers geocoding lookups from memory: each one is logged first, then fails if an error is set,
 * and otherwise comes from a table, with an empty list for an unknown key.
 */
import type { GeoPoint, Geocoder, Placemark } from './Geocoder';

/** Answers from tables the test fills; records every lookup; can fail. */
export class FakeGeocoder implements Geocoder {
  readonly lookups: string[] = [];
  failWith: Error | null = null;

  constructor(
    readonly locations: Map<string, readonly GeoPoint[]> = new Map(),
    readonly placemarks: Map<string, readonly Placemark[]> = new Map(),
  ) {}

  async locationsFromAddress(address: string): Promise<readonly GeoPoint[]> {
    this.lookups.push(`address:${address}`);
    if (this.failWith) throw this.failWith;
    return this.locations.get(address) ?? [];
  }

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]> {
    this.lookups.push(`point:${latitude},${longitude}`);
    if (this.failWith) throw this.failWith;
    // Keys use the numbers' default text, so 50.10 and 14.40 are found under "50.1,14.4".
    return this.placemarks.get(`${latitude},${longitude}`) ?? [];
  }
}
