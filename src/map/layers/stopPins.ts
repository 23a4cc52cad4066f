/*
 * Finds the places where a track stood still and makes map features of them. A walk feeds
 * `StopPinWalker` the points in track order; two neighbouring points far enough apart in time make
 * a stop, or lengthen the last one if it is close by. Saved snapshots let a walk go back to an
 * earlier state and continue from there. `result` then gives the list that `stopPinFeature`
 * converts pin by pin.
 */
import type { Feature, Point } from 'geojson';
import type { LocationRecord } from '../../persistence/records';
import { distanceMeters } from '../../tracking/geodesic';
import { walkPoints, type TrackWalker } from '../track/trackWalk';

/** A standstill this close to the last stop pin counts towards that pin instead of making a new one. */
export const STOP_MERGE_METERS = 45;

export interface StopPin {
  /** The point where the vehicle stood (the earlier point of the pair). */
  readonly point: LocationRecord;
  readonly indexInTrack: number;
  readonly minutes: number;
}

/**
 * The count and the last stop are enough to go back, since a step either appends a stop or
 * replaces the last one; those before it stay as they are.
 */
interface StopSnapshot {
  readonly count: number;
  readonly last: StopPin | undefined;
}

export class StopPinWalker implements TrackWalker<StopSnapshot> {
  private stops: StopPin[] = [];
  private published: readonly StopPin[] = [];
  private changed = false;

  constructor(private readonly thresholdMinutes: number) {}

  /**
   * Stops are not kept by chunk, and `step` gets the previous point as an argument, so a new chunk
   * needs no preparation.
   */
  enterChunk(): void {}

  step(point: LocationRecord, previous: LocationRecord | undefined, _chunk: number, indexInTrack: number): void {
    if (previous === undefined) return;
    // Times are in seconds: 1000 and 1300 give 5 minutes.
    const minutes = Math.abs(point.t - previous.t) / 60;
    // A pause equal to the threshold counts. The negated test also turns away NaN, which `minutes
    // < threshold` would let through.
    if (!(minutes >= this.thresholdMinutes)) return;
    const last = this.stops[this.stops.length - 1];
    // The distance is taken from the pin's first point, which merging does not move. With a
    // threshold of 2, pauses of 5 and 3 minutes 30 m apart give one pin of 8 minutes.
    if (last !== undefined && distanceMeters(previous, last.point) <= STOP_MERGE_METERS) {
      // A new object, because a snapshot or a published list may still hold the old one.
      this.stops[this.stops.length - 1] = { ...last, minutes: last.minutes + minutes };
    } else {
      // `indexInTrack` belongs to the later point, so the standing point is one before it; this
      // index becomes the feature's id.
      this.stops.push({ point: previous, indexInTrack: indexInTrack - 1, minutes });
    }
    this.changed = true;
  }

  save(): StopSnapshot {
    return { count: this.stops.length, last: this.stops[this.stops.length - 1] };
  }

  restore(snapshot: StopSnapshot): void {
    this.stops.length = snapshot.count;
    // The last stop may have grown since the snapshot, so cutting the list is not enough. With a
    // count of 0 there is no stop to put back.
    if (snapshot.last !== undefined) this.stops[snapshot.count - 1] = snapshot.last;
    this.changed = true;
  }

  /** The stop pins so far; the same list object until a stop is made or grows. */
  result(): readonly StopPin[] {
    if (this.changed) {
      // A copy, because `stops` is changed in place. Callers can compare the list by identity to
      // see whether features must be rebuilt.
      this.published = this.stops.slice();
      this.changed = false;
    }
    return this.published;
  }
}

export interface StopPinProperties {
  readonly icon: 'stopMarker';
  readonly minutes: number;
  readonly altitude: number;
  readonly speed: number;
}

export function stopPinFeature(stop: StopPin): Feature<Point, StopPinProperties> {
  const { point } = stop;
  return {
    type: 'Feature',
    id: stop.indexInTrack,
    properties: { icon: 'stopMarker', minutes: stop.minutes, altitude: point.altitude, speed: point.speed },
    geometry: { type: 'Point', coordinates: [point.x, point.y] },
  };
}

export function buildStopPins(points: readonly LocationRecord[] | undefined, thresholdMinutes: number): readonly StopPin[] {
  if (!points || points.length < 2) return [];
  const walker = new StopPinWalker(thresholdMinutes);
  walkPoints(walker, points);
  return walker.result();
}
