import { token } from '../di/ServiceLocator';
import { Logger } from './LoggingMixin';
import { type GeoPoint, type Geocoder, platformGeocoder } from './platform/Geocoder';
import { type MapLauncher, MapType, platformMapLauncher } from './platform/MapLauncher';
import { type UrlLauncher, platformUrlLauncher } from './platform/UrlLauncher';

const logger = new Logger('SystemActions');

export interface SystemActionPorts {
  readonly urls: UrlLauncher;
  readonly maps: MapLauncher;
  readonly geocoder: Geocoder;
}

/** Opens the dialer, the mail app and a maps app; every action tells whether an application opened. */
export class SystemActions {
  constructor(private readonly ports: SystemActionPorts) {}

  openDialer(phoneNumber: string): Promise<boolean> {
    return this.launch(`tel:${phoneNumber}`);
  }

  openEmail(address: string): Promise<boolean> {
    return this.launch(`mailto:${address}`);
  }

  /** The address's first geocoded location, else the fallback; false when there is neither. */
  async openMapsWithAddress(address: string, fallback?: GeoPoint): Promise<boolean> {
    const found = await this.quietly(() => this.ports.geocoder.locationsFromAddress(address), []);
    const point = found[0] ?? fallback;
    if (!point) return false;
    return this.openMapsWithLocation(point.latitude, point.longitude, address);
  }

  /** A marker in the preferred maps app (Google Maps, else the first one); false when none is installed. */
  async openMapsWithLocation(latitude: number, longitude: number, title?: string): Promise<boolean> {
    let markerTitle = title;
    if (markerTitle === undefined) {
      const places = await this.quietly(
        () => this.ports.geocoder.placemarksFromCoordinates(latitude, longitude),
        [],
      );
      markerTitle = places[0]?.name || 'Marker';
    }
    const maps = await this.ports.maps.installedMaps();
    const map = maps.find((m) => m.type === MapType.google) ?? maps[0];
    if (!map) return false;
    await this.ports.maps.showMarker(map, { latitude, longitude, title: markerTitle });
    return true;
  }

  /** The address text in the preferred maps app's own search; false when none is installed. */
  async openMapsSearch(address: string): Promise<boolean> {
    const maps = await this.ports.maps.installedMaps();
    const map = maps.find((m) => m.type === MapType.google) ?? maps[0];
    if (!map) return false;
    await this.ports.maps.showAddress(map, address);
    return true;
  }

  private async launch(text: string): Promise<boolean> {
    const url = encodeURI(text);
    if (!(await this.ports.urls.canOpen(url))) return false;
    return this.ports.urls.open(url);
  }

  // A failed lookup only costs the nicer title or location; the fallback still opens the map.
  private async quietly<T>(lookup: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await lookup();
    } catch (error) {
      logger.warn('Geocoding failed', error);
      return fallback;
    }
  }
}

export const systemActionsToken = token<SystemActions>('SystemActions');

/** The actions with the running platform's ports. */
export function platformSystemActions(): SystemActions {
  return new SystemActions({
    urls: platformUrlLauncher(),
    maps: platformMapLauncher(),
    geocoder: platformGeocoder(),
  });
}
