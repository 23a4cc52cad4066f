import CheapRuler from 'cheap-ruler';

interface Coordinate {
  readonly x: number;
  readonly y: number;
}

/**
 * Distance in metres on the WGS 84 ellipsoid, by cheap-ruler with a ruler made at the pair's mean latitude:
 * within about 1e-6 of the exact geodesic for the short legs between track points, and far cheaper.
 */
export function distanceMeters(a: Coordinate, b: Coordinate): number {
  const ruler = new CheapRuler((a.y + b.y) / 2, 'meters');
  return ruler.distance([a.x, a.y], [b.x, b.y]);
}
