import type { LocationRecord } from '../../persistence/records';

/** More than this many seconds between two neighbouring points starts a new line. */
export const LINE_BREAK_SECONDS = 60;

/**
 * Walks a track as the KML and GPX files draw it: a point at the same place as the point just before it in
 * the list is left out, and a gap of more than a minute (either way) between a point and the one just before
 * it starts a new line. The comparison is always with the neighbour in the list, written or not.
 *
 * Calls `startLine` before the first point of each line, `point` for each written point, and returns
 * whether any line was started.
 */
export function walkTrackLines(
  locations: readonly LocationRecord[],
  startLine: (isFirst: boolean) => void,
  point: (location: LocationRecord) => void,
): boolean {
  if (locations.length === 0) return false;
  startLine(true);
  point(locations[0]);
  for (let i = 1; i < locations.length; i++) {
    const previous = locations[i - 1];
    const current = locations[i];
    if (current.x === previous.x && current.y === previous.y) continue;
    if (Math.abs(current.t - previous.t) > LINE_BREAK_SECONDS) startLine(false);
    point(current);
  }
  return true;
}
