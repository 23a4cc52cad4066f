/*
 * Checks the route list and location manager slices through a complete store rather than by
 * calling the reducers directly. Where only the outcome matters, replay() sends a list of actions
 * to a new store and returns the final state, so every case begins from the initial state. Where
 * the identity of objects before and after an action matters, the test keeps its own store and
 * compares references.
 */
import { describe, expect, it } from 'vitest';
import type { RouteRecord } from '../../src/persistence/records';
import * as lm from '../../src/state/locationManagerActions';
import * as rl from '../../src/state/routeListActions';
import { createAppStore, type RootState } from '../../src/state/store';
import type { LocationSample } from '../../src/tracking/locationSample';
import { makeTestServices } from '../fakes/testServices';

/**
 * The trailing Z makes the times UTC, so they do not depend on the machine's time zone.
 */
const at = (hhmm: string) => new Date(`2024-05-17T${hhmm}:00Z`);
/**
 * Every entry has the same created date, so an expected order can only come from the updated date
 * or from the order in which entries were given.
 */
const entry = (id: string, updated: string) => ({ id, name: id, desc: '', createdDate: at('09:00'), updatedDate: at(updated) });
const sample = (time: number): LocationSample => ({
  speed: 3,
  longitude: 13.4,
  latitude: 52.5,
  accuracy: 5,
  heading: null,
  altitude: null,
  time,
});
const route = { id: 'r1', name: 'Trip', locations: [] } as unknown as RouteRecord;

function replay(actions: ReadonlyArray<{ type: string; data?: unknown }>): RootState {
  const store = createAppStore(makeTestServices());
  for (const action of actions) store.dispatch(action);
  return store.getState();
}

describe('routeListReducer', () => {
  // Sorting happens on SET_ROUTES and is stable: with a and c at 10:00 and b and d at 11:00, the
  // result is b, d, a, c. Adding does not sort, which is why `new` from 08:00 stays ahead of `a`
  // from 12:00 until the list is set again.
  it.each([
    {
      name: 'orders by updatedDate, latest first',
      actions: [rl.setRoutes([entry('a', '10:00'), entry('b', '12:00'), entry('c', '11:00')])],
      ids: ['b', 'c', 'a'],
    },
    {
      name: 'keeps the given order of equal dates',
      actions: [rl.setRoutes([entry('a', '10:00'), entry('b', '11:00'), entry('c', '10:00'), entry('d', '11:00')])],
      ids: ['b', 'd', 'a', 'c'],
    },
    {
      name: 'puts an added route first until the next SET_ROUTES',
      actions: [rl.setRoutes([entry('a', '12:00')]), rl.addRoute(entry('new', '08:00'))],
      ids: ['new', 'a'],
    },
    {
      name: 'reorders on the next SET_ROUTES',
      actions: [rl.addRoute(entry('new', '08:00')), rl.setRoutes([entry('new', '08:00'), entry('a', '12:00')])],
      ids: ['a', 'new'],
    },
    { name: 'GET_ROUTES empties the list', actions: [rl.setRoutes([entry('a', '12:00')]), rl.getRoutes()], ids: [] },
  ])('$name', ({ actions, ids }) => {
    expect(replay(actions).routeListReducer.routes.map((r) => r.id)).toEqual(ids);
  });

  it('follows the loading convention and keeps importing apart', () => {
    const loading = replay([rl.getRoutes()]).routeListReducer;
    expect(loading).toMatchObject({ loading: true, error: '' });
    // The list was already emptied by GET_ROUTES, and the error does not bring the earlier entries
    // back.
    const failed = replay([rl.setRoutes([entry('a', '10:00')]), rl.getRoutes(), rl.setError(new Error('disk full'))]);
    expect(failed.routeListReducer).toMatchObject({ loading: false, error: 'disk full', routes: [] });
    // An error value without a message gives an empty text, not undefined.
    expect(replay([rl.setError({})]).routeListReducer.error).toBe('');
    const flags = replay([rl.setImporting(true), rl.routesSetLoading(true)]).routeListReducer;
    expect(flags).toMatchObject({ importing: true, loading: true });
  });

  it('UPDATE_ROUTE_LIST gives a new list with the same entries', () => {
    const store = createAppStore(makeTestServices());
    store.dispatch(rl.setRoutes([entry('a', '10:00'), entry('b', '11:00')]));
    const before = store.getState().routeListReducer.routes;
    store.dispatch(rl.updateRouteList());
    const after = store.getState().routeListReducer.routes;
    // A new array lets code that compares by reference notice the update, while the entries
    // themselves stay the same objects.
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
    expect(after[0]).toBe(before[0]);
  });
});

describe('locationManagerReducer', () => {
  it('SET_TRACKING_ON empties the held-back samples, the location and the weather flag', () => {
    const state = replay([
      lm.setLocation(sample(1)),
      lm.addBatchLocation(sample(2)),
      lm.setFetchingWeatherOn(),
      lm.setTrackingOn(route),
    ]).locationManagerReducer;
    expect(state).toMatchObject({ tracking: true, route, location: {}, fetchingWeather: false, batchLocations: [] });
  });

  it('SET_TRACKING_OFF leaves the held-back samples and the location as they were', () => {
    const state = replay([
      lm.setTrackingOn(route),
      lm.setLocation(sample(1)),
      lm.addBatchLocation(sample(2)),
      lm.addBatchLocation(sample(3)),
      lm.setTrackingOff(),
    ]).locationManagerReducer;
    // Stopping clears the route but not the samples, which may still be waiting to be stored.
    // Samples 2 and 3 stay in arrival order; sample 1 was set as the location only and so never
    // joins them.
    expect(state.tracking).toBe(false);
    expect(state.route).toEqual({});
    expect(state.location).toEqual(sample(1));
    expect(state.batchLocations.map((s) => s.time)).toEqual([2, 3]);
  });

  it.each([
    [lm.setPermissionFineLocation, 'permissionFineLocation'],
    [lm.setPermissionCoarseLocation, 'permissionCoarseLocation'],
    [lm.setPermissionBackgroundLocation, 'permissionBackgroundLocation'],
    [lm.setPermissionInUseLocation, 'permissionInUseLocation'],
    [lm.setPermissionAlwaysLocation, 'permissionAlwaysLocation'],
    [lm.setInBackground, 'inBackground'],
  ] as const)('%o sets only %s', (creator, field) => {
    const initial = replay([]).locationManagerReducer;
    // Sends the opposite of the initial value, so the action has to change something whatever the
    // default is. Comparing the whole slice also catches a creator wired to another field.
    const next = replay([creator(!initial[field])]).locationManagerReducer;
    expect(next).toEqual({ ...initial, [field]: !initial[field] });
  });

  it('holds samples in arrival order and clears them', () => {
    expect(replay([lm.addBatchLocation(sample(1)), lm.addBatchLocation(sample(2))]).locationManagerReducer.batchLocations).toEqual([
      sample(1),
      sample(2),
    ]);
    // Clearing is a separate action from switching tracking on or off, so whoever stores the
    // samples decides when they can go.
    expect(replay([lm.addBatchLocation(sample(1)), lm.clearBatchLocations()]).locationManagerReducer.batchLocations).toEqual([]);
  });
});

describe('the store', () => {
  it('leaves the whole state unchanged for an action no slice knows', () => {
    const store = createAppStore(makeTestServices());
    store.dispatch(rl.setRoutes([entry('a', '10:00')]));
    const before = store.getState();
    store.dispatch({ type: 'NOBODY_KNOWS_THIS' });
    const after = store.getState();
    // Compared by reference for each slice: a reducer that returned an equal copy for an unknown
    // action would fail here, and would make subscribers see a change that did not happen.
    for (const key of Object.keys(before) as Array<keyof RootState>) expect(after[key]).toBe(before[key]);
  });

  it('never changes a state in place', () => {
    const store = createAppStore(makeTestServices());
    const first = store.getState();
    // The text is taken before the dispatches and compared with the same object's text after them,
    // so a reducer that wrote into the old state, at any depth, would make the two differ.
    const frozen = JSON.stringify(first);
    store.dispatch(lm.setTrackingOn(route));
    store.dispatch(lm.addBatchLocation(sample(1)));
    store.dispatch(rl.addRoute(entry('a', '10:00')));
    expect(JSON.stringify(first)).toBe(frozen);
  });
});
