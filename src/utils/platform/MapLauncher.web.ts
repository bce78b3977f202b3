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

/** In a browser the one map is Google Maps' web page. */
export class WebMapLauncher implements MapLauncher {
  constructor(private readonly urls: UrlLauncher = new WebUrlLauncher()) {}

  async installedMaps(): Promise<readonly AvailableMap[]> {
    return [{ type: MapType.google, name: 'Google Maps' }];
  }

  async showMarker(_map: AvailableMap, marker: MapMarker): Promise<void> {
    await this.urls.open(googleMapsUrl(marker));
  }

  async showAddress(_map: AvailableMap, address: string): Promise<void> {
    await this.urls.open(googleMapsSearchUrl(address));
  }
}
