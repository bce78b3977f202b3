import { buildConfig } from '../../config/buildConfig';
import {
  type AvailableMap,
  type MapLauncher,
  type MapMarker,
  MapType,
  googleMapsSearchUrl,
  googleMapsUrl,
} from './MapLauncher';
import type { UrlLauncher } from './UrlLauncher';
import { WebUrlLauncher } from './UrlLauncher.web';

// Made on use: this module and the port's module import each other.
const googleMaps = (): AvailableMap => ({ type: MapType.google, name: 'Google Maps' });

/** In a browser the one map is Google Maps' web page. */
export class WebMapLauncher implements MapLauncher {
  constructor(private readonly urls: UrlLauncher = new WebUrlLauncher()) {}

  async installedMaps(): Promise<readonly AvailableMap[]> {
    return [googleMaps()];
  }

  async showMarker(_map: AvailableMap, marker: MapMarker): Promise<void> {
    await this.urls.open(googleMapsUrl(marker));
  }

  async showAddress(_map: AvailableMap, address: string): Promise<void> {
    await this.urls.open(googleMapsSearchUrl(address));
  }
}

/** The attribute on the document element that lists what the recording launcher was asked to show. */
export const mapRequestsAttribute = 'data-map-requests';
const recordKey = 'maps';

/**
 * Development and test builds opened with `?maps=record` (kept for the tab's life) record the maps they
 * would open instead of leaving the app.
 */
export function mapsRecordRequested(): boolean {
  if (buildConfig.isProduction || typeof window === 'undefined') return false;
  const asked = new URLSearchParams(window.location.search).get(recordKey);
  if (asked) sessionStorage.setItem(recordKey, asked);
  return sessionStorage.getItem(recordKey) === 'record';
}

/** Appends each request, as JSON, to a list on the document element. */
export class RecordingMapLauncher implements MapLauncher {
  constructor(private readonly doc: Document = globalThis.document) {}

  async installedMaps(): Promise<readonly AvailableMap[]> {
    return [googleMaps()];
  }

  async showMarker(_map: AvailableMap, marker: MapMarker): Promise<void> {
    this.record({ ...marker });
  }

  async showAddress(_map: AvailableMap, address: string): Promise<void> {
    this.record({ address });
  }

  private record(request: object): void {
    const root = this.doc.documentElement;
    const list = JSON.parse(root.getAttribute(mapRequestsAttribute) ?? '[]') as object[];
    root.setAttribute(mapRequestsAttribute, JSON.stringify([...list, request]));
  }
}
