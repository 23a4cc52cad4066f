import CheapRuler from 'cheap-ruler';
import type { TrackerConfig, TrackerLocation } from '../tracker';

/** The part of the tracker configuration that a browser leaves to the application. */
export type PositionFilterConfig = Pick<
  TrackerConfig,
  'distanceFilter' | 'disableElasticity' | 'elasticityMultiplier' | 'fastestLocationUpdateInterval' | 'allowIdenticalLocations'
>;

/** A reading from the browser: the fields of a `GeolocationPosition`, any of which may be missing or NaN. */
export interface RawPosition {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy?: number | null;
    readonly speed?: number | null;
    readonly heading?: number | null;
    readonly altitude?: number | null;
  };
  readonly timestamp: number;
}

const finiteOrNull = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A missing or NaN speed, heading or altitude becomes null: the store must never see NaN. */
export function toTrackerLocation(raw: RawPosition): TrackerLocation {
  const speed = finiteOrNull(raw.coords.speed);
  return {
    coords: {
      latitude: raw.coords.latitude,
      longitude: raw.coords.longitude,
      accuracy: finiteOrNull(raw.coords.accuracy),
      speed: speed !== null && speed >= 0 ? speed : null,
      heading: finiteOrNull(raw.coords.heading),
      altitude: finiteOrNull(raw.coords.altitude),
    },
    timestamp: raw.timestamp,
  };
}

const SPEED_STEP_MPS = 5;

/**
 * The distance a position must lie from the previous one. The filter widens with speed: the speed is rounded
 * to the nearest 5 m/s and each 5 m/s step adds the base distance times `elasticityMultiplier` (at 28 m/s with
 * 10 m and 4: 6 × 10 × 4 = 240 m); it never falls below the base distance.
 */
export function effectiveDistanceFilter(config: PositionFilterConfig, speedMps: number | null): number {
  const base = config.distanceFilter;
  if (config.disableElasticity || speedMps === null || speedMps <= 0) return base;
  const steps = Math.round(speedMps / SPEED_STEP_MPS);
  return Math.max(base, steps * base * config.elasticityMultiplier);
}

function distanceMeters(a: TrackerLocation, b: TrackerLocation): number {
  const ruler = new CheapRuler((a.coords.latitude + b.coords.latitude) / 2, 'meters');
  return ruler.distance([a.coords.longitude, a.coords.latitude], [b.coords.longitude, b.coords.latitude]);
}

const timeMs = (location: TrackerLocation) =>
  typeof location.timestamp === 'number' ? location.timestamp : Date.parse(location.timestamp);

/**
 * Decides which browser readings become tracker positions, as a phone's tracker would: no more often than
 * `fastestLocationUpdateInterval`, not before the (speed-widened) distance filter has been travelled, and
 * never the same place twice in a row.
 */
export class PositionFilter {
  private last: TrackerLocation | null = null;

  constructor(private readonly config: PositionFilterConfig) {}

  /** Forget the previous position (a new start delivers its first reading at once). */
  reset(): void {
    this.last = null;
  }

  accept(raw: RawPosition): TrackerLocation | null {
    if (!Number.isFinite(raw.coords.latitude) || !Number.isFinite(raw.coords.longitude)) return null;
    const location = toTrackerLocation(raw);
    const last = this.last;
    if (last) {
      const identical =
        location.coords.latitude === last.coords.latitude && location.coords.longitude === last.coords.longitude;
      if (identical && !this.config.allowIdenticalLocations) return null;
      const elapsedMs = timeMs(location) - timeMs(last);
      if (elapsedMs < this.config.fastestLocationUpdateInterval) return null;
      const travelled = distanceMeters(last, location);
      // Without a reported speed the filter keeps its base distance, as a phone's tracker does when standing.
      if (travelled < effectiveDistanceFilter(this.config, location.coords.speed ?? null)) return null;
    }
    this.last = location;
    return location;
  }
}
