import { useEffect, useRef } from 'react';
import { runtimeSettings } from '../config/runtimeSettings';
import { Logger } from '../utils/LoggingMixin';
import type { StaticMapHandle } from './map/leafletStaticMap';

const logger = new Logger('StaticMapView');

/** The map library and its styles come with the first map shown. */
const loadMap = () => import('./map/leafletStaticMap');

/**
 * A fixed-height preview map with one marker at its centre. Tiles come from the deployment's tile
 * setting; without one the marker stands on the box's grey ground.
 */
export function StaticMapView({
  latitude,
  longitude,
  zoom,
  height,
  markerTestId,
  onTap,
  testId,
}: {
  latitude: number;
  longitude: number;
  zoom: number;
  height: number;
  markerTestId: string;
  onTap: () => void;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let handle: StaticMapHandle | null = null;
    let gone = false;
    void (async () => {
      try {
        const [module, settings] = await Promise.all([loadMap(), runtimeSettings()]);
        if (gone) return;
        handle = module.createStaticMap(element, {
          latitude,
          longitude,
          zoom,
          tiles: settings.mapTiles ?? null,
          markerTestId,
          onTap: () => tap.current(),
        });
      } catch (error) {
        logger.warn('The map could not be shown', error);
      }
    })();
    return () => {
      gone = true;
      handle?.remove();
    };
  }, [latitude, longitude, zoom, markerTestId]);
  return (
    <div
      data-testid={testId}
      className="kit-static-map"
      style={{ height, width: '100%', background: 'rgba(0, 0, 0, 0.12)', position: 'relative' }}
    >
      <div ref={box} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
