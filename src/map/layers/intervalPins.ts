/*
 * Adds up the distances between neighbouring track points and pins the point where the sum reaches
 * the spacing. The walker files pins by chunk but carries its sums across chunks, so a walk can
 * resume from a snapshot instead of the first point. A plain point list goes through the same
 * walker in one pass.
 */
import type { Feature, Point } from 'geojson';
import type { LocationRecord } from '../../persistence/records';
import { distanceMeters } from '../../tracking/geodesic';
import { walkPoints, type TrackWalker } from '../track/trackWalk';

export interface IntervalPin {
  readonly point: LocationRecord;
  readonly indexInTrack: number;
  /** Distance along the track from its first point to this one. */
  readonly distanceMeters: number;
}

interface IntervalSnapshot {
  readonly chunkIndex: number;
  readonly total: number;
  readonly sinceLastPin: number;
}

/** Pins where the distance since the last pin reaches the spacing; what lies beyond it is not carried over. */
export class IntervalPinWalker implements TrackWalker<IntervalSnapshot> {
  private readonly pins: IntervalPin[][] = [];
  private total = 0;
  private sinceLastPin = 0;

  constructor(private readonly spacingMeters: number) {}

  enterChunk(chunkIndex: number): void {
    this.pins[chunkIndex] = [];
  }

  step(point: LocationRecord, previous: LocationRecord | undefined, chunkIndex: number, indexInTrack: number): void {
    if (previous === undefined) return;
    const leg = distanceMeters(previous, point);
    this.total += leg;
    this.sinceLastPin += leg;
    // With a spacing of 1000 and legs of 600, 700 and 400, the second leg pins its end at 1300 and
    // the third leaves 400, not 700. A single leg of 5000 still gives one pin.
    if (this.sinceLastPin >= this.spacingMeters) {
      this.pins[chunkIndex].push({ point, indexInTrack, distanceMeters: this.total });
      this.sinceLastPin = 0;
    }
  }

  /**
   * Holds no pins, only sums, which must predate this chunk's steps because restoring drops its
   * pins.
   */
  save(chunkIndex: number): IntervalSnapshot {
    return { chunkIndex, total: this.total, sinceLastPin: this.sinceLastPin };
  }

  restore(snapshot: IntervalSnapshot): void {
    // Cuts off this chunk and later ones; earlier pins stay.
    this.pins.length = snapshot.chunkIndex;
    this.total = snapshot.total;
    this.sinceLastPin = snapshot.sinceLastPin;
  }

  chunkPins(chunkIndex: number): IntervalPin[] {
    return (this.pins[chunkIndex] ?? []).slice();
  }
}

export interface IntervalPinProperties {
  readonly icon: 'redmarker';
  readonly distanceMeters: number;
  readonly altitude: number;
  readonly speed: number;
  readonly t: number;
}

/**
 * Ids stay unique because a point gets at most one pin.
 */
export function intervalPinFeature(pin: IntervalPin): Feature<Point, IntervalPinProperties> {
  const { point } = pin;
  return {
    type: 'Feature',
    id: pin.indexInTrack,
    properties: {
      icon: 'redmarker',
      distanceMeters: pin.distanceMeters,
      altitude: point.altitude,
      speed: point.speed,
      t: point.t,
    },
    geometry: { type: 'Point', coordinates: [point.x, point.y] },
  };
}

export function buildIntervalPins(points: readonly LocationRecord[] | undefined, spacingMeters: number): IntervalPin[] {
  if (!points || points.length < 2) return [];
  const walker = new IntervalPinWalker(spacingMeters);
  walkPoints(walker, points);
  return walker.chunkPins(0);
}
