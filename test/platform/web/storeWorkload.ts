/*
 * Fills a store with a fixed sequence of writes so that databases made through different drivers
 * can be compared. Ids and times come from counters that advance with each use, so the order of
 * the calls is part of the result: adding, moving or removing one shifts the ids and dates after
 * it. The store is returned for further use on the same driver.
 */
import { ObjectStore } from '../../../src/persistence/objectStore';
import { RouteRepository } from '../../../src/persistence/routeRepository';
import type { SqlDriver } from '../../../src/platform/sqlDriver';

/**
 * A run of the writes the application makes (routes, track points, pins, upserts, deletes that cascade
 * through the list tables, the repository's track rewrite, singletons, links), with fixed ids and times,
 * so that two runs on two drivers must leave equal databases.
 */
export function runStoreWorkload(driver: SqlDriver): ObjectStore {
  const store = ObjectStore.open(driver);
  let next = 0;
  const newId = () => `id-${++next}`;
  let now = Date.UTC(2024, 4, 1, 10);
  // Each reading moves a second on, so createdDate and updatedDate of one route differ by 1000 ms.
  const clock = { now: () => (now += 1000) };
  const repository = new RouteRepository(store, clock, newId);
  const date = () => new Date(clock.now());
  // The position follows from the time: two seconds later x is 0.00002 higher and y as much lower,
  // so points of different times have different coordinates.
  const point = (routeId: string, t: number) => ({
    id: newId(), speed: 12.25, x: 13.4 + t * 1e-5, y: 52.5 - t * 1e-5, t, accuracy: 4.5, heading: 271.5,
    altitude: -1, routeId,
  });

  repository.getUserSettings();
  repository.getAppSettings();
  const routes = ['Coast road', 'Ålpine pass 🏔', 'Route "quoted"'].map((name) => {
    const id = newId();
    store.write(() => store.create('Route', { id, name, createdDate: date(), updatedDate: date(), directionCapable: true }));
    return id;
  });
  store.write(() => {
    // Steps of 2 across 40 seconds give 20 points.
    for (let t = 1_700_000_000; t < 1_700_000_040; t += 2) store.append('Route', routes[0], 'locations', point(routes[0], t));
    store.append('Route', routes[0], 'weatherLocations', {
      id: newId(), x: 13.4, y: 52.5, t: 1_700_000_010, desc: 'Clouds', temp: 281.15, pressure: 1012, humidity: 81,
      windSpeed: 3.6, windDirection: 250, altitude: 34, routeId: routes[0],
    });
    store.append('Route', routes[1], 'customLocations', {
      id: newId(), x: 11.1, y: 47.2, t: 1_700_100_000, icon: 'camera', altitude: 2100, imageLocation: '',
      title: 'Top', caption: 'View', desc: 'Line one\nline two', routeId: routes[1],
    });
    // Repeated times make the repository rewrite the track below.
    store.append('Route', routes[1], 'locations', point(routes[1], 1_700_100_000));
    store.append('Route', routes[1], 'locations', point(routes[1], 1_700_100_000));
    store.append('Route', routes[1], 'locations', point(routes[1], 1_700_100_005));
  });
  try {
    store.write(() => {
      // This append is valid by itself and must vanish with the transaction, which fails on the
      // next line because the id is taken. The ids and clock ticks it used stay used.
      store.append('Route', routes[2], 'locations', point(routes[2], 1));
      store.create('Route', { id: routes[0], name: 'twice', createdDate: date(), updatedDate: date() });
    });
  } catch {
    // rolled back as a whole
  }
  store.write(() => store.upsert('Route', { id: routes[0], name: 'Coast road (edited)', createdDate: date(), updatedDate: date(), desc: 'Sunny' }));
  repository.getRoute(routes[1]);
  // The fourth point is taken from inside the list, so its deletion leaves a gap between
  // neighbours, not a shorter end.
  const firstPoint = store.objectForPrimaryKey('Route', routes[0])!.locations[3].id;
  store.write(() => store.delete('Location', firstPoint));
  // Puts the first route's last point into the third route's list too, so that deleting the third
  // route later meets a shared point.
  store.write(() => store.appendExisting('Route', routes[2], 'locations', store.lastOfList<{ id: string }>('Route', routes[0], 'locations')!.id));
  repository.updateSharedRouteDate(routes[0], 'https://example.invalid/view?route=1');
  // The second call updates a route that already has a shared link.
  repository.updateSharedRouteDate(routes[0], 'https://example.invalid/view?route=2');
  repository.setLastLoadedVersion('3.12');
  store.write(() => store.delete('Route', routes[2]));
  // A row added after a deletion shows whether both databases also assign the same next rowid.
  store.write(() => store.create('Route', { id: newId(), name: 'After a delete', createdDate: date(), updatedDate: date() }));
  return store;
}
