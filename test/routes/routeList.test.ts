/*
 * Checks the route list: loading it, adding a route, and adding one that starts tracking at once.
 * Each test builds its own store and fake services through setup, runs thunks and reads the list
 * slice, often comparing it with what was stored. Failures are made by replacing a repository or
 * store method with one that throws, and must come out as a message in the slice. Some tests
 * change the process time zone, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEADLESS_ROUTE_ID } from '../../src/persistence/records';
import {
  addNewRouteAndStartThunk,
  addRouteThunk,
  defaultRouteName,
  getRoutesThunk,
} from '../../src/routes/routeListThunks';
import { createAppStore } from '../../src/state/store';
import { flushPromises } from '../fakes/fakeClock';
import { makeTestServices, type TestServices } from '../fakes/testServices';
import { routeRecord } from '../fixtures/routeRecord';
import { storeRoute } from './support';

const originalTz = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

function setup(services: TestServices = makeTestServices()) {
  const store = createAppStore(services);
  const run = (thunk: Parameters<typeof store.dispatch>[0]) => store.dispatch(thunk) as unknown as Promise<void>;
  return { services, store, run, list: () => store.getState().routeListReducer };
}

describe('defaultRouteName', () => {
  // The dates are built from local parts after the zone is set. At 23:59 in Los Angeles it is
  // already 8 March in UTC, and at midnight in Auckland it is still 6 March, so a name taken from
  // the UTC day would fail at one end or the other.
  it.each(['America/Los_Angeles', 'Pacific/Auckland', 'UTC'])('is the local day of creation in %s', (zone) => {
    process.env.TZ = zone;
    expect(defaultRouteName(new Date(2000, 2, 7, 0, 0))).toBe('2000/03/07');
    expect(defaultRouteName(new Date(2000, 2, 7, 23, 59))).toBe('2000/03/07');
    // Date months count from 0, so 10 is November; the name has to show 11.
    expect(defaultRouteName(new Date(2024, 10, 25, 12))).toBe('2024/11/25');
  });
});

describe('getRoutesThunk', () => {
  it('lists every route but headless, latest update first, without tracks', async () => {
    const ctx = setup();
    const at = (h: number) => new Date(Date.UTC(2024, 0, 1, h));
    storeRoute(ctx.services, { id: 'ten', updatedDate: at(10) });
    // The headless route has the latest update of all, so it would head the list if it were not
    // left out. The others are stored out of order, so storage order cannot pass for sorting.
    storeRoute(ctx.services, { id: HEADLESS_ROUTE_ID, updatedDate: at(23) });
    storeRoute(ctx.services, { id: 'twelve', updatedDate: at(12), modifiedRoute: true });
    storeRoute(ctx.services, { id: 'eleven', updatedDate: at(11) });
    await ctx.run(getRoutesThunk());
    expect(ctx.list().routes.map((r) => r.id)).toEqual(['twelve', 'eleven', 'ten']);
    expect(ctx.list().routes[0]).toEqual({
      id: 'twelve',
      name: 'twelve',
      desc: '',
      createdDate: expect.any(Date),
      updatedDate: at(12),
      modifiedRoute: true,
    });
  });

  it('yields an empty list when only the headless route is stored', async () => {
    const ctx = setup();
    storeRoute(ctx.services, { id: HEADLESS_ROUTE_ID });
    await ctx.run(getRoutesThunk());
    expect(ctx.list()).toMatchObject({ routes: [], loading: false, error: '' });
  });

  it('shows the message of a failed read', async () => {
    const ctx = setup();
    // The read throws synchronously rather than returning a rejected promise, and the thunk still
    // has to turn that into an error message.
    vi.spyOn(ctx.services.repository, 'getRoutes').mockImplementation(() => {
      throw new Error('file is not a database');
    });
    await ctx.run(getRoutesThunk());
    expect(ctx.list()).toMatchObject({ routes: [], loading: false, error: 'file is not a database' });
  });
});

describe('addRouteThunk', () => {
  it('creates a route named after the day, first in the list, and logs it', async () => {
    process.env.TZ = 'Pacific/Auckland';
    const ctx = setup();
    ctx.services.clock.set(new Date(2000, 2, 7, 23, 59));
    // This route's update date lies in 2030, after the clock's time, yet it ends up last: new
    // routes are put at the front and not sorted in by date.
    storeRoute(ctx.services, { id: 'later', updatedDate: new Date(2030, 0, 1) });
    await ctx.run(getRoutesThunk());
    await ctx.run(addRouteThunk({}));
    await ctx.run(addRouteThunk({ name: 'Named', desc: 'ignored', directionCapable: false }));

    const [named, first, later] = ctx.list().routes;
    expect([named.name, first.name, later.id]).toEqual(['Named', '2000/03/07', 'later']);
    const now = new Date(ctx.services.clock.now());
    // Only id, name and dates are passed to the fixture, so the given desc and directionCapable
    // must have left no trace in the stored route.
    expect(ctx.services.store.objectForPrimaryKey('Route', named.id)).toEqual(
      routeRecord({ id: named.id, name: 'Named', createdDate: now, updatedDate: now }),
    );
    expect(first.id).not.toBe(named.id);
    expect(ctx.services.analytics.events).toEqual([
      { name: 'route_created', params: { tracking_started: false } },
      { name: 'route_created', params: { tracking_started: false } },
    ]);
  });

  // The write fails, so an entry left in the list would show a route that does not exist in
  // storage.
  it('takes the new route out of the list again when it cannot be stored', async () => {
    const ctx = setup();
    vi.spyOn(ctx.services.store, 'write').mockImplementation(() => {
      throw new Error('disk full');
    });
    await ctx.run(addRouteThunk({}));
    expect(ctx.list()).toMatchObject({ routes: [], error: 'disk full', loading: false });
  });
});

describe('addNewRouteAndStartThunk', () => {
  const fix = { coords: { latitude: 47, longitude: 8, accuracy: 5 }, timestamp: Date.UTC(2024, 4, 17, 12) };

  it('creates the route and starts tracking it', async () => {
    // These services are built only to borrow their tracker; the test runs on the second set,
    // whose getCurrentPosition answers with the fix.
    const services = makeTestServices();
    const ctx = setup(makeTestServices({ tracker: { ...services.tracker, getCurrentPosition: async () => fix } }));
    await ctx.run(addNewRouteAndStartThunk());
    await flushPromises();
    const [route] = ctx.list().routes;
    expect(ctx.store.getState().locationManagerReducer).toMatchObject({ tracking: true, route: { id: route.id } });
    expect(ctx.services.analytics.events).toEqual([{ name: 'route_created', params: { tracking_started: true } }]);
  });

  it('without a GPS fix keeps the new route listed and stored, with tracking off', async () => {
    const ctx = setup();
    // The reply is set up before the thunk runs, so the alert is answered as soon as it is shown.
    ctx.services.alerts.answer('No Signal', 'OK');
    await ctx.run(addNewRouteAndStartThunk());
    await flushPromises();
    const [route] = ctx.list().routes;
    expect(ctx.services.alerts.titles()).toEqual(['No Signal']);
    // A missing position stops only the tracking; the route was stored before that and must not be
    // rolled back.
    expect(ctx.services.store.objectForPrimaryKey('Route', route.id)).toBeDefined();
    expect(ctx.store.getState().locationManagerReducer.tracking).toBe(false);
  });

  it('does not start tracking a route that could not be stored', async () => {
    const ctx = setup();
    vi.spyOn(ctx.services.store, 'write').mockImplementation(() => {
      throw new Error('disk full');
    });
    await ctx.run(addNewRouteAndStartThunk());
    await flushPromises();
    // The same default tracker leads to a "No Signal" alert in the test above, so no alert here
    // shows that tracking was never attempted.
    expect(ctx.services.alerts.shown).toEqual([]);
    expect(ctx.list()).toMatchObject({ routes: [], error: 'disk full' });
  });
});
