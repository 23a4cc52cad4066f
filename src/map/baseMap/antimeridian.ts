import type { MultiLineString, MultiPolygon, Polygon, Position } from 'geojson';

/**
 * Natural Earth outlines are spherical: a ring that crosses the 180th meridian jumps from +180 to -180, and a
 * ring around a pole never closes over it. Drawn flat, either smears a band of land across the whole map. These
 * helpers cut such rings at the meridian into flat rings (closing a polar ring over its pole), in one pass.
 */

type Ring = Position[];

const isJump = (a: Position, b: Position): boolean => Math.abs(b[0] - a[0]) > 180;

/** Latitude where the step from a to b crosses the meridian on a's side (±180). */
function crossingLatitude(a: Position, b: Position): { side: number; latitude: number } {
  const side = a[0] > 0 ? 180 : -180;
  const bx = b[0] + (side > 0 ? 360 : -360);
  return { side, latitude: a[1] + ((b[1] - a[1]) * (side - a[0])) / (bx - a[0]) };
}

/** Pieces of a closed ring between crossings, each from one meridian crossing to the next. */
function piecesOf(ring: Ring): Ring[] {
  const pieces: Ring[] = [];
  let current: Ring = [ring[0]];
  for (let i = 1; i < ring.length; i += 1) {
    const a = ring[i - 1];
    const b = ring[i];
    if (isJump(a, b)) {
      const { side, latitude } = crossingLatitude(a, b);
      current.push([side, latitude]);
      pieces.push(current);
      current = [[-side, latitude]];
    }
    current.push(b);
  }
  pieces.push(current);
  // The ring is closed: its last piece runs on into its first.
  if (pieces.length > 1) pieces[0] = pieces.pop()!.concat(pieces[0].slice(1));
  return pieces;
}

function closed(ring: Ring): Ring {
  const first = ring[0];
  const last = ring[ring.length - 1];
  return first[0] === last[0] && first[1] === last[1] ? ring : [...ring, first];
}

/** A ring that touches only a pole (no area once flat). */
const onlyAtPole = (ring: Ring): boolean => ring.every((p) => Math.abs(p[1]) >= 89.99);

/** The ring cut into flat rings; a ring that crosses once goes round a pole and is closed over it. */
export function cutRing(ring: Ring): Ring[] {
  if (ring.length < 4 || onlyAtPole(ring)) return [];
  const pieces = piecesOf(ring);
  if (pieces.length === 1) {
    const [piece] = pieces;
    const start = piece[0];
    const end = piece[piece.length - 1];
    if (start[0] === end[0] && start[1] === end[1]) return [piece];
    // One crossing: the ring encircles the pole on the side of its points.
    const pole = piece.reduce((sum, p) => sum + p[1], 0) < 0 ? -90 : 90;
    return [[...piece, [end[0], pole], [start[0], pole], start]];
  }
  return pieces.map(closed);
}

function boxContains(ring: Ring, point: Position): boolean {
  let west = Infinity;
  let east = -Infinity;
  let south = Infinity;
  let north = -Infinity;
  for (const [x, y] of ring) {
    west = Math.min(west, x);
    east = Math.max(east, x);
    south = Math.min(south, y);
    north = Math.max(north, y);
  }
  return point[0] >= west && point[0] <= east && point[1] >= south && point[1] <= north;
}

/** Polygons cut at the meridian; holes stay with the piece of the outer ring that holds them. */
export function cutPolygons(geometry: Polygon | MultiPolygon): MultiPolygon {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  const out: Position[][][] = [];
  for (const [outer, ...holes] of polygons) {
    const outers = cutRing(outer);
    if (outers.length === 0) continue;
    const pieces: Position[][][] = outers.map((ring) => [ring]);
    for (const hole of holes) {
      for (const holePiece of cutRing(hole)) {
        const owner = pieces.find((p) => boxContains(p[0], holePiece[0])) ?? pieces[0];
        owner.push(holePiece);
      }
    }
    out.push(...pieces);
  }
  return { type: 'MultiPolygon', coordinates: out };
}

/** Lines broken where they cross the meridian, each part ending on it. */
export function cutLines(geometry: MultiLineString): MultiLineString {
  const out: Position[][] = [];
  for (const line of geometry.coordinates) {
    let current: Position[] = line.length > 0 ? [line[0]] : [];
    for (let i = 1; i < line.length; i += 1) {
      const a = line[i - 1];
      const b = line[i];
      if (isJump(a, b)) {
        const { side, latitude } = crossingLatitude(a, b);
        current.push([side, latitude]);
        out.push(current);
        current = [[-side, latitude]];
      }
      current.push(b);
    }
    if (current.length > 1) out.push(current);
  }
  return { type: 'MultiLineString', coordinates: out };
}
