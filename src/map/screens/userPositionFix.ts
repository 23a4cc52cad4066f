import type { UserPosition } from '../view/mapViewProps';

/** A position fix as the map's `UserPosition`; a heading that is missing or not a number counts as unknown. */
export function positionFromFix(coords: {
  readonly longitude: number;
  readonly latitude: number;
  readonly heading?: number | null;
}): UserPosition {
  const { heading } = coords;
  return {
    coordinate: [coords.longitude, coords.latitude],
    heading: typeof heading === 'number' && Number.isFinite(heading) && heading >= 0 ? heading : -1,
  };
}
