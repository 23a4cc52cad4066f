/*
 * Covers the pins shown while a route is edited and the marker used to drag the selected point.
 * Tracks are built from fixture points and run through the layer builders, whose features are
 * compared with the points they came from. Much of it concerns object identity: unchanged chunks
 * and placements must come back as the same objects, so that code comparing by reference can tell
 * that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { createEditPinBuilder, createRouteLayerBuilder, placeDragMarker, routeMapSources, type LayerSettings } from '../../../src/map/layers';
import { appendToTrack, trackFromPoints } from '../../../src/map/track/track';
import { pointAt, straightTrack } from './trackFixtures';

const SETTINGS: LayerSettings = {
  units: 0,
  showAltitude: true,
  showSpeed: true,
  intervalPins: true,
  intervalPinDistance: 0,
  stopPins: true,
  stopPinDuration: 0,
  weatherPins: true,
};

describe('edit pin layer', () => {
  it('is a red pin per point in track order, unplaced points included, on the interval ids', () => {
    // A point with a time of -1, added after the three regular ones; it must get a pin like the
    // others.
    const unplaced = pointAt(5, 0, { id: 'new', t: -1 });
    const track = trackFromPoints([...straightTrack(3), unplaced]);
    const layers = createRouteLayerBuilder()({
      track,
      weatherLocations: [],
      customLocations: [{ id: 'c', x: 0, y: 0, t: 1, icon: 'bike', imageLocation: '', title: '', caption: '', desc: '', altitude: 0, routeId: 'r' }],
      modifiedRoute: false,
      settings: SETTINGS,
      tracking: false,
      editMode: true,
      secondRender: true,
    });
    // The builder returns the pins in chunks, so they are flattened to compare them with the track
    // point by point.
    const pins = layers.editPins!.flat();
    expect(pins.map((f) => f.properties)).toEqual(
      [...track].map((p) => ({ icon: 'redmarker', pointId: p.id })),
    );
    expect(pins.map((f) => f.geometry.coordinates)).toEqual([...track].map((p) => [p.x, p.y]));
    // Three track points and the added one give four pins, each with its own feature id.
    expect(new Set(pins.map((f) => f.id)).size).toBe(4);

    const tapped: string[] = [];
    const { sources, annotations } = routeMapSources(layers, { onEditPinPress: (id) => tapped.push(id) });
    // The interval, stop and weather settings are on and a custom location is given, yet only the
    // route and the edit pins come out. The edit pins take over the source and layer ids of the
    // interval pins.
    expect(sources.map((s) => [s.id, s.layers.map((l) => l.id)])).toEqual([
      ['markerLocations', ['routeFill']],
      ['intervalLocations', ['intervalSymbolLayer']],
    ]);
    expect(sources[1].layers[0].style).toMatchObject({ iconSize: 0.75, iconAnchor: 'bottom', iconAllowOverlap: true });
    // The callback must receive the point's id from the properties, 'new', and not the numeric
    // feature id 3.
    sources[1].onPress!({ layerId: 'intervalSymbolLayer', id: 3, properties: { pointId: 'new' }, coordinate: [0, 0] });
    expect(tapped).toEqual(['new']);
    expect(annotations).toEqual([]);
  });

  it('is absent outside edit mode', () => {
    const layers = createRouteLayerBuilder()({
      track: trackFromPoints(straightTrack(3)),
      weatherLocations: [],
      customLocations: [],
      modifiedRoute: false,
      settings: SETTINGS,
      tracking: false,
      editMode: false,
      secondRender: true,
    });
    expect(layers.editPins).toBeNull();
  });

  it('keeps the features of chunks the track still shares, and is not rebuilt for the same track', () => {
    const build = createEditPinBuilder();
    const points = straightTrack(10);
    // Chunks of 4 split the ten points into 4, 4 and 2.
    const track = trackFromPoints(points, 4);
    const first = build(track);
    // Same track in, same array out: `toBe` checks that nothing was rebuilt.
    expect(build(track)).toBe(first);
    const grown = appendToTrack(track, [pointAt(500, 500)], 4);
    const next = build(grown);
    // The appended point goes into the last, partly filled chunk, so the two full ones are reused
    // as they are. The third is built anew with three pins, whose ids 8, 9 and 10 continue the
    // numbering across chunks.
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toBe(first[1]);
    expect(next[2].map((f) => f.id)).toEqual([8, 9, 10]);
    // An edited track is a new one: every pin follows its point.
    const moved = trackFromPoints(points.map((p, i) => (i === 0 ? { ...p, x: 1 } : p)), 4);
    expect(build(moved)[0][0].geometry.coordinates).toEqual([1, points[0].y]);
  });
});

describe('drag marker placement', () => {
  const a = pointAt(0, 0, { id: 'a' });
  const b = pointAt(100, 10, { id: 'b' });

  // Each row gives the previous placement, the selected point, an optional drop position and the
  // result. The marker follows a change of selection or a drop, but not a change of the point
  // itself: in the last row the point's x is 9 while the marker stays at [7, 8].
  it.each([
    ['nothing selected', null, undefined, undefined, null],
    ['a first selection goes on the point', null, a, undefined, { pointId: 'a', coordinate: [a.x, a.y] }],
    ['a new selection moves it', { pointId: 'a', coordinate: [a.x, a.y] }, b, undefined, { pointId: 'b', coordinate: [b.x, b.y] }],
    ['a drop leaves it where it was dropped', { pointId: 'a', coordinate: [a.x, a.y] }, a, [7, 8], { pointId: 'a', coordinate: [7, 8] }],
    ['a later change of the point does not move it', { pointId: 'a', coordinate: [7, 8] }, { ...a, x: 9, t: 5 }, undefined, { pointId: 'a', coordinate: [7, 8] }],
  ] as const)('%s', (_name, previous, selected, dropped, expected) => {
    expect(placeDragMarker(previous, selected, dropped)).toEqual(expected);
  });

  it('keeps the same placement object while the selection stays', () => {
    const placed = placeDragMarker(null, a)!;
    // Only the point's time differs, so the earlier object itself must come back, not an equal
    // copy.
    expect(placeDragMarker(placed, { ...a, t: 99 })).toBe(placed);
  });
});
