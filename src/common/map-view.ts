import { platform } from '@/platform';
import type { MapViewRequest } from '@/platform/map';
import { api } from '@/service/api';

/** The map site's marker page for a place, opened through the system from the map view. */
export function markerAddress(request: MapViewRequest): string {
  const query = new URLSearchParams({
    location: request.latitude + ',' + request.longitude,
    title: request.name || request.address || '位置',
    content: request.address ?? '',
    coord_type: 'wgs84',
    output: 'html',
    src: 'webapp.zarvo.zarvo',
  });
  return api.mapMarker + '?' + query.toString();
}

/** The map view of a place, with its way on to the map site. */
export function openMapView(request: MapViewRequest): Promise<void> {
  return platform.maps.openLocation({ ...request, markerUrl: markerAddress(request) });
}
