/*
 * Turns a marker or an address into a link and hands it to the URL launcher, which does the
 * opening. The platform decides the single map on offer; the type of the map passed in, and for
 * Google Maps the platform again, decides the form of the link. Google's web links serve where
 * neither app scheme is used.
 */
import { Capacitor } from '@capacitor/core';
import {
  type AvailableMap,
  type MapLauncher,
  type MapMarker,
  MapType,
  googleMapsSearchUrl,
  googleMapsUrl,
} from './MapLauncher';
import type { UrlLauncher } from './UrlLauncher';
import { NativeUrlLauncher } from './UrlLauncher.native';

/**
 * Without a native query for installed apps, each platform offers the maps app it always has: on Android
 * the geo: handler (Google Maps), on iOS Apple Maps.
 */
export class NativeMapLauncher implements MapLauncher {
  constructor(
    private readonly urls: UrlLauncher = new NativeUrlLauncher(),
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async installedMaps(): Promise<readonly AvailableMap[]> {
    return this.platform === 'ios'
      ? [{ type: MapType.apple, name: 'Apple Maps' }]
      : [{ type: MapType.google, name: 'Google Maps' }];
  }

  async showMarker(map: AvailableMap, marker: MapMarker): Promise<void> {
    const at = `${marker.latitude},${marker.longitude}`;
    // Encoding keeps a title from splitting the query: "A&B" becomes "A%26B".
    const title = encodeURIComponent(marker.title);
    switch (map.type) {
      case MapType.apple:
        await this.urls.open(`maps://?ll=${at}&q=${title}`);
        break;
      case MapType.google:
        // On Android, 50.1 and 14.4 titled "Home" give "geo:50.1,14.4?q=50.1,14.4(Home)"; the
        // label needs the point repeated in q.
        await this.urls.open(
          this.platform === 'android' ? `geo:${at}?q=${at}(${title})` : googleMapsUrl(marker),
        );
        break;
      default:
        await this.urls.open(googleMapsUrl(marker));
    }
  }

  async showAddress(map: AvailableMap, address: string): Promise<void> {
    const query = encodeURIComponent(address);
    // In the geo: form below, 0,0 is no real position: the search text in q decides the place.
    if (map.type === MapType.apple) await this.urls.open(`maps://?q=${query}`);
    else if (this.platform === 'android') await this.urls.open(`geo:0,0?q=${query}`);
    else await this.urls.open(googleMapsSearchUrl(address));
  }
}
