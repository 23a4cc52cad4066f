import type { LocationRecord, RouteRecord } from '../../src/persistence/records';
import { routeRecord } from '../fixtures/routeRecord';

/**
 * The lines a reader should see in a KML or GPX file of these points, written from the rule as stated:
 * neighbours in the list at the same place are one point, neighbours more than 60 s apart are two lines.
 */
export function expectedLines(points: readonly Pick<LocationRecord, 'x' | 'y' | 't'>[]): number[][][] {
  const lines: number[][][] = [];
  points.forEach((p, i) => {
    const before = points[i - 1];
    if (before && before.x === p.x && before.y === p.y) return;
    if (!before || Math.abs(p.t - before.t) > 60) lines.push([]);
    // Files write negative zero as 0.
    lines[lines.length - 1].push([p.x + 0, p.y + 0]);
  });
  return lines;
}

export function routeWithPoints(points: ReadonlyArray<{ x: number; y: number; t: number }>, name = 'Test'): RouteRecord {
  const routeId = 'r1';
  return routeRecord({
    id: routeId,
    name,
    locations: points.map((p, i) => ({ id: `l${i}`, routeId, speed: -1, accuracy: 0, heading: -1, altitude: -1, ...p })),
    directionCapable: false,
  });
}
