import type { GeoLocation } from '../../domain/GeoLocation';
import { StaticMapView } from '../../widgets/StaticMapView';
import { useSystemActions } from '../../widgets/useSystemActions';

/** The job's place on a 160-high preview; a tap opens it in the maps app. No place: the whole world. */
export function JobLocationMap({ location, address }: { location?: GeoLocation; address?: string }) {
  const actions = useSystemActions();
  return (
    <StaticMapView
      testId="job-location-map"
      height={160}
      latitude={location?.latitude ?? 0}
      longitude={location?.longitude ?? 0}
      zoom={location ? 12 : 0}
      markerTestId="job_location_marker"
      onTap={() => {
        if (location) void actions.openMapsWithLocation(location.latitude, location.longitude, address);
      }}
    />
  );
}
