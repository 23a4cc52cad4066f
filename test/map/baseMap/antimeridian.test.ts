/*
 * Tests how outlines are cut where they cross the 180th meridian, so that a flat map doesn't draw
 * them as streaks across its full width. Small hand-made rings and lines pin the exact output, and
 * the bundled outlines are then swept with the `noJumps` rule. Coordinates are longitude first,
 * then latitude.
 */
import { describe, expect, it } from 'vitest';
import { cutLines, cutPolygons, cutRing } from '../../../src/map/baseMap/antimeridian';
import { naturalEarthOutlines } from '../../../src/map/baseMap';

// A step of more than half the globe is a smear across the flat map, unless it runs along a pole.
const noJumps = (ring: number[][]) =>
  ring.every((p, i) => i === 0 || Math.abs(p[0] - ring[i - 1][0]) <= 180 || (Math.abs(p[1]) === 90 && p[1] === ring[i - 1][1]));

describe('cutting outlines at the 180th meridian', () => {
  it('splits a ring that crosses twice into two closed rings that end on the meridian', () => {
    // An island from 170°E to 170°W.
    const ring = [[170, 10], [-170, 10], [-170, 20], [170, 20], [170, 10]];
    // The step from 170 to -170 is 340 degrees as written, so it is taken as the short way over
    // the meridian. Each side gets its own ring, closed by repeating its first point.
    const pieces = cutRing(ring);
    expect(pieces).toEqual([
      [[180, 20], [170, 20], [170, 10], [180, 10], [180, 20]],
      [[-180, 10], [-170, 10], [-170, 20], [-180, 20], [-180, 10]],
    ]);
  });

  it('closes a ring around the south pole over the pole, and drops one that lies on the pole', () => {
    // This ring crosses only once, between 179 and -179, both at latitude -80. It can't be closed
    // along the meridian, so the path goes down to the pole at 180, along it to -180 and back up
    // to -80.
    const [piece] = cutRing([[0, -70], [179, -80], [-179, -80], [0, -70]]);
    expect(noJumps(piece)).toBe(true);
    expect(piece.slice(-4)).toEqual([[180, -80], [180, -90], [-180, -90], [-180, -80]]);
    expect(piece.every((p) => p[0] >= -180 && p[0] <= 180)).toBe(true);
    // All points lie at -90, so the ring encloses no area and nothing is left.
    expect(cutRing([[10, -90], [-170, -90], [170, -90], [10, -90]])).toEqual([]);
  });

  it('keeps a ring that does not cross as it is, holes included', () => {
    const outer = [[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]];
    const hole = [[2, 2], [3, 2], [3, 3], [2, 2]];
    // The result has one more level of nesting than the input: a list of polygons, here with a
    // single one.
    expect(cutPolygons({ type: 'Polygon', coordinates: [outer, hole] }).coordinates).toEqual([[outer, hole]]);
  });

  it('breaks lines where they cross', () => {
    // From 175 to -175 is 10 degrees, and the meridian lies halfway, so the latitude at the cut is
    // halfway between 0 and 10. Both pieces get that point, at 180 and at -180.
    const lines = cutLines({ type: 'MultiLineString', coordinates: [[[175, 0], [-175, 10], [-170, 10]]] });
    expect(lines.coordinates).toEqual([
      [[175, 0], [180, 5]],
      [[-180, 5], [-175, 10], [-170, 10]],
    ]);
  });

  it('leaves no ring of the bundled outlines jumping across the map', () => {
    const { land, borders } = naturalEarthOutlines();
    for (const f of land.features) for (const polygon of f.geometry.coordinates) for (const ring of polygon) expect(noJumps(ring)).toBe(true);
    for (const line of borders.features[0].geometry.coordinates) expect(noJumps(line)).toBe(true);
  });
});
