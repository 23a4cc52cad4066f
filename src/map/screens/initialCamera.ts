import type { LocationSample } from '../../tracking/locationSample';
import type { MapRoute } from '../mapActions';
import { asTrack } from '../track/track';
import type { LngLat, MapCamera } from '../view/mapViewProps';

/** Where the map looks when nothing of the route or the user's position is known: the middle of the USA. */
export const DEFAULT_CENTER: LngLat = [-98.583333, 39.833333];
export const DEFAULT_ZOOM = 2;
/** Zoom on the user's position when the route has nothing to show. */
export const POSITION_ZOOM = 12;
/** Margin around the route's box, in points on each side. */
export const BOUNDS_PADDING_POINTS = 20;

export interface InitialView {
  readonly camera: MapCamera;
  /** The centre the map starts with, as the slice keeps it. */
  readonly center: LngLat;
}

/**
 * The camera's first position: the box of every track point, weather pin and custom pin when there is more
 * than one of them; else the user's last known position; else the whole continent.
 */
export function initialView(route: MapRoute, latest: Partial<LocationSample> | undefined): InitialView {
  let count = 0;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const visit = (p: { readonly x: number; readonly y: number }) => {
    count += 1;
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  };
  for (const chunk of asTrack(route.locations).chunks()) chunk.forEach(visit);
  route.weatherLocations?.forEach(visit);
  route.customLocations?.forEach(visit);
  if (count > 1) {
    return {
      camera: { bounds: { sw: [minX, minY], ne: [maxX, maxY] }, paddingPoints: BOUNDS_PADDING_POINTS },
      center: [(minX + maxX) / 2, (minY + maxY) / 2],
    };
  }
  const { longitude, latitude } = latest ?? {};
  if (typeof longitude === 'number' && typeof latitude === 'number' && longitude !== 0 && latitude !== 0) {
    const center: LngLat = [longitude, latitude];
    return { camera: { center, zoom: POSITION_ZOOM }, center };
  }
  return { camera: { center: DEFAULT_CENTER, zoom: DEFAULT_ZOOM }, center: DEFAULT_CENTER };
}
