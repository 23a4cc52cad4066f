/*
 * Runs the map's actions and thunks through an app store built on test services, and checks both
 * the reducer's state and the stored route. A route is first written to the services' store, then
 * loaded into the state by a thunk. Editing actions change only the state until the save thunk
 * writes the result back, while a cancel restores the route as it was at entry. Since loading
 * leaves edit mode, the edit-mode tests load first and switch the mode on afterwards.
 */
import { describe, expect, it } from 'vitest';
import * as A from '../../src/map/mapActions';
import {
  addTempLocationThunk,
  deleteCustomLocationThunk,
  getRouteThunk,
  saveEditModeThunk,
  setCustomLocationThunk,
  setTempLocationAsFirstThunk,
  setTempLocationAsLastThunk,
  setTempPinSelectedThunk,
} from '../../src/map/mapOperations';
import type { CustomLocationRecord, LocationRecord, RouteRecord } from '../../src/persistence/records';
import { createAppStore } from '../../src/state/store';
import { makeTestServices, type TestServices } from '../fakes/testServices';
import { asTrack } from '../../src/map/track/track';

/**
 * Months count from 0 in Date.UTC, so 4 is May. The clock and the dates work in milliseconds, the
 * times of track points in seconds.
 */
const NOW_MS = Date.UTC(2024, 4, 17, 12, 0, 0);
const NOW_S = NOW_MS / 1000;

const pt = (id: string, t: number, x = 8): LocationRecord => ({
  id,
  speed: 1,
  x,
  y: 47,
  t,
  accuracy: 5,
  heading: 0,
  altitude: 0,
  routeId: 'r',
});
const pin = (id: string, extra: Partial<CustomLocationRecord> = {}): CustomLocationRecord => ({
  id,
  x: 8,
  y: 47,
  t: 100,
  icon: 'food',
  altitude: 0,
  imageLocation: '',
  title: id,
  caption: '',
  desc: '',
  routeId: 'r',
  ...extra,
});

/**
 * Each time becomes one point, p0, p1 and so on, with x growing by 0.01. The route's dates lie a
 * day before the clock, so a renewed date can be told from an untouched one.
 */
function setup(times: number[] = [1000, 2000, 3000]) {
  const services = makeTestServices();
  services.clock.set(NOW_MS);
  const created = new Date(NOW_MS - 86_400_000);
  services.store.write(() =>
    services.store.create('Route', {
      id: 'r',
      name: 'Trip',
      createdDate: created,
      updatedDate: created,
      desc: 'd',
      locations: times.map((t, i) => pt(`p${i}`, t, 8 + i / 100)),
      customLocations: [pin('c1')],
    }),
  );
  const store = createAppStore(services);
  const run = (thunk: Parameters<typeof store.dispatch>[0]) => store.dispatch(thunk) as Promise<void>;
  // The map getter reads the state anew at each call; a result kept in a variable remains the
  // state of that moment, which the before-and-after checks rely on.
  return { services, store, run, map: () => store.getState().mapReducer };
}

const stored = (services: TestServices): RouteRecord => services.store.objectForPrimaryKey('Route', 'r')!;
/**
 * Takes any iterable, so it serves the stored arrays as well as the track held in the state.
 */
const ids = (points: Iterable<{ id: string }> | undefined) => [...(points ?? [])].map((p) => p.id);

describe('mapReducer', () => {
  it('loading a route leaves edit mode and pin ordering; a failure empties the route', async () => {
    const ctx = setup();
    await ctx.run(getRouteThunk('r'));
    ctx.store.dispatch(A.setEditModeOn());
    ctx.store.dispatch(A.setSettingPinOrder(true));
    // This action alone marks the start of a load: it empties the route and resets both edit flags
    // before any result has come.
    ctx.store.dispatch(A.getRoute());
    expect(ctx.map()).toMatchObject({ loading: true, error: '', route: {}, editMode: false, settingPinOrder: false });
    await ctx.run(getRouteThunk('r'));
    expect(ctx.map()).toMatchObject({ loading: false, error: '', editMode: false });
    expect(ids(ctx.map().route.locations)).toEqual(['p0', 'p1', 'p2']);
    // The thunk resolves even when the route doesn't exist; the failure shows up as an error text
    // in the state, naming the id.
    await ctx.run(getRouteThunk('missing'));
    expect(ctx.map()).toMatchObject({ loading: false, route: {} });
    expect(ctx.map().error).toMatch(/missing/);
    ctx.store.dispatch(A.setError({}));
    expect(ctx.map().error).toBe('');
  });

  it('cancel restores the route exactly as at entry, modifiedRoute included', async () => {
    const ctx = setup();
    await ctx.run(getRouteThunk('r'));
    const atEntry = ctx.map().route;
    ctx.store.dispatch(A.setEditModeOn());
    // The delete action takes no id and removes the point selected here, so the selection has to
    // come first.
    ctx.store.dispatch(A.setTempEditLocationId('p1'));
    ctx.store.dispatch(A.updateLocation({ id: 'p0', x: 9, y: 48 }));
    ctx.store.dispatch(A.deleteTempLocation());
    ctx.store.dispatch(A.addTempLocation(pt('new', -1)));
    expect(ctx.map().route.modifiedRoute).toBe(true);
    // The copy must still equal the route at entry after a move, a removal and an addition, so
    // those actions may not change the shared route or its points in place.
    expect(ctx.map().savedRouteCopy).toEqual(atEntry);
    ctx.store.dispatch(A.cancelEditMode());
    expect(ctx.map()).toMatchObject({ editMode: false, savedRouteCopy: {}, tempEditLocationId: '', settingPinOrder: false });
    expect(ctx.map().route).toEqual(atEntry);
    expect(ctx.map().route.modifiedRoute).toBe(false);
    expect(ids(stored(ctx.services).locations)).toEqual(['p0', 'p1', 'p2']);
  });

  it('a cancel outside edit mode keeps the route shown', async () => {
    const ctx = setup();
    await ctx.run(getRouteThunk('r'));
    ctx.store.dispatch(A.setEditModeOn());
    // Loading again ends edit mode, so the cancel that follows has nothing to undo and must leave
    // the loaded route in place.
    await ctx.run(getRouteThunk('r'));
    ctx.store.dispatch(A.cancelEditMode());
    expect(ctx.map().route.id).toBe('r');
  });

  it('tracking appends without marking modified; a batch is merged in time order', async () => {
    const ctx = setup();
    await ctx.run(getRouteThunk('r'));
    ctx.store.dispatch(A.addLocation(pt('a', 4000)));
    // 2500 has to land between 2000 and 3000 although later points are already there, while 5000
    // goes to the end.
    ctx.store.dispatch(A.addLocations([pt('c', 2500), pt('d', 5000)]));
    expect(ctx.map().route.locations!.map((p) => p.t)).toEqual([1000, 2000, 2500, 3000, 4000, 5000]);
    expect(ctx.map().route.modifiedRoute).toBe(false);
    ctx.store.dispatch(A.deleteLocation('a'));
    expect(ids(ctx.map().route.locations)).not.toContain('a');
    ctx.store.dispatch(A.addWeatherLocations([{ ...pin('w1'), desc: 'Rain', temp: 1, pressure: 1, humidity: 1, windSpeed: 1, windDirection: 0 }]));
    expect(ctx.map().route.weatherLocations).toHaveLength(1);
  });

  it('a custom pin saved again moves to the end; delete removes it', async () => {
    const ctx = setup();
    await ctx.run(getRouteThunk('r'));
    ctx.store.dispatch(A.addCustomLocation(pin('c2')));
    // The old c1 entry is removed and the new one put at the end, so [c1, c2] becomes [c2, c1]
    // without a duplicate.
    ctx.store.dispatch(A.addCustomLocation(pin('c1', { title: 'moved' })));
    expect(ctx.map().route.customLocations!.map((c) => [c.id, c.title])).toEqual([
      ['c2', 'c2'],
      ['c1', 'moved'],
    ]);
    ctx.store.dispatch(A.deleteCustomLocation('c2'));
    expect(ids(ctx.map().route.customLocations)).toEqual(['c1']);
  });

  it('logs "edit_mode" when the actions are dispatched', () => {
    const ctx = setup();
    ctx.store.dispatch(A.setEditModeOn());
    ctx.store.dispatch(A.saveEditMode());
    ctx.store.dispatch(A.setEditModeOn());
    ctx.store.dispatch(A.cancelEditMode());
    expect(ctx.services.analytics.events).toEqual(
      ['entered', 'saved', 'entered', 'canceled'].map((action) => ({ name: 'edit_mode', params: { action } })),
    );
  });
});

describe('edit-mode operations', () => {
  // New points are placed at the centre coordinate, so it is set here to a spot that no stored
  // point has.
  async function editing(times?: number[]) {
    const ctx = setup(times);
    await ctx.run(getRouteThunk('r'));
    ctx.store.dispatch(A.setEditModeOn());
    ctx.store.dispatch(A.setCenterCoordinate([8.5, 47.5]));
    return ctx;
  }

  it('adds placed points to a route with fewer than 2 points, unplaced ones after that', async () => {
    const ctx = await editing([]);
    await ctx.run(addTempLocationThunk());
    await ctx.run(addTempLocationThunk());
    // Both points get the same time because the test clock stands still.
    expect(ctx.map().route.locations!.map((p) => p.t)).toEqual([NOW_S, NOW_S]);
    await ctx.run(addTempLocationThunk());
    const added = asTrack(ctx.map().route.locations).toArray();
    // With two points present, a new one is unplaced: its t of -1 marks that its order is still to
    // be chosen, and it becomes the selected point.
    expect(added[2]).toMatchObject({ t: -1, x: 8.5, y: 47.5, speed: -1, heading: -1, accuracy: 1, altitude: -1, routeId: 'r' });
    expect(ctx.map().tempEditLocationId).toBe(added[2].id);
    const before = ctx.map();
    // Not awaited: the alert and the state are checked right after the call. The state must be the
    // very same object, so a refused add may not change anything.
    void ctx.run(addTempLocationThunk());
    expect(ctx.services.alerts.shown).toEqual([
      {
        title: 'Pin Already Added',
        message:
          "You've arleady added a pin to the map. Please set the order, set it as the first pin, or set it as the last pin before adding another pin",
        buttons: ['OK'],
        cancelable: false,
      },
    ]);
    expect(ctx.map()).toBe(before);
  });

  it('sets a point first at the earliest time minus 2000, last at the latest plus 2000', async () => {
    const ctx = await editing([1000, 2000, 3000]);
    await ctx.run(addTempLocationThunk());
    await ctx.run(setTempLocationAsFirstThunk());
    // The earliest time is taken from the placed points: 1000 - 2000 = -1000. Counting the new
    // point's own -1 would give -2001.
    expect(ctx.map().route.locations!.map((p) => p.t)).toEqual([-1000, 1000, 2000, 3000]);
    await ctx.run(setTempLocationAsLastThunk());
    // The same point is still selected, so it moves from the front to the end, at 3000 + 2000 =
    // 5000.
    expect(ctx.map().route.locations!.map((p) => p.t)).toEqual([1000, 2000, 3000, 5000]);
  });

  it('orders the selected point after the tapped one and retimes the whole track', async () => {
    const ctx = await editing([1000, 2000, 3000]);
    // While pin ordering is off, a tap selects a point. Once it is on, a tap names the point after
    // which the selected one is to go.
    await ctx.run(setTempPinSelectedThunk('p0'));
    ctx.store.dispatch(A.setSettingPinOrder(true));
    const before = ctx.map();
    // A point can't follow itself, so tapping the selected one leaves the state object untouched
    // and ordering stays on.
    await ctx.run(setTempPinSelectedThunk('p0'));
    expect(ctx.map()).toBe(before);
    await ctx.run(setTempPinSelectedThunk('p2'));
    const route = ctx.map().route;
    expect(ids(route.locations)).toEqual(['p1', 'p2', 'p0']);
    // The old times are given up: point i gets the current time plus i times 10000 s, which keeps
    // time order equal to the new pin order.
    expect(route.locations!.map((p) => p.t)).toEqual([NOW_S, NOW_S + 10000, NOW_S + 20000]);
    expect(ctx.map()).toMatchObject({ settingPinOrder: false, tempEditLocationId: 'p0', rerenderMapLine: !before.rerenderMapLine });
  });

  it('saving drops unplaced points, stores moves and removals, and renews the dates', async () => {
    const ctx = await editing([1000, 2000, 3000]);
    ctx.store.dispatch(A.updateLocation({ id: 'p1', x: 9.25, y: 46.5 }));
    ctx.store.dispatch(A.setTempEditLocationId('p2'));
    ctx.store.dispatch(A.deleteTempLocation());
    // Two points are left after the removal, so this one is added unplaced, and the save has to
    // drop it from both the store and the state.
    await ctx.run(addTempLocationThunk());
    // The clock moves on so that the stored date must come from the moment of saving.
    ctx.services.clock.set(NOW_MS + 5000);
    await ctx.run(saveEditModeThunk());
    const route = stored(ctx.services);
    expect(ids(route.locations)).toEqual(['p0', 'p1']);
    expect(route.locations[1]).toMatchObject({ x: 9.25, y: 46.5 });
    expect(route).toMatchObject({ updatedDate: new Date(NOW_MS + 5000), directionsUpToDate: false, modifiedRoute: true, name: 'Trip' });
    // The removed point's own record has to go as well, not just its entry in the route's list.
    expect(ctx.services.store.objectForPrimaryKey('Location', 'p2')).toBeUndefined();
    expect(ids(ctx.map().route.locations)).toEqual(['p0', 'p1']);
    expect(ctx.map()).toMatchObject({ editMode: false, savedRouteCopy: {} });
  });
});

describe('custom pins', () => {
  // The time is in milliseconds here, with 750 ms over the full second. It is stored in seconds
  // and cut off, giving NOW_S, where rounding would give NOW_S + 1.
  const newPin = (services: TestServices, extra: object = {}) => ({
    ...pin('n1'),
    t: NOW_MS + 750,
    new: true,
    route: services.repository.getRoute('r'),
    ...extra,
  });

  it('stores a new pin at the whole second and keeps one entry when saved twice', async () => {
    const ctx = setup();
    await ctx.run(getRouteThunk('r'));
    // With the clock a second ahead, a pin time of NOW_S can only come from the pin itself, while
    // the route's updated date follows the clock.
    ctx.services.clock.set(NOW_MS + 1000);
    await ctx.run(setCustomLocationThunk(newPin(ctx.services)));
    await ctx.run(setCustomLocationThunk(newPin(ctx.services, { title: 'again' })));
    const route = stored(ctx.services);
    expect(route.customLocations.map((c) => [c.id, c.t, c.title])).toEqual([
      ['c1', 100, 'c1'],
      ['n1', NOW_S, 'again'],
    ]);
    expect(route.updatedDate).toEqual(new Date(NOW_MS + 1000));
    expect(ids(ctx.map().route.customLocations)).toEqual(['c1', 'n1']);
    // The route passed along with the pin is left out of the state.
    expect(ctx.map().route.customLocations![1]).not.toHaveProperty('route');
  });

  it('keeps the stored time of a moved pin and a name changed since the route was copied', async () => {
    const ctx = setup();
    // The copy is taken before the renaming and still says 'Trip'; saving a pin with it must not
    // write that name back.
    const copy = ctx.services.repository.getRoute('r');
    ctx.services.store.write(() => ctx.services.store.upsert('Route', { id: 'r', name: 'Renamed' }));
    // Without the new flag the time is already in seconds and is kept as 100.
    await ctx.run(setCustomLocationThunk({ ...pin('c1', { x: 9 }), route: copy }));
    const route = stored(ctx.services);
    expect(route.name).toBe('Renamed');
    expect(route.customLocations).toEqual([expect.objectContaining({ id: 'c1', x: 9, t: 100 })]);
  });

  it('deletes a pin without touching the route dates', async () => {
    const ctx = setup();
    await ctx.run(getRouteThunk('r'));
    const updated = stored(ctx.services).updatedDate;
    await ctx.run(deleteCustomLocationThunk(pin('c1')));
    expect(stored(ctx.services).customLocations).toEqual([]);
    // The clock is a day past this date, so a renewal would show.
    expect(stored(ctx.services).updatedDate).toEqual(updated);
    expect(ctx.map().route.customLocations).toEqual([]);
  });
});
