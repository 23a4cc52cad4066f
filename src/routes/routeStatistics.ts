import CheapRuler from 'cheap-ruler';
import type { LocationRecord } from '../persistence/records';

export type TrackPoint = Pick<LocationRecord, 'x' | 'y' | 't' | 'altitude' | 'speed'>;

export interface RouteStatistics {
  /** Minutes from the first to the last point, gaps included; 0 for fewer than two points. */
  durationMinutes: number;
  /** Summed length of the legs that count; 0 for fewer than two points. */
  distanceMeters: number;
  /** Lowest altitude among the counted points; null when none counted. */
  lowAlt: number | null;
  highAlt: number | null;
  /** Highest speed in metres per second among the counted points; null when none counted. */
  maxSpeed: number | null;
}

/** A leg longer than this in time is a pause in the recording: it adds no distance and its end point no readings. */
export const MAX_COUNTED_GAP_SECONDS = 60;

/** Geodesic distance in metres on WGS 84, accurate for the short legs of a track. */
export function legMeters(a: Pick<TrackPoint, 'x' | 'y'>, b: Pick<TrackPoint, 'x' | 'y'>): number {
  const ruler = new CheapRuler((a.y + b.y) / 2, 'meters');
  return Math.abs(ruler.distance([a.x, a.y], [b.x, b.y]));
}

/**
 * Statistics of a track in one pass. The first point's readings never count; a point counts when it lies at
 * most 60 seconds after the one before it. Readings are used as stored, so -1 (no reading) takes part.
 */
export function computeRouteStatistics(points: readonly TrackPoint[]): RouteStatistics {
  const stats: RouteStatistics = { durationMinutes: 0, distanceMeters: 0, lowAlt: null, highAlt: null, maxSpeed: null };
  const n = points.length;
  if (n < 2) return stats;
  stats.durationMinutes = Math.abs(points[n - 1].t - points[0].t) / 60;
  for (let i = 1; i < n; i++) {
    const previous = points[i - 1];
    const point = points[i];
    if (Math.abs(previous.t - point.t) > MAX_COUNTED_GAP_SECONDS) continue;
    stats.distanceMeters += legMeters(previous, point);
    if (stats.lowAlt === null || point.altitude < stats.lowAlt) stats.lowAlt = point.altitude;
    if (stats.highAlt === null || point.altitude > stats.highAlt) stats.highAlt = point.altitude;
    if (stats.maxSpeed === null || point.speed > stats.maxSpeed) stats.maxSpeed = point.speed;
  }
  return stats;
}
