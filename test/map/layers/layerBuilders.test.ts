/*
 * Pins down what the single layer builders return, then which layers the combined builder includes
 * and how they are handed to the map as sources and annotations. Most cases are table rows of
 * input and expected output. Points are given as metres east of a fixed origin and seconds after a
 * fixed start, so the distances and pauses that decide a result can be read from the row.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCustomPinAnnotations,
  buildFirstLastMarkers,
  buildIntervalPins,
  buildRouteLineSegments,
  buildStopPins,
  buildWeatherPins,
  createRouteLayerBuilder,
  draggedCustomPin,
  intervalSpacingMeters,
  stopDurationMinutes,
  type LayerSettings,
} from '../../../src/map/layers';
import type { CustomLocationRecord, LocationRecord, WeatherLocationRecord } from '../../../src/persistence/records';
import { trackFromPoints } from '../../../src/map/track/track';
import { pointAt, straightTrack } from './trackFixtures';

/**
 * Splitting happens when two neighbours lie more than 60 s apart: 60 s keeps them joined, 61 s
 * parts them.
 */
const SPLIT = { splitAtPauses: true };
const WHOLE = { splitAtPauses: false };

/**
 * Index 0 with units 0 means an interval spacing of 45.72 m, and stop index 0 means a threshold of
 * one minute.
 */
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

describe('route line', () => {
  const segmentSizes = (points: LocationRecord[], mode = SPLIT) => buildRouteLineSegments(points, mode).map((s) => s.length);

  // The sizes count points per segment, and a segment needs two. Two points 61 s apart therefore
  // leave nothing, as each would stand alone. Only the size of a time difference counts, not its
  // sign: 1005 to 900 is 105 s and splits.
  it.each([
    ['one point', [pointAt(0, 0)], SPLIT, []],
    ['two points 60 s apart', [pointAt(0, 0), pointAt(10, 60)], SPLIT, [2]],
    ['two points 61 s apart', [pointAt(0, 0), pointAt(10, 61)], SPLIT, []],
    ['two points 61 s apart, modified', [pointAt(0, 0), pointAt(10, 61)], WHOLE, [2]],
    ['a pause splits a longer track', [pointAt(0, 0), pointAt(1, 5), pointAt(2, 100), pointAt(3, 105)], SPLIT, [2, 2]],
    ['times going back also count', [pointAt(0, 1000), pointAt(1, 1005), pointAt(2, 900), pointAt(3, 905)], SPLIT, [2, 2]],
    ['a lone point between pauses is dropped', [pointAt(0, 0), pointAt(1, 5), pointAt(2, 200), pointAt(3, 400), pointAt(4, 405)], SPLIT, [2, 2]],
    // An unplaced point is skipped, and the next point's predecessor then has no time: no split is judged.
    ['an unplaced point is left out', [pointAt(0, 0), pointAt(1, 5), pointAt(2, 0, { t: -1 }), pointAt(3, 500)], SPLIT, [3]],
    ['edit mode never splits', [pointAt(0, 0), pointAt(1, 500), pointAt(2, 0, { t: -1 }), pointAt(3, 5000)], WHOLE, [3]],
  ])('%s', (_name, points, mode, sizes) => {
    expect(segmentSizes(points, mode)).toEqual(sizes);
  });

  it('carries [x, y] of each point', () => {
    const points = [pointAt(0, 0), pointAt(10, 5)];
    expect(buildRouteLineSegments(points, SPLIT)).toEqual([points.map((p) => [p.x, p.y])]);
  });
});

describe('first and last markers', () => {
  const track = straightTrack(3);
  it.each([
    ['stopped', track, false, ['greenmarker', 'redmarker']],
    ['while tracking', track, true, ['greenmarker']],
    ['one point', track.slice(0, 1), false, []],
  ])('%s', (_name, points, tracking, icons) => {
    // The builder gets the two end points and the count, not the list, so the count alone tells it
    // that a single point is both first and last.
    const features = buildFirstLastMarkers(points[0], points[points.length - 1], points.length, tracking);
    expect(features.map((f) => f.properties.icon)).toEqual(icons);
    if (icons.length === 2) {
      expect(features[1].geometry.coordinates).toEqual([points[2].x, points[2].y]);
      expect(features[1].properties).toMatchObject({ kind: 'end', altitude: 100, speed: 10 });
    }
  });
});

describe('stop pins', () => {
  it('makes a pin at the earlier point of a standstill of the chosen length', () => {
    // The first gap is 90 s, or 1.5 minutes, which passes the one-minute threshold; the second is
    // 5 s and makes no pin.
    const points = [pointAt(0, 0), pointAt(5, 90), pointAt(10, 95)];
    const stops = buildStopPins(points, stopDurationMinutes(0));
    expect(stops).toEqual([{ point: points[0], indexInTrack: 0, minutes: 1.5 }]);
  });

  it.each([
    ['20 m apart: one pin with both', 20, [70]],
    ['45 m apart: still one', 45, [70]],
    ['50 m apart: two pins', 50, [40, 30]],
  ])('standstills of 40 and 30 minutes %s', (_name, apart, minutes) => {
    // The first standstill runs from 0 to 2400 s (40 minutes), the second from 2405 to 4205 s (30
    // minutes), with 5 s of movement between them. Close standstills add up to 70 minutes, and the
    // merged pin stays at the first one's point.
    const points = [pointAt(0, 0), pointAt(1, 40 * 60), pointAt(apart, 40 * 60 + 5), pointAt(apart + 1, 70 * 60 + 5)];
    const stops = buildStopPins(points, 2);
    expect(stops.map((s) => s.minutes)).toEqual(minutes);
    expect(stops[0].point).toBe(points[0]);
  });

  it('ignores gaps below the threshold and needs two points', () => {
    // Gaps of 100 s stay below the 2 minutes (120 s) asked for.
    expect(buildStopPins(straightTrack(50, 10, 100), 2)).toEqual([]);
    expect(buildStopPins([pointAt(0, 0)], 1)).toEqual([]);
  });
});

describe('interval pins', () => {
  it('places a pin each time the spacing is reached, with no surplus carried over', () => {
    // 20 m steps with 45.72 m spacing: pins at 60, 120, 180 m (not 140 as a carried surplus would give).
    const pins = buildIntervalPins(straightTrack(10, 20), intervalSpacingMeters(0, 0));
    expect(pins.map((p) => Math.round(p.distanceMeters))).toEqual([60, 120, 180]);
    expect(pins.map((p) => p.indexInTrack)).toEqual([3, 6, 9]);
  });

  it('one long step makes one pin', () => {
    // 100 m would hold the spacing twice (91.44 m), but a step yields no more than one pin, placed
    // at a point of the track.
    expect(buildIntervalPins([pointAt(0, 0), pointAt(100, 5)], 45.72)).toHaveLength(1);
  });

  it('no pin at the start or on a single point', () => {
    expect(buildIntervalPins([pointAt(0, 0)], 1)).toEqual([]);
  });
});

describe('tables', () => {
  // An index outside the table, or one that isn't whole, falls back to a default for the unit:
  // 8046.72 m in units 0 and 8000 m in units 1.
  it.each([
    [0, 0, 45.72],
    [0, 1, 50],
    [5, 0, 1609.34],
    [8, 1, 16000],
    [12, 0, 8046.72],
    [-1, 1, 8000],
    [2.5, 0, 8046.72],
  ])('interval spacing of index %d in units %d is %d m', (index, units, meters) => {
    expect(intervalSpacingMeters(index, units)).toBe(meters);
  });

  // Indexes 9 and -1 have no entry and fall back to 2 minutes.
  it.each([
    [0, 1],
    [3, 10],
    [8, 300],
    [9, 2],
    [-1, 2],
  ])('stop duration of index %d is %d minutes', (index, minutes) => {
    expect(stopDurationMinutes(index)).toBe(minutes);
  });
});

describe('weather pins', () => {
  const pin = (desc: string): WeatherLocationRecord => ({
    id: desc, x: 1, y: 2, t: 1, desc, temp: 280, pressure: 0, humidity: 0, windSpeed: 0, windDirection: 0, altitude: 3, routeId: 'r',
  });
  // Unknown descriptions show the clear icon. 'toString' is among them because a plain object
  // lookup would find the inherited method of that name instead of nothing.
  it.each([
    ['Thunderstorm', 'weatherThunderstorm'],
    ['Drizzle', 'weatherDrizzle'],
    ['Rain', 'weatherRain'],
    ['Snow', 'weatherSnow'],
    ['Tornado', 'weatherTornado'],
    ['Clear', 'weatherClear'],
    ['Clouds', 'weatherClouds'],
    ['Mist', 'weatherClear'],
    ['toString', 'weatherClear'],
  ])('%s shows %s', (desc, icon) => {
    const [feature] = buildWeatherPins([pin(desc)]);
    expect(feature.properties).toEqual({ icon, desc, altitude: 3, temp: 280 });
    expect(feature.geometry.coordinates).toEqual([1, 2]);
  });
});

describe('custom pins', () => {
  const pin: CustomLocationRecord = {
    id: 'c1', x: 5, y: 6, t: 1234, icon: 'coffee', altitude: 7, imageLocation: 'img', title: 'Cafe', caption: 'c', desc: 'd', routeId: 'r',
  };
  // The key is made of id, icon and render flag, so it changes when the second render comes. An
  // unknown icon gets the blue marker as its image but keeps its own name in the key.
  it.each([
    ['coffee', false, 'coffee', 'c1-coffee-false'],
    ['greenmarker', true, 'greenmarker', 'c1-greenmarker-true'],
    ['stopMarker', false, 'stopMarker', 'c1-stopMarker-false'],
    ['gone', false, 'bluemarker', 'c1-gone-false'],
  ])('icon %s, second render %s', (icon, second, imageName, key) => {
    const [annotation] = buildCustomPinAnnotations([{ ...pin, icon }], second);
    expect(annotation).toMatchObject({ key, imageName, coordinate: [5, 6], title: 'Cafe' });
  });

  it('a dragged pin keeps every field and its time, with the new place', () => {
    const route = { id: 'r', name: 'R', createdDate: new Date(0) };
    const moved = draggedCustomPin(pin, route, [8, 9]);
    // The moved pin carries the route object in place of the routeId, so the id is taken out
    // before comparing.
    const { routeId: _r, ...rest } = pin;
    expect(moved).toEqual({ ...rest, x: 8, y: 9, route });
  });
});

describe('which layers are present', () => {
  // The 200 s gap between the first two points is long enough for a stop pin, and the 100 m steps
  // are long enough for interval pins. Overrides are spread last so that a case can replace a
  // default.
  const input = (over: Partial<Parameters<ReturnType<typeof createRouteLayerBuilder>>[0]> = {}) => ({
    track: trackFromPoints([pointAt(0, 0), pointAt(100, 200), pointAt(200, 205)]),
    weatherLocations: [],
    customLocations: [],
    modifiedRoute: false,
    settings: SETTINGS,
    tracking: false,
    editMode: false,
    secondRender: false,
    ...over,
  });
  // Null marks a layer as absent, while an empty list counts as present. That is why 'weather' is
  // expected although no weather locations are given. The names come in the order of the object's
  // keys, which the comparison checks too.
  const present = (layers: ReturnType<ReturnType<typeof createRouteLayerBuilder>>) =>
    Object.entries(layers).filter(([, v]) => v !== null).map(([k]) => k);

  it.each([
    ['all on', {}, ['line', 'firstLast', 'stops', 'weather', 'intervals', 'customPins']],
    ['edit mode', { editMode: true }, ['line', 'editPins']],
    ['modified route', { modifiedRoute: true }, ['line', 'firstLast', 'weather', 'intervals', 'customPins']],
    [
      'pins switched off',
      { settings: { ...SETTINGS, stopPins: false, weatherPins: false, intervalPins: false } },
      ['line', 'firstLast', 'customPins'],
    ],
  ])('%s', (_name, over, layers) => {
    expect(present(createRouteLayerBuilder()(input(over)))).toEqual(layers);
  });

  it('a route with one point draws no line, markers, stop or interval pins', () => {
    // The line and interval lists are flattened because they are kept in chunks, and chunks that
    // are themselves empty would not equal [].
    const layers = createRouteLayerBuilder()(input({ track: trackFromPoints([pointAt(0, 0)]) }));
    expect(layers.line.flat()).toEqual([]);
    expect(layers.firstLast).toEqual([]);
    expect(layers.stops).toBeNull();
    expect(layers.intervals?.flat()).toEqual([]);
  });
});

describe('sources and layers handed to the map', () => {
  it('stack the route line, markers, stop, weather and interval pins bottom to top, with their ids and styles', async () => {
    const { routeMapSources } = await import('../../../src/map/layers');
    const layers = createRouteLayerBuilder()({
      track: trackFromPoints(straightTrack(20, 20)),
      weatherLocations: [],
      customLocations: [
        { id: 'c1', x: 1, y: 2, t: 3, icon: 'tent', altitude: 0, imageLocation: '', title: 'Camp', caption: '', desc: '', routeId: 'r' },
      ],
      modifiedRoute: false,
      settings: SETTINGS,
      tracking: false,
      editMode: false,
      secondRender: true,
    });
    const { sources, annotations } = routeMapSources(layers, {});
    // The order of the sources is the stacking order, so it is part of what is compared. Points 5
    // s apart make no stops and there is no weather, yet both sources must still be listed. The
    // line style has no iconAnchor, so its colour is read instead.
    expect(sources.map((s) => [s.id, s.layers.map((l) => [l.id, l.type, 'iconAnchor' in l.style ? l.style.iconAnchor : l.style.lineColor])])).toEqual([
      ['markerLocations', [['routeFill', 'line', 'red']]],
      ['firstLastMarkerLocations', [['markerSymbolLayer', 'symbol', 'bottom']]],
      ['stopLocations', [['stopSymbolLayer', 'symbol', 'center']]],
      ['weatherLocations', [['weatherSymbolLayer', 'symbol', 'center']]],
      ['intervalLocations', [['intervalSymbolLayer', 'symbol', 'bottom']]],
    ]);
    expect(annotations).toMatchObject([{ id: 'c1-tent-true', size: 32, draggable: true, title: 'Camp' }]);
  });
});
