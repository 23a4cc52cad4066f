import type { LocationRecord } from './records';

type TrackPoint = Pick<LocationRecord, 'x' | 'y' | 't'>;

/** Whether a stored track is still the one asked about (same points, in order). */
export function sameTrack(stored: readonly TrackPoint[], asked: readonly TrackPoint[]): boolean {
  return (
    stored.length === asked.length &&
    stored.every((point, i) => point.x === asked[i].x && point.y === asked[i].y && point.t === asked[i].t)
  );
}

/** Keeps a point unless the point kept before it has the same time; the stored order is the time order. */
export function withoutRepeatedTimes<T extends { t: number }>(points: readonly T[]): T[] {
  const kept: T[] = [];
  for (const point of points) {
    if (kept.length === 0 || kept[kept.length - 1].t !== point.t) kept.push(point);
  }
  return kept;
}
