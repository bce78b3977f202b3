import { Capacitor } from '@capacitor/core';
import { NativeMapLauncher } from './MapLauncher.native';
import { RecordingMapLauncher, WebMapLauncher, mapsRecordRequested } from './MapLauncher.web';

export enum MapType {
  google = 'google',
  apple = 'apple',
  other = 'other',
}

export interface AvailableMap {
  readonly type: MapType;
  readonly name: string;
}

export interface MapMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
}

/**
 * The map applications available and showing a marker in one of them.
 * Implementations: `.native.ts` (the shells), `.web.ts` (browser), `.fake.ts` (tests).
 */
export interface MapLauncher {
  installedMaps(): Promise<readonly AvailableMap[]>;
  showMarker(map: AvailableMap, marker: MapMarker): Promise<void>;
  /** The map app's own search for an address text. */
  showAddress(map: AvailableMap, address: string): Promise<void>;
}

export function platformMapLauncher(): MapLauncher {
  if (Capacitor.isNativePlatform()) return new NativeMapLauncher();
  return mapsRecordRequested() ? new RecordingMapLauncher() : new WebMapLauncher();
}

/** Google Maps' search for an address text. */
export function googleMapsSearchUrl(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** Google Maps' address for a marker; on phones with the app installed it opens the app. */
export function googleMapsUrl(marker: MapMarker): string {
  const query = encodeURIComponent(`${marker.latitude},${marker.longitude}`);
  return `https://www.google.com/maps/search/?api=1&query=${query}`;
}
