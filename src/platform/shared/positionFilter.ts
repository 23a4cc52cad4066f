import CheapRuler from 'cheap-ruler';
import type { TrackerConfig, TrackerLocation } from '../tracker';

/** The part of the tracker configuration that the platform's location service leaves to the application. */
export type PositionFilterConfig = Pick<
  TrackerConfig,
  'distanceFilter' | 'disableElasticity' | 'elasticityMultiplier' | 'fastestLocationUpdateInterval' | 'allowIdenticalLocations'
>;

/**
 * A reading from the platform: the fields of a browser's `GeolocationPosition` or of a phone's location object,
 * any of which may be missing or NaN.
 */
export interface RawPosition {
  readonly coords: TrackerLocation['coords'];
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

/**
 * When a reading arrives: the wall clock the rest of the application stamps with, and a clock that only moves
 * forward (the wall clock can be set back or ahead at any moment; the monotonic one cannot).
 */
export interface ArrivalClock {
  wallMs(): number;
  monotonicMs(): number;
}

/** `performance.now()` exists in browsers, in the phone's JavaScript engine and in Node alike. */
export const systemArrivalClock: ArrivalClock = {
  wallMs: () => Date.now(),
  monotonicMs: () => performance.now(),
};

/** How far ahead of its arrival a reading's own stamp may lie before the stamp is not believed. */
export const FUTURE_STAMP_TOLERANCE_MS = 60_000;

const timeMs = (location: TrackerLocation) =>
  typeof location.timestamp === 'number' ? location.timestamp : Date.parse(location.timestamp);

/**
 * A reading stamped well after the moment it arrived carries a wrong stamp, not a wrong place: it keeps its
 * coordinates and takes its arrival time, so the track neither loses the position nor gains a point from the
 * future that every later point would lie before.
 */
export function stampedNoLaterThanArrival(location: TrackerLocation, arrivedAtMs: number): TrackerLocation {
  const stampMs = timeMs(location);
  if (Number.isFinite(stampMs) && stampMs - arrivedAtMs <= FUTURE_STAMP_TOLERANCE_MS) return location;
  return { ...location, timestamp: arrivedAtMs };
}

/**
 * Decides which readings become tracker positions, as a full tracker would: no more often than
 * `fastestLocationUpdateInterval`, not before the (speed-widened) distance filter has been travelled, and
 * never the same place twice in a row.
 */
export class PositionFilter {
  private last: { location: TrackerLocation; arrivedMonotonicMs: number } | null = null;

  constructor(
    private readonly config: PositionFilterConfig,
    private readonly clock: ArrivalClock = systemArrivalClock,
  ) {}

  /** Forget the previous position (a new start delivers its first reading at once). */
  reset(): void {
    this.last = null;
  }

  accept(raw: RawPosition): TrackerLocation | null {
    if (!Number.isFinite(raw.coords.latitude) || !Number.isFinite(raw.coords.longitude)) return null;
    const arrivedMonotonicMs = this.clock.monotonicMs();
    const location = stampedNoLaterThanArrival(toTrackerLocation(raw), this.clock.wallMs());
    const last = this.last;
    if (last) {
      const previous = last.location;
      const identical =
        location.coords.latitude === previous.coords.latitude && location.coords.longitude === previous.coords.longitude;
      if (identical && !this.config.allowIdenticalLocations) return null;
      // Enough time has passed when either the stamps or the arrivals (on the monotonic clock) say so: arrivals
      // alone would drop a fresh reading that follows a cached one at once, stamps alone would hold every
      // reading back after the wall clock is set back, until it caught up again.
      const stampElapsedMs = timeMs(location) - timeMs(previous);
      const arrivalElapsedMs = arrivedMonotonicMs - last.arrivedMonotonicMs;
      const interval = this.config.fastestLocationUpdateInterval;
      if (!(stampElapsedMs >= interval) && arrivalElapsedMs < interval) return null;
      const travelled = distanceMeters(previous, location);
      // Without a reported speed the filter keeps its base distance, as a phone's tracker does when standing.
      if (travelled < effectiveDistanceFilter(this.config, location.coords.speed ?? null)) return null;
    }
    this.last = { location, arrivedMonotonicMs };
    return location;
  }
}
