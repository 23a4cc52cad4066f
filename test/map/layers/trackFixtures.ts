import CheapRuler from 'cheap-ruler';
import type { LocationRecord } from '../../../src/persistence/records';

const ruler = new CheapRuler(0, 'meters');
export const T0 = 946_684_800; // 2000-01-01T00:00:00Z

/** A point `east` metres east of (0, 0) at time T0 + `seconds`. */
export function pointAt(east: number, seconds: number, extra: Partial<LocationRecord> = {}): LocationRecord {
  const [x, y] = ruler.offset([0, 0], east, 0);
  return {
    id: `p-${east}-${seconds}`,
    speed: 10,
    x,
    y,
    t: T0 + seconds,
    accuracy: 5,
    heading: -1,
    altitude: 100,
    routeId: 'r',
    ...extra,
  };
}

/** Points along a line, each `step` metres and `seconds` apart. */
export function straightTrack(count: number, step = 10, seconds = 5): LocationRecord[] {
  return Array.from({ length: count }, (_, i) => pointAt(i * step, i * seconds));
}
