/*
 * Checks the route repository from both ends: what its methods return, and what they leave in the
 * store behind it. Tests call setUp for their services and seed routes straight through the store,
 * so a later change to a record comes from the repository method under test. Where dates matter, a
 * test moves the settable clock between seeding and calling, which makes a fresh timestamp differ
 * from the seeded one. Points get ids and coordinates derived from their position and time, so an
 * assertion can tell which of them survived.
 */
import { describe, expect, it } from 'vitest';
import { HEADLESS_ROUTE_ID, type LocationRecord } from '../../src/persistence/records';
import { RouteNotFoundError } from '../../src/persistence/routeRepository';
import { makeTestServices } from '../fakes/testServices';

const DAY_MS = 86_400_000;
/**
 * Seeded as both dates of a route, so an updatedDate that differs from it shows that the
 * repository wrote the record.
 */
const created = new Date('2024-05-01T10:00:00Z');

function setUp() {
  const services = makeTestServices();
  const { store } = services;
  // Point ids count from zero in the order of `times`: addRoute('r', 'Drive', [10, 10, 20, 10])
  // stores r-0 to r-3.
  const addRoute = (id: string, name: string, times: number[] = []) =>
    store.write(() => {
      store.create('Route', { id, name, createdDate: created, updatedDate: created, directionsUpToDate: true });
      // The route has to exist before points are appended to it, and the order of `times` becomes
      // the track order.
      times.forEach((t, i) => store.append('Route', id, 'locations', point(`${id}-${i}`, t, id)));
    });
  return { ...services, addRoute };
}

/**
 * x follows from t, so t = 10 gives 13.41 and t = 20 gives 13.42.
 */
const point = (id: string, t: number, routeId: string): LocationRecord => ({
  id, speed: 2, x: 13.4 + t / 1000, y: 52.5, t, accuracy: 4, heading: -1, altitude: -1, routeId,
});

describe('getRoute', () => {
  it('drops adjacent repeated times and rewrites the stored track in the same order', () => {
    const { repository, store, clock, addRoute } = setUp();
    // r-1 repeats the time of its neighbour r-0 and goes; r-3 has the same time again but follows
    // 20, so it stays.
    addRoute('r', 'Drive', [10, 10, 20, 10]);
    clock.set(Date.parse('2024-06-01T08:00:00Z'));
    const route = repository.getRoute('r');
    expect(route.locations.map((l) => [l.id, l.t])).toEqual([['r-0', 10], ['r-2', 20], ['r-3', 10]]);
    // Reads past the repository to show that getRoute saved the shortened track and did not merely
    // filter its result.
    const stored = store.objectForPrimaryKey('Route', 'r')!;
    expect(stored.locations).toEqual(route.locations);
    expect(stored.updatedDate.toISOString()).toBe('2024-06-01T08:00:00.000Z');
    // Dropping a point changes the track, so the directions flag turns false while name and
    // creation date survive.
    expect(stored).toMatchObject({ directionsUpToDate: false, name: 'Drive', createdDate: created });
    // The dropped point's own record is gone too, not just its place in the route's list.
    expect(store.objects('Location').length).toBe(3);
  });

  it('writes nothing when no times repeat', () => {
    const { repository, store, clock, addRoute } = setUp();
    addRoute('r', 'Drive', [10, 20, 10]);
    // With the clock moved on, a needless write would show as a changed updatedDate.
    clock.set(Date.parse('2024-06-01T08:00:00Z'));
    expect(repository.getRoute('r').locations).toHaveLength(3);
    expect(store.objectForPrimaryKey('Route', 'r')).toMatchObject({ updatedDate: created, directionsUpToDate: true });
  });

  it('raises for an unknown route', () => {
    const { repository } = setUp();
    expect(() => repository.getRoute('nope')).toThrow(RouteNotFoundError);
  });
});

describe('getTrackColumns', () => {
  it('gives the columns the map draws in track order, leaving repeated times out as getRoute does', () => {
    const { repository, store, addRoute } = setUp();
    addRoute('r', 'Drive', [10, 10, 20, 10]);
    // A partial upsert: r-2 keeps its x, y and t. The speed of 0 has to come through as a real
    // reading, not as a missing one.
    store.write(() => store.upsert('Location', { id: 'r-2', altitude: 312.5, speed: 0 }));
    // A point of another route, to show that the columns are limited to the route asked for.
    addRoute('other', 'Other', [5]);
    const track = repository.getTrackColumns('r');
    expect(track.length).toBe(3);
    expect([...track.t]).toEqual([10, 20, 10]);
    // Numbers are compared without tolerance, so a column held in 32-bit floats would fail here.
    expect([...track.x]).toEqual([13.41, 13.42, 13.41]);
    expect([...track.y]).toEqual([52.5, 52.5, 52.5]);
    expect([...track.altitude]).toEqual([-1, 312.5, -1]);
    expect([...track.speed]).toEqual([2, 0, 2]);
    // getRoute has to come after the column checks: it rewrites the stored track without the
    // repeat, and getTrackColumns would then have had nothing to leave out.
    expect(repository.getRoute('r').locations.map((l) => l.t)).toEqual([...track.t]);
    expect(repository.getTrackColumns('other').length).toBe(1);
  });

  it('is empty for a route without points and raises for an unknown route', () => {
    const { repository, addRoute } = setUp();
    addRoute('empty', 'Empty');
    expect(repository.getTrackColumns('empty')).toMatchObject({ length: 0 });
    expect(() => repository.getTrackColumns('nope')).toThrow(RouteNotFoundError);
  });
});

describe('shared routes', () => {
  // A link lasts 365 days and a started day counts as whole: at 364.99 days 0.01 is left, reported
  // as 1. Past the end the count stops at 0, so 400 days does not give -35.
  it.each([
    [0, 365, false],
    [364, 1, false],
    [364.99, 1, false],
    [365, 0, true],
    [400, 0, true],
  ])('a link shared %f days ago expires in %i days (expired: %s)', (ageDays, expiresIn, expired) => {
    const { repository, clock, addRoute } = setUp();
    addRoute('r', 'Drive');
    repository.updateSharedRouteDate('r', 'https://l.example/a');
    clock.set(clock.now() + ageDays * DAY_MS);
    expect(repository.getSharedRoutes()[0]).toMatchObject({ shared: true, expiresIn, expired });
  });

  it('lists every route but headless by name, unshared ones expired, and keeps a link record when renewed', () => {
    const { repository, store, clock, addRoute } = setUp();
    // Added in the opposite order to their names, so the sorted result cannot come from insertion
    // order.
    addRoute('b', 'beach');
    addRoute('a', 'Alps');
    addRoute(HEADLESS_ROUTE_ID, 'Headless');
    repository.updateSharedRouteDate('b', 'https://l.example/1');
    const firstId = repository.getSharedRoute('b')!.id;
    // Renewing ten days later must start the period again: the entry below shows 365 days, not
    // 355.
    clock.set(clock.now() + 10 * DAY_MS);
    repository.updateSharedRouteDate('b', 'https://l.example/2');
    expect(store.objects('SharedRoute').toArray()).toEqual([
      { id: firstId, routeId: 'b', link: 'https://l.example/2', sharedDate: new Date(clock.now()) },
    ]);
    const entries = repository.getSharedRoutes();
    expect(entries.map((e) => [e.name, e.shared, e.expired, e.expiresIn, e.sharedDate])).toEqual([
      ['Alps', false, true, 0, null],
      ['beach', true, false, 365, new Date(clock.now())],
    ]);
    // getRoutes leaves the headless route out as well, but does not sort by name.
    expect(repository.getRoutes().ids()).toEqual(['b', 'a']);
    repository.deleteSharedRouteDate('b');
    expect(repository.getSharedRoute('b')).toBeUndefined();
  });
});

describe('singletons and headless records', () => {
  it('creates each singleton once with its first values', () => {
    const { repository, store } = setUp();
    expect(repository.getUserSettings()).toEqual({
      id: 0, units: 0, accuracy: 1, weatherPins: true, showAltitude: false, showSpeed: false,
      stopPins: false, stopPinDuration: 1, intervalPins: false, intervalPinDistance: 7,
    });
    // The second call has to find the existing record; creating another would make the count below
    // 2.
    repository.getUserSettings();
    expect(store.objects('UserSettings').length).toBe(1);
    expect(repository.getAppSettings()).toEqual({
      id: 0, tracking: false, trackingRoute: null, lastWeatherTime: 0, fetchingWeather: false,
      lastLoadedVersion: '', locationMessageDisplayed: false,
    });
    repository.setLocationMessageDisplayed(true);
    repository.setLastLoadedVersion(undefined);
    // One match covers both setters, so it also shows that setting the version keeps the flag set
    // just before.
    expect(repository.getAppSettings()).toMatchObject({ locationMessageDisplayed: true, lastLoadedVersion: '' });
    repository.setLastLoadedVersion('3.12');
    expect(repository.getLastLoadedVersion()).toBe('3.12');
    expect(store.objects('AppSettings').length).toBe(1);
  });

  it('reads and deletes only the headless records', () => {
    const { repository, store, addRoute } = setUp();
    addRoute(HEADLESS_ROUTE_ID, 'Headless', [1, 2]);
    // An ordinary route beside the headless one, whose point must outlive the deletes.
    addRoute('r', 'Drive', [3]);
    store.write(() =>
      store.append('Route', HEADLESS_ROUTE_ID, 'weatherLocations', {
        id: 'w', x: 1, y: 2, t: 3, desc: 'Rain', temp: 280, pressure: 1000, humidity: 50, windSpeed: 2,
        windDirection: 0, altitude: -1, routeId: HEADLESS_ROUTE_ID,
      }),
    );
    expect(repository.getHeadlessLocations().map((l) => l.t)).toEqual([1, 2]);
    expect(repository.getHeadlessWeatherLocations().map((w) => w.id)).toEqual(['w']);
    repository.deleteHeadlessLocations();
    repository.deleteHeadlessWeatherLocations();
    expect(repository.getHeadlessLocations()).toEqual([]);
    expect(repository.getHeadlessWeatherLocations()).toEqual([]);
    // The headless route itself stays, with an empty list, so later points can still be appended
    // to it.
    expect(store.objectForPrimaryKey('Route', HEADLESS_ROUTE_ID)!.locations).toEqual([]);
    expect(repository.getRoute('r').locations).toHaveLength(1);
  });
});
