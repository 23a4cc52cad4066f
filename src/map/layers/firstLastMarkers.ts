import type { Feature, Point } from 'geojson';
import type { LocationRecord } from '../../persistence/records';

export interface FirstLastProperties {
  readonly icon: 'greenmarker' | 'redmarker';
  readonly kind: 'start' | 'end';
  readonly altitude: number;
  readonly speed: number;
}

function marker(point: LocationRecord, kind: FirstLastProperties['kind']): Feature<Point, FirstLastProperties> {
  return {
    type: 'Feature',
    id: kind === 'start' ? 0 : 1,
    properties: { icon: kind === 'start' ? 'greenmarker' : 'redmarker', kind, altitude: point.altitude, speed: point.speed },
    geometry: { type: 'Point', coordinates: [point.x, point.y] },
  };
}

/**
 * Start and end markers of a track of two or more points. While tracking runs (for any route) the end is
 * still moving, so it has no marker.
 */
export function buildFirstLastMarkers(
  first: LocationRecord | undefined,
  last: LocationRecord | undefined,
  pointCount: number,
  tracking: boolean,
): Feature<Point, FirstLastProperties>[] {
  if (pointCount < 2 || first === undefined || last === undefined) return [];
  return tracking ? [marker(first, 'start')] : [marker(first, 'start'), marker(last, 'end')];
}
