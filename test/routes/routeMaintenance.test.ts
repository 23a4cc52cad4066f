/*
 * Runs the thunks that save, copy, merge and delete routes in an app store built over fake
 * services, and checks both the rows in the object store and the slices of the state. A test seeds
 * routes through the services, loads the list and detail slices where the thunk works on them,
 * dispatches, and then compares. Seeding has to come before the load, because the slices hold what
 * was stored at that moment. Rows and slices are read separately, since one can be right while the
 * other is not. Failures come from a throwing write or a rejecting cloud delete.
 */
import { describe, expect, it, vi } from 'vitest';
import { setRoute as setMapRoute } from '../../src/map/mapActions';
import { setRoute, type RouteDetail } from '../../src/routes/routeDetailActions';
import { getRouteThunk } from '../../src/routes/routeDetailThunks';
import {
  copyRouteThunk,
  deleteRouteThunk,
  mergeRouteThunk,
  saveRouteThunk,
} from '../../src/routes/routeMaintenanceThunks';
import { getRoutesThunk } from '../../src/routes/routeListThunks';
import { setTrackingOn } from '../../src/state/locationManagerActions';
import { createAppStore } from '../../src/state/store';
import { makeTestServices, type TestServices } from '../fakes/testServices';
import { customPin, point, storeRoute, weatherPin } from './support';

const HOUR = 3600 * 1000;

/**
 * Each call builds a new store, so no slice state leaks between tests. Pass services in when they
 * need special fakes; otherwise the default ones come back in the result for seeding and
 * inspection.
 */
async function setup(services: TestServices = makeTestServices()) {
  const store = createAppStore(services);
  // The cast turns the dispatch result into a promise that tests can await; without awaiting it,
  // an assertion could run before the thunk has finished.
  const run = (thunk: Parameters<typeof store.dispatch>[0]) => store.dispatch(thunk) as unknown as Promise<void>;
  return { services, store, run, state: () => store.getState() };
}

/** A stored route with a track, weather pins and custom pins; its dates lie `hoursAgo` in the past. */
function tripRoute(services: TestServices, id: string, hoursAgo: number, times = [10, 30]) {
  // Counted back from the fake clock, not the system time: `hoursAgo` 2 gives now minus 7,200,000
  // ms. A larger number means an older route, which stands lower in the list.
  const date = new Date(services.clock.now() - hoursAgo * HOUR);
  return storeRoute(services, {
    id,
    name: id,
    desc: `about ${id}`,
    createdDate: date,
    updatedDate: date,
    locations: times.map((t) => point(id, t)),
    weatherLocations: [weatherPin(id, times[0])],
    customLocations: [customPin(id, times[0])],
  });
}

/**
 * Loads the list first and the detail second, so that a save finds both a list entry to replace
 * and a record to empty. The returned record is what the screen would hand to saveRouteThunk.
 */
async function openDetail(ctx: Awaited<ReturnType<typeof setup>>, id: string): Promise<RouteDetail> {
  await ctx.run(getRoutesThunk());
  await ctx.run(getRouteThunk(id));
  return ctx.state().routeDetailReducer.route as RouteDetail;
}

describe('saveRouteThunk', () => {
  it('keeps the old name for an empty one; updatedDate stays when nothing else changed', async () => {
    const ctx = await setup();
    const stored = tripRoute(ctx.services, 'Trip', 2);
    const record = await openDetail(ctx, 'Trip');
    // Moves the clock away from the stored date; without this minute a wrongly refreshed
    // updatedDate would be harder to tell from the kept one.
    await ctx.services.clock.advance(60_000);
    await ctx.run(saveRouteThunk({ ...record, name: '' }));
    expect(ctx.services.store.objectForPrimaryKey('Route', 'Trip', { withoutLists: true })).toMatchObject({
      name: 'Trip',
      updatedDate: stored.updatedDate,
    });
    expect(ctx.state().routeListReducer.routes[0]).toMatchObject({ id: 'Trip', name: 'Trip' });
    // A save ends by emptying the detail record, which is what a closed screen leaves behind.
    expect(ctx.state().routeDetailReducer.route).toEqual({});
  });

  it('moves updatedDate on a changed description, even with the name cleared', async () => {
    const ctx = await setup();
    tripRoute(ctx.services, 'Trip', 2);
    const record = await openDetail(ctx, 'Trip');
    await ctx.services.clock.advance(60_000);
    // Two edits at once: the cleared name falls back to "Trip" and does not count as a change,
    // while the new description does and moves the date.
    await ctx.run(saveRouteThunk({ ...record, name: '', desc: 'Rainy' }));
    // Can be read after the save, because the fake clock stands still between calls to advance.
    const now = new Date(ctx.services.clock.now());
    expect(ctx.services.store.objectForPrimaryKey('Route', 'Trip', { withoutLists: true })).toMatchObject({
      name: 'Trip',
      desc: 'Rainy',
      updatedDate: now,
    });
  });

  it('a renamed route goes first in the list and renames the map route', async () => {
    const ctx = await setup();
    tripRoute(ctx.services, 'Old', 5);
    tripRoute(ctx.services, 'Newer', 1);
    const record = await openDetail(ctx, 'Old');
    // The map slice is filled by hand, since the rename can only show there when the map holds
    // this route.
    ctx.store.dispatch(setMapRoute(ctx.services.repository.getRoute('Old')));
    // The starting order is newest first: one hour old before five hours old. It proves that the
    // later first place of the renamed route comes from the save.
    expect(ctx.state().routeListReducer.routes.map((r) => r.id)).toEqual(['Newer', 'Old']);
    await ctx.run(saveRouteThunk({ ...record, name: 'Lake loop' }));
    expect(ctx.state().routeListReducer.routes.map((r) => r.name)).toEqual(['Lake loop', 'Newer']);
    expect(ctx.state().mapReducer.route.name).toBe('Lake loop');
  });

  it('without any change still writes the same values and replaces the entry', async () => {
    const ctx = await setup();
    const stored = tripRoute(ctx.services, 'Trip', 2);
    const record = await openDetail(ctx, 'Trip');
    // The spy still calls the real write. It is set after the loading so that the count covers the
    // save alone.
    const write = vi.spyOn(ctx.services.store, 'write');
    await ctx.run(saveRouteThunk(record));
    expect(write).toHaveBeenCalledTimes(1);
    // The three lists are taken out of the expected value because the row is read with
    // `withoutLists`.
    const { locations: _l, weatherLocations: _w, customLocations: _c, ...fields } = stored;
    expect(ctx.services.store.objectForPrimaryKey('Route', 'Trip', { withoutLists: true })).toMatchObject(fields);
    expect(ctx.state().routeListReducer.routes[0]).toMatchObject({ id: 'Trip', updatedDate: stored.updatedDate });
  });

  it('after a delete finds no entry and only empties the record', async () => {
    const ctx = await setup();
    tripRoute(ctx.services, 'Trip', 2);
    // The record is kept in a variable, so it outlives the delete and can still be handed to the
    // save, as by a screen that closes afterwards.
    const record = await openDetail(ctx, 'Trip');
    await ctx.run(deleteRouteThunk('Trip'));
    // Set after the delete, whose own write would otherwise be counted.
    const write = vi.spyOn(ctx.services.store, 'write');
    await ctx.run(saveRouteThunk(record));
    expect(write).not.toHaveBeenCalled();
    // A save that wrote its fields regardless would bring the deleted row back; this shows that it
    // did not.
    expect(ctx.services.store.objectForPrimaryKey('Route', 'Trip')).toBeUndefined();
    expect(ctx.state().routeDetailReducer).toMatchObject({ route: {}, error: '' });
  });

  it('does not undo a merge made while the screen was open', async () => {
    const ctx = await setup();
    tripRoute(ctx.services, 'Target', 5);
    storeRoute(ctx.services, { id: 'Edited', modifiedRoute: true, locations: [point('Edited', 20)] });
    // Loaded before the merge, so this record is stale by the time it is saved: it has neither the
    // edited flag nor the date that the merge writes.
    const record = await openDetail(ctx, 'Target');
    await ctx.services.clock.advance(60_000);
    await ctx.run(mergeRouteThunk('Edited', 'Target'));
    // Taken between merge and save, as the state that the save has to preserve. The minute added
    // above makes its updatedDate differ from the one in the stale record.
    const merged = ctx.services.store.objectForPrimaryKey('Route', 'Target', { withoutLists: true })!;
    await ctx.run(saveRouteThunk(record));
    expect(ctx.services.store.objectForPrimaryKey('Route', 'Target', { withoutLists: true })).toMatchObject({
      modifiedRoute: true,
      updatedDate: merged.updatedDate,
    });
  });

  it('reports a failed write in the slice', async () => {
    const ctx = await setup();
    tripRoute(ctx.services, 'Trip', 2);
    const record = await openDetail(ctx, 'Trip');
    // Replaces write only after the route has been stored and loaded, so the save is the step that
    // meets the error.
    vi.spyOn(ctx.services.store, 'write').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    await ctx.run(saveRouteThunk({ ...record, name: 'New' }));
    // The record is emptied on failure too; the error text is what remains of the attempt.
    expect(ctx.state().routeDetailReducer).toMatchObject({ route: {}, error: 'disk I/O error' });
  });
});

describe('copyRouteThunk', () => {
  it('copies everything under new ids, named " - Copy", listed first', async () => {
    let n = 0;
    // Numbered ids make new rows recognisable by their prefix and a reused id visible as a
    // duplicate.
    const ctx = await setup(makeTestServices({ newId: () => `new-${++n}` }));
    const source = tripRoute(ctx.services, 'Trip', 2);
    // Gives the source direction data that tripRoute does not set, so the test can see it carried
    // over. The upsert names a few fields and leaves the rest of the row alone.
    ctx.services.store.write(() =>
      ctx.services.store.upsert('Route', { id: 'Trip', directionCapable: true, routeDirections: '[1]', directionsUpToDate: true }),
    );
    await ctx.run(getRoutesThunk());
    await ctx.run(copyRouteThunk('Trip'));

    const list = ctx.state().routeListReducer.routes;
    expect(list.map((r) => r.name)).toEqual(['Trip - Copy', 'Trip']);
    // The id of the copy is not known beforehand, so it is taken from the first list entry.
    const copy = ctx.services.store.objectForPrimaryKey('Route', list[0].id)!;
    const now = new Date(ctx.services.clock.now());
    expect(copy).toMatchObject({
      name: 'Trip - Copy',
      desc: 'about Trip',
      createdDate: now,
      updatedDate: now,
      directionCapable: true,
      routeDirections: '[1]',
      directionsUpToDate: true,
      modifiedRoute: false,
    });
    // Gathers the route id and the ids of its points and pins, here 1 + 2 + 1 + 1 = 5. A set of
    // the same size means that no id occurs twice.
    const everyId = [copy.id, ...copy.locations, ...copy.weatherLocations, ...copy.customLocations].map((r) =>
      typeof r === 'string' ? r : r.id,
    );
    expect(new Set(everyId).size).toBe(everyId.length);
    expect(everyId.every((id) => id.startsWith('new-'))).toBe(true);
    for (const list of [copy.locations, copy.weatherLocations, copy.customLocations]) {
      // Children are found by routeId, so a copied point that kept the old value would still
      // belong to the source.
      expect(list.every((r) => r.routeId === copy.id)).toBe(true);
    }
    // Levels the two fields that must differ between source and copy, so the comparison covers the
    // remaining ones.
    const strip = <T extends { id: string; routeId: string }>(r: T) => ({ ...r, id: '', routeId: '' });
    expect(copy.locations.map(strip)).toEqual(source.locations.map(strip));
    expect(copy.customLocations.map(strip)).toEqual(source.customLocations.map(strip));
    // The source is compared whole, lists included, with just the direction fields from the upsert
    // above added.
    expect(ctx.services.store.objectForPrimaryKey('Route', 'Trip')).toEqual({
      ...source,
      directionCapable: true,
      routeDirections: '[1]',
      directionsUpToDate: true,
    });
  });

  it('puts an error in the slice and leaves the list as it was for an unknown route', async () => {
    const ctx = await setup();
    tripRoute(ctx.services, 'Trip', 2);
    await ctx.run(getRoutesThunk());
    const before = ctx.state().routeListReducer.routes;
    await ctx.run(copyRouteThunk('gone'));
    expect(ctx.state().routeDetailReducer.error).toMatch(/gone/);
    // `toBe` compares the reference, so even replacing the list with an equal one would fail.
    expect(ctx.state().routeListReducer.routes).toBe(before);
  });
});

describe('mergeRouteThunk', () => {
  it('orders the track by time and adds pins source first; the source stays as it was', async () => {
    const ctx = await setup();
    const source = tripRoute(ctx.services, 'Source', 3, [10, 30]);
    const target = tripRoute(ctx.services, 'Target', 2, [20, 40]);
    // Set to true beforehand, so that the false expected after the merge is a real change.
    ctx.services.store.write(() => ctx.services.store.upsert('Route', { id: 'Target', directionsUpToDate: true }));
    // A marker record in the detail slice; the last assertion finds it unchanged, so a merge does
    // not load the target into an open screen.
    ctx.store.dispatch(setRoute({ id: 'Target' } as RouteDetail));
    await ctx.services.clock.advance(1000);
    await ctx.run(mergeRouteThunk('Source', 'Target'));

    const merged = ctx.services.store.objectForPrimaryKey('Route', 'Target')!;
    expect(merged.locations.map((l) => l.t)).toEqual([10, 20, 30, 40]);
    expect(merged.locations.every((l) => l.routeId === 'Target')).toBe(true);
    // No merged point shares an id with a source point: the imported ones are new rows, and the
    // source keeps its own.
    expect(merged.locations.filter((l) => source.locations.some((s) => s.id === l.id))).toEqual([]);
    // Source and target have one weather pin each. Dropping the first entry removes the imported
    // pin and must leave exactly the target's, with its id unchanged.
    expect(merged.weatherLocations.map((w) => w.id).slice(1)).toEqual(target.weatherLocations.map((w) => w.id));
    expect(merged.customLocations.map((c) => c.id).slice(1)).toEqual(target.customLocations.map((c) => c.id));
    expect(merged).toMatchObject({
      name: 'Target',
      desc: 'about Target',
      createdDate: target.createdDate,
      updatedDate: new Date(ctx.services.clock.now()),
      directionsUpToDate: false,
      modifiedRoute: false,
    });
    expect(ctx.services.store.objectForPrimaryKey('Route', 'Source')).toEqual(source);
    expect(ctx.state().routeDetailReducer.route).toEqual({ id: 'Target' });
  });

  it("on equal times puts the source's point first, and the next read keeps only that one", async () => {
    const ctx = await setup();
    // The altitudes 111 and 222 tell the two points at time 20 apart; points without an explicit
    // altitude come out as 400.
    storeRoute(ctx.services, { id: 'Source', locations: [point('Source', 20, { altitude: 111 })] });
    storeRoute(ctx.services, {
      id: 'Target',
      locations: [point('Target', 10), point('Target', 20, { altitude: 222 }), point('Target', 30)],
    });
    await ctx.run(mergeRouteThunk('Source', 'Target'));
    const stored = ctx.services.store.objectForPrimaryKey('Route', 'Target')!;
    expect(stored.locations.map((l) => [l.t, l.altitude])).toEqual([
      [10, 400],
      [20, 111],
      [20, 222],
      [30, 400],
    ]);
    // The repository keeps the first point of a time, so the order written by the merge decides
    // which one survives: 111 stays and 222 drops out, though both rows are stored.
    expect(ctx.services.repository.getRoute('Target').locations.map((l) => [l.t, l.altitude])).toEqual([
      [10, 400],
      [20, 111],
      [30, 400],
    ]);
  });

  it('marks the target edited when the source was', async () => {
    const ctx = await setup();
    storeRoute(ctx.services, { id: 'Source', modifiedRoute: true });
    storeRoute(ctx.services, { id: 'Target' });
    await ctx.run(mergeRouteThunk('Source', 'Target'));
    expect(ctx.services.store.objectForPrimaryKey('Route', 'Target')?.modifiedRoute).toBe(true);
  });

  it('puts an error in the slice when a route is missing', async () => {
    const ctx = await setup();
    storeRoute(ctx.services, { id: 'Target' });
    await ctx.run(mergeRouteThunk('gone', 'Target'));
    expect(ctx.state().routeDetailReducer.error).toMatch(/gone/);
  });
});

describe('deleteRouteThunk', () => {
  // Builds services whose cloud delete behaves as the test chooses, and records the names it was
  // asked to remove.
  function withCloud(deleteObject: (name: string) => Promise<void>) {
    const removed: string[] = [];
    const services = makeTestServices({
      cloudFileStore: {
        upload: async () => undefined,
        delete: async (name) => {
          // Recorded before the wait, so a deletion that hangs or rejects is still listed.
          removed.push(name);
          await deleteObject(name);
        },
      },
    });
    return { services, removed };
  }

  it('removes the route with its points and pins, and withdraws its link', async () => {
    const { services, removed } = withCloud(async () => undefined);
    const ctx = await setup(services);
    tripRoute(services, 'Trip', 2);
    tripRoute(services, 'Other', 1);
    // Records a shared link for the route, which the delete then has to withdraw.
    services.repository.updateSharedRouteDate('Trip', 'https://short.example/t');
    await ctx.run(getRoutesThunk());
    await ctx.run(deleteRouteThunk('Trip'));

    expect(ctx.state().routeListReducer.routes.map((r) => r.id)).toEqual(['Other']);
    expect(services.store.objectForPrimaryKey('Route', 'Trip')).toBeUndefined();
    for (const type of ['Location', 'WeatherLocation', 'CustomLocation'] as const) {
      expect(services.store.objects(type).filtered('routeId', '==', 'Trip').length).toBe(0);
      // The other route must keep its rows, which shows that the delete is limited to one routeId.
      expect(services.store.objects(type).filtered('routeId', '==', 'Other').length).toBeGreaterThan(0);
    }
    expect(removed).toEqual(['maplinks/Trip.json']);
    expect(services.repository.getSharedRoute('Trip')).toBeUndefined();
  });

  it('switches tracking off when the tracked route is deleted', async () => {
    const ctx = await setup();
    tripRoute(ctx.services, 'Trip', 2);
    // Tracking is held twice, in the stored settings and in the slice. Both are set here because
    // the delete has to reset both.
    ctx.services.store.write(() => ctx.services.store.upsert('AppSettings', { id: 0, tracking: true, trackingRoute: 'Trip' }));
    ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('Trip')));
    await ctx.run(deleteRouteThunk('Trip'));
    expect(ctx.state().locationManagerReducer).toMatchObject({ tracking: false, route: {} });
    expect(ctx.services.repository.getAppSettings()).toMatchObject({ tracking: false, trackingRoute: null });
  });

  it('leaves tracking on when another route is deleted', async () => {
    const ctx = await setup();
    tripRoute(ctx.services, 'Tracked', 2);
    tripRoute(ctx.services, 'Trip', 2);
    ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('Tracked')));
    await ctx.run(deleteRouteThunk('Trip'));
    expect(ctx.state().locationManagerReducer.tracking).toBe(true);
  });

  it('completes normally for a route that was never shared', async () => {
    // The cloud rejects as it would for an object that does not exist; with no link stored, this
    // must not surface as an error.
    const { services } = withCloud(async () => {
      throw new Error('No such object');
    });
    const ctx = await setup(services);
    tripRoute(services, 'Trip', 2);
    await ctx.run(getRoutesThunk());
    await ctx.run(deleteRouteThunk('Trip'));
    expect(ctx.state().routeListReducer.routes).toEqual([]);
    expect(ctx.state().routeDetailReducer.error).toBe('');
  });

  it('keeps the link record when the withdrawal fails, without an error', async () => {
    const { services } = withCloud(async () => {
      throw new Error('503');
    });
    const ctx = await setup(services);
    tripRoute(services, 'Trip', 2);
    services.repository.updateSharedRouteDate('Trip', 'https://short.example/t');
    await ctx.run(deleteRouteThunk('Trip'));
    expect(services.store.objectForPrimaryKey('Route', 'Trip')).toBeUndefined();
    // The record stays as the remaining trace of a link that may still be published, although the
    // route itself is gone.
    expect(services.repository.getSharedRoute('Trip')).toBeDefined();
    expect(ctx.state().routeDetailReducer.error).toBe('');
  });

  it('deletes several routes dispatched one after another without waiting', async () => {
    // The promise executor runs at once, so `release` is assigned before its use; the `!` tells
    // the type checker so.
    let release!: () => void;
    const cloudGate = new Promise<void>((resolve) => (release = resolve));
    // Every cloud delete waits on the same gate, which keeps all three thunks unfinished until the
    // release.
    const { services } = withCloud(() => cloudGate);
    const ctx = await setup(services);
    for (const [id, age] of [['A', 4], ['B', 3], ['C', 2], ['D', 1]] as const) tripRoute(services, id, age);
    await ctx.run(getRoutesThunk());
    const deletes = ['A', 'C', 'D'].map((id) => ctx.run(deleteRouteThunk(id)));
    // Checked with no await after the dispatches: the list entries go in the synchronous part of
    // the thunk, before the cloud answers.
    expect(ctx.state().routeListReducer.routes.map((r) => r.id)).toEqual(['B']);
    release();
    await Promise.all(deletes);
    // Checked again after the waits, because a thunk that wrote back a list remembered from its
    // start would bring deleted routes back.
    expect(ctx.state().routeListReducer.routes.map((r) => r.id)).toEqual(['B']);
    expect(services.repository.getRoutes().ids()).toEqual(['B']);
  });

  it('keeps the published link of a route that could not be deleted', async () => {
    const { services, removed } = withCloud(async () => undefined);
    const ctx = await setup(services);
    tripRoute(services, 'Trip', 2);
    services.repository.updateSharedRouteDate('Trip', 'https://short.example/t');
    // Set after the link has been recorded, so that the delete is what fails.
    vi.spyOn(services.store, 'write').mockImplementation(() => {
      throw new Error('database is locked');
    });
    await ctx.run(deleteRouteThunk('Trip'));
    expect(ctx.state().routeDetailReducer.error).toBe('database is locked');
    // The cloud is not asked at all: the local delete comes first, and its failure ends the thunk
    // before the link is touched.
    expect(removed).toEqual([]);
    // Puts the real write back before the repository is used again.
    vi.mocked(services.store.write).mockRestore();
    expect(services.repository.getSharedRoute('Trip')).toBeDefined();
  });
});
