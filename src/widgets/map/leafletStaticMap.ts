import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './staticMap.css';

export interface StaticMapOptions {
  latitude: number;
  longitude: number;
  zoom: number;
  /** None: no tiles, the marker on the box's own ground. */
  tiles: { urlTemplate: string; attribution: string } | null;
  markerTestId: string;
  onTap: () => void;
}

export interface StaticMapHandle {
  remove(): void;
}

const pin =
  '<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41" aria-hidden="true">' +
  '<path d="M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" fill="#2a81cb" stroke="#1f5f95"/>' +
  '<circle cx="12.5" cy="12.5" r="5" fill="#ffffff"/></svg>';

/** A preview map: no dragging, pinch, wheel or keyboard; zoom buttons; one fixed marker at its centre. */
export function createStaticMap(element: HTMLElement, options: StaticMapOptions): StaticMapHandle {
  const center = L.latLng(options.latitude, options.longitude);
  const map = L.map(element, {
    center,
    zoom: options.zoom,
    dragging: false,
    touchZoom: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
    zoomControl: true,
    attributionControl: !!options.tiles?.attribution,
  });
  map.attributionControl?.setPrefix(false);
  if (options.tiles) {
    L.tileLayer(options.tiles.urlTemplate, { attribution: options.tiles.attribution }).addTo(map);
  }
  const marker = L.marker(center, {
    icon: L.divIcon({ html: pin, className: 'kit-map-marker', iconSize: [25, 41], iconAnchor: [12.5, 41] }),
    draggable: false,
    interactive: false,
    keyboard: false,
    opacity: 1,
  }).addTo(map);
  marker.getElement()?.setAttribute('data-testid', options.markerTestId);
  map.on('click', () => options.onTap());
  // The page may still be sliding in, or hidden in a tab, when the map is made.
  const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
  resize.observe(element);
  return {
    remove() {
      resize.disconnect();
      map.remove();
    },
  };
}
