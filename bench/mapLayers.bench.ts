/*
 * Times the building of map layers from a track, first from scratch and then point by point as
 * during tracking. The from-scratch part runs the builders over 100 000 points and relates them to
 * a loop that only computes distances. The tracking part pushes new points through the reducer,
 * the layer builder and the diff of the map sources, with separate clocks for the three stages.
 * There the state, the builder and the previous sources carry over from point to point, so the
 * cost of one further step is what gets measured.
 */
import { it } from 'vitest';
import {
  buildFirstLastMarkers,
  buildIntervalPins,
  buildRouteLineSegments,
  buildStopPins,
  createRouteLayerBuilder,
  intervalSpacingMeters,
  routeMapSources,
  stopDurationMinutes,
  type LayerSettings,
  type RouteLayerInput,
} from '../src/map/layers';
import { initialMapState, mapReducer, setRoute, addLocation, type MapState } from '../src/map/mapReducer';
import { asTrack } from '../src/map/track/track';
import { diffChunks } from '../src/map/view/chunkDiff';
import type { MapSourceDefinition } from '../src/map/view/mapViewProps';
import type { LocationRecord, RouteRecord } from '../src/persistence/records';
import { distanceMeters } from '../src/tracking/geodesic';
import { routeRecord } from '../test/fixtures/routeRecord';
import { medianMs, report } from './support';

/**
 * The route layers: each builder over a 100 000-point track against a bare loop of the same distance calls,
 * and the cost of one point while tracking (slice, layers and the map's data update) at 100 000 points
 * against 1 000.
 */

const SETTINGS: LayerSettings = {
  units: 0, showAltitude: true, showSpeed: true, intervalPins: true, intervalPinDistance: 0,
  stopPins: true, stopPinDuration: 1, weatherPins: true,
};

/**
 * Points are 5 seconds apart, and every 5 000th adds 180 more, so the gap between points 4 999 and
 * 5 000 is 185 seconds. The result depends on the index alone, so a longer track begins with
 * exactly the points of a shorter one.
 */
const point = (i: number): LocationRecord => ({
  id: `p${i}`, speed: 12, x: 13.4 + i * 1.5e-4, y: 52.5 + Math.sin(i / 500) * 0.01,
  // A 3-minute stop every 5 000 points.
  t: 1_700_000_000 + i * 5 + Math.floor(i / 5000) * 180, accuracy: 5, heading: 90, altitude: 34, routeId: 'r',
});

const points = (n: number) => Array.from({ length: n }, (_, i) => point(i));

function route(n: number): RouteRecord {
  return routeRecord({ id: 'r', name: 'Bench', locations: points(n), directionsRetreivedDate: new Date(0) });
}

it('builders over 100 000 points against the bare distance loop', () => {
  const track = points(100_000);
  // Results are summed so that the timed calls have a use; an engine may drop work whose result
  // nobody reads.
  let sink = 0;
  const bare = medianMs(() => {
    // Starting at 1 gives each point a predecessor, hence 99 999 calls for 100 000 points.
    for (let i = 1; i < track.length; i++) sink += distanceMeters(track[i - 1], track[i]);
  });
  const line = medianMs(() => {
    sink += buildRouteLineSegments(track, { splitAtPauses: true }).length;
  });
  const stops = medianMs(() => {
    sink += buildStopPins(track, stopDurationMinutes(1)).length;
  });
  const intervals = medianMs(() => {
    sink += buildIntervalPins(track, intervalSpacingMeters(0, 0)).length;
  });
  const markers = medianMs(() => {
    sink += buildFirstLastMarkers(track[0], track[track.length - 1], track.length, false).length;
  });
  // Converted once outside the clock, so the figure for all layers does not include it.
  const chunked = asTrack(track);
  const all = medianMs(() => {
    // A new builder in each run has nothing left from the run before, which makes this a full
    // build.
    sink += createRouteLayerBuilder()(input(chunked)).line.length;
  });
  // Reading the sum here is what gives it a use; the printing itself does not matter.
  if (sink === 42) console.log(sink);
  report(
    'Route layers, 100 000 points (from scratch)',
    [
      ['bare loop of 99 999 distance calls', bare],
      ['route line', line],
      ['stop pins (a distance call per standstill only)', stops],
      ['interval pins', intervals],
      ['first/last markers', markers],
      ['all layers, chunked, with features', all],
    ],
    [
      ['route line / bare loop', line, bare],
      ['stop pins / bare loop', stops, bare],
      ['interval pins / bare loop', intervals, bare],
      ['all layers / bare loop', all, bare],
    ],
  );
});

/**
 * The test above can call this although it is defined later, because test callbacks run after the
 * module has been evaluated.
 */
const input = (track: ReturnType<typeof asTrack>): RouteLayerInput => ({
  track, weatherLocations: [], customLocations: [], modifiedRoute: false, settings: SETTINGS, tracking: true,
  editMode: false, secondRender: true,
});

/** Per point while tracking: the slice appends, the layers go on, the map's sources are diffed. */
function perPointMs(n: number, appended: number): { slice: number; layers: number; mapUpdate: number } {
  let state: MapState = mapReducer(initialMapState, setRoute(route(n)));
  // One builder serves the whole run, unlike in the test above, so it can go on from its previous
  // result.
  const build = createRouteLayerBuilder();
  let layers = build(input(asTrack(state.route.locations)));
  // The sources of the starting route are the baseline against which the first appended point is
  // compared.
  let sources: MapSourceDefinition[] = routeMapSources(layers, {}).sources;
  // Continues the track where it ended: with n = 1 000 and 500 appended these are points 1 000 to
  // 1 499. They are made before any clock starts.
  const fresh = points(n + appended).slice(n);
  let slice = 0;
  let layerMs = 0;
  let mapUpdate = 0;
  let sink = 0;
  for (const p of fresh) {
    let t = performance.now();
    state = mapReducer(state, addLocation(p));
    slice += performance.now() - t;
    t = performance.now();
    // The conversion to a track is inside this clock, since it is repeated for each new point.
    layers = build(input(asTrack(state.route.locations)));
    layerMs += performance.now() - t;
    t = performance.now();
    const next = routeMapSources(layers, {}).sources;
    for (const source of next) {
      // Sources are matched by id. One that was not there before has nothing to be compared with
      // and is passed over.
      const before = sources.find((s) => s.id === source.id);
      if (before) sink += diffChunks(before.chunks, source.chunks).add.length;
    }
    // Without this step every diff would reach back to the starting route and grow with the points
    // appended.
    sources = next;
    mapUpdate += performance.now() - t;
  }
  if (sink === -1) console.log(sink);
  return { slice: slice / appended, layers: layerMs / appended, mapUpdate: mapUpdate / appended };
}

it('per point while tracking, 100 000 points against 1 000', () => {
  // Results of these two shorter runs are thrown away; they let the engine compile the code at
  // both sizes before measuring.
  perPointMs(1_000, 500);
  perPointMs(100_000, 500);
  const small = Array.from({ length: 5 }, () => perPointMs(1_000, 2_000));
  const large = Array.from({ length: 5 }, () => perPointMs(100_000, 2_000));
  // Sorts one stage's times and takes the middle one: of five runs, 5 >> 1 is 2, the third
  // smallest.
  const middle = (rows: typeof small, key: 'slice' | 'layers' | 'mapUpdate') =>
    rows.map((r) => r[key]).sort((a, b) => a - b)[rows.length >> 1];
  const rows: Array<[string, number]> = [];
  const ratios: Array<[string, number, number]> = [];
  for (const key of ['slice', 'layers', 'mapUpdate'] as const) {
    rows.push([`${key}: per point at 1 000`, middle(small, key)], [`${key}: per point at 100 000`, middle(large, key)]);
    ratios.push([`${key} 100 000 / 1 000`, middle(large, key), middle(small, key)]);
  }
  // Adds the medians of the three stages, which may come from different runs, so this is not the
  // median of the runs' totals.
  const total = (r: typeof small) => middle(r, 'slice') + middle(r, 'layers') + middle(r, 'mapUpdate');
  ratios.push(['all of it 100 000 / 1 000', total(large), total(small)]);
  report('Tracking on the map: cost of one point (2 000 points appended one by one; median of 5 runs)', rows, ratios);
});
