/*
 * Checks how a stored route becomes the record shown on the detail screen, and how that record
 * changes while it is edited. Most tests store a route, run a thunk against a real store with fake
 * services and read the resulting slice; the reducer tests call the reducer directly. The unit
 * text functions are applied to the loaded record, so the figures are checked in the wording a
 * user sees. Failures have to end up as a message in the slice.
 */
import { describe, expect, it } from 'vitest';
import { RouteNotFoundError } from '../../src/persistence/routeRepository';
import { setError, setName, isLoadedRouteDetail, setCopyDeleteLoading, type RouteDetail } from '../../src/routes/routeDetailActions';
import { routeDetailReducer, initialRouteDetailState } from '../../src/routes/routeDetailReducer';
import { getRouteThunk, setDescriptionThunk, setNameThunk } from '../../src/routes/routeDetailThunks';
import { getAltitudeText, getDistanceText, getDurationText, getSpeedText } from '../../src/routes/unitTexts';
import { makeTestServices } from '../fakes/testServices';
import { createAppStore } from '../../src/state/store';
import { point, storeRoute } from './support';

function setup() {
  const services = makeTestServices();
  const store = createAppStore(services);
  const run = (thunk: Parameters<typeof store.dispatch>[0]) => store.dispatch(thunk) as unknown as Promise<void>;
  // `slice` is a function so that each call reads the current state; a value taken here would
  // still show the state before the thunk ran.
  return { services, store, run, slice: () => store.getState().routeDetailReducer };
}

/** The statistics rows as the detail screen words them. */
function rows(route: RouteDetail, units: number) {
  // The record holds minutes while getDurationText takes seconds, hence the factor 60. Units 0
  // gives feet and mph, units 1 gives meters and km/h.
  return {
    duration: route.modifiedRoute ? 'Unavailable' : getDurationText(60 * route.durationMinutes),
    distance: getDistanceText(route.distanceMeters, units),
    low: getAltitudeText(route.lowAlt, units),
    high: getAltitudeText(route.highAlt, units),
    speed: getSpeedText(route.maxSpeed, units),
  };
}

describe('getRouteThunk (route detail)', () => {
  // The times run from 1000 to 1090 s, so 90 s become 1.5 minutes. Lowest and highest altitude
  // come from the two points that are given one, 380 and 420.
  it('builds the record from the route and its track, without the points', async () => {
    const { services, run, slice } = setup();
    const stored = storeRoute(services, {
      id: 'r1',
      name: 'Trip',
      desc: 'Along the lake',
      locations: [point('r1', 1000), point('r1', 1030, { altitude: 420, speed: 12 }), point('r1', 1090, { altitude: 380 })],
    });
    await run(getRouteThunk('r1'));
    const { route, loading, error } = slice();
    expect({ loading, error }).toEqual({ loading: false, error: '' });
    // toEqual compares the whole record, so track points left in it would fail the test. closeTo
    // with 0 digits accepts a distance within half a meter of 68.2.
    expect(route).toEqual({
      id: 'r1',
      name: 'Trip',
      desc: 'Along the lake',
      createdDate: stored.createdDate,
      updatedDate: stored.updatedDate,
      durationMinutes: 1.5,
      distanceMeters: expect.closeTo(68.2, 0),
      lowAlt: 380,
      highAlt: 420,
      maxSpeed: 12,
      modifiedRoute: false,
    });
  });

  // Short tracks have to give texts rather than NaN or an error. Duration and distance stay blank
  // without a second point, and 61 s is worded as one whole minute.
  it.each([
    ['no point', [], { duration: '', distance: '', low: '0 feet', high: '0 feet', speed: '0 mph' }, 0],
    ['one point', [0], { duration: '', distance: '', low: '0.0 meters', high: '0.0 meters', speed: '0 km/h' }, 1],
    ['two points 61 s apart', [0, 61], { duration: '1 minute', distance: '', low: '0 feet', high: '0 feet', speed: '0 mph' }, 0],
  ])('%s', async (_label, times, expected, units) => {
    const { services, run, slice } = setup();
    storeRoute(services, { id: 'r1', locations: times.map((t) => point('r1', t)) });
    await run(getRouteThunk('r1'));
    expect(rows(slice().route as RouteDetail, units)).toEqual(expected);
  });

  // A speed of -1 is not treated as missing. Converted from m/s it is about -2.24 mph and -3.6
  // km/h, which round to -2 and -4.
  it('counts speeds of -1 as stored', async () => {
    const { services, run, slice } = setup();
    storeRoute(services, { id: 'r1', locations: [0, 10, 20].map((t) => point('r1', t, { speed: -1 })) });
    await run(getRouteThunk('r1'));
    const route = slice().route as RouteDetail;
    expect([rows(route, 0).speed, rows(route, 1).speed]).toEqual(['-2 mph', '-4 km/h']);
  });

  // The second point repeats time 0 and is dropped before the statistics are taken. If it were
  // counted, the highest altitude would be 9000 instead of 410.
  it('computes on the track cleaned of repeated times', async () => {
    const { services, run, slice } = setup();
    storeRoute(services, {
      id: 'r1',
      locations: [point('r1', 0), point('r1', 0, { altitude: 9000 }), point('r1', 30, { altitude: 410 })],
    });
    await run(getRouteThunk('r1'));
    expect(slice().route).toMatchObject({ lowAlt: 410, highAlt: 410 });
  });

  it('shows "Unavailable" for an edited route and still its distance', async () => {
    const { services, run, slice } = setup();
    storeRoute(services, { id: 'r1', modifiedRoute: true, locations: [point('r1', 0), point('r1', 30)] });
    await run(getRouteThunk('r1'));
    // The word "Unavailable" comes from `rows`, so this really checks that the modifiedRoute flag
    // gets from storage into the record.
    const shown = rows(slice().route as RouteDetail, 1);
    expect(shown.duration).toBe('Unavailable');
    expect(shown.distance).toMatch(/ meters$/);
  });

  it('keeps the message and an empty record for an unknown id, without a crash report', async () => {
    const { services, store, run, slice } = setup();
    // Set beforehand to show that a failed load leaves this flag alone; the load resets only the
    // record, its loading state and the message.
    store.dispatch(setCopyDeleteLoading(true));
    await run(getRouteThunk('nope'));
    expect(slice()).toEqual({ ...initialRouteDetailState, copyDeleteLoading: true, error: new RouteNotFoundError('nope').message });
    expect(isLoadedRouteDetail(slice().route)).toBe(false);
    expect(services.crashReporting.errors).toEqual([]);
  });
});

describe('routeDetailReducer', () => {
  // Shared by the tests below, which works only as long as the reducer never changes the state it
  // is given.
  const loaded = routeDetailReducer(undefined, {
    type: 'SET_ROUTE',
    data: { id: 'r1', name: 'Trip', desc: '' } as RouteDetail,
  });

  // Route r1 is never stored here, so the edits can succeed only if the thunks work on the slice
  // alone.
  it('edits name and description in the record only', async () => {
    const { store, run, slice } = setup();
    store.dispatch({ type: 'SET_ROUTE', data: { id: 'r1', name: 'Trip', desc: '' } });
    await run(setNameThunk('Trip to the lake'));
    await run(setDescriptionThunk('Sunny'));
    expect(slice().route).toEqual({ id: 'r1', name: 'Trip to the lake', desc: 'Sunny' });
  });

  it.each(['GET_ROUTE', 'DELETE_ROUTE', 'SAVE_ROUTE'])('%s empties the record', (type) => {
    expect(routeDetailReducer(loaded, { type }).route).toEqual({});
  });

  it('SET_ERROR keeps the record, with what was typed, beside the message', () => {
    const typed = routeDetailReducer(loaded, setName('Typed'));
    const failed = routeDetailReducer(typed, setError(new Error('database is locked')));
    expect(failed).toMatchObject({ loading: false, error: 'database is locked' });
    // toBe requires the very same object: an error must neither rebuild nor clear the record, or
    // the typed text would be lost.
    expect(failed.route).toBe(typed.route);
  });

  it('never changes a state in place and ignores unknown actions', () => {
    const next = routeDetailReducer(loaded, setName('New'));
    expect(loaded.route).toMatchObject({ name: 'Trip' });
    expect(next.route).not.toBe(loaded.route);
    // An unknown action must return the same state object, so code comparing by reference sees no
    // change.
    expect(routeDetailReducer(next, { type: 'SET_ROUTES' })).toBe(next);
  });
});
