/*
 * Checks the object store against a real SQLite database in memory: creating and updating records,
 * ordered lists, live collections and the rules for writing. Changes go through store.write, which
 * makes each callback one transaction. Reads return copies, so tests fetch a record again after a
 * write instead of looking at the earlier one. Each test opens its own store and starts empty.
 */
import { describe, expect, it } from 'vitest';
import { ObjectStore } from '../../src/persistence/objectStore';
import { openBetterSqliteDriver } from '../../src/platform/node/betterSqliteDriver';
import type { LocationRecord } from '../../src/persistence/records';

const openStore = () => ObjectStore.open(openBetterSqliteDriver(':memory:'));

/**
 * A complete, valid point. Tests spread it and spoil one field to check a single type rule.
 */
const point = (id: string, t: number, routeId = 'r1'): LocationRecord => ({
  id,
  speed: 1,
  x: 13.4,
  y: 52.5,
  t,
  accuracy: 5,
  heading: 90,
  altitude: 30,
  routeId,
});

const route = (id = 'r1') => ({
  id,
  name: 'Drive',
  createdDate: new Date('2024-05-01T10:00:00Z'),
  updatedDate: new Date('2024-05-01T10:00:00Z'),
});

describe('object store', () => {
  it('creates with defaults and refuses an existing id', () => {
    const store = openStore();
    store.write(() => store.create('Route', route()));
    const copy = store.objectForPrimaryKey('Route', 'r1')!;
    expect(copy).toMatchObject({ desc: '', directionCapable: false, routeDirections: '', modifiedRoute: false });
    // A date that was not given gets a fixed default, not null or the current time.
    expect(copy.directionsRetreivedDate.toISOString()).toBe('2000-01-01T00:00:00.000Z');
    expect(copy.locations).toEqual([]);
    expect(() => store.write(() => store.create('Route', route()))).toThrow(/existing primary key/);
  });

  it('upsert changes only the fields given and keeps the lists', () => {
    const store = openStore();
    store.write(() => {
      // These values differ from the defaults, so an upsert that wrongly filled omitted fields
      // with defaults would be caught below.
      store.create('Route', { ...route(), desc: 'coast road', directionsUpToDate: true, routeDirections: '[1]' });
      store.append('Route', 'r1', 'locations', point('p1', 10));
    });
    const later = new Date('2024-05-02T00:00:00Z');
    store.write(() =>
      store.upsert('Route', { id: 'r1', name: 'Renamed', createdDate: route().createdDate, updatedDate: later }),
    );
    const copy = store.objectForPrimaryKey('Route', 'r1')!;
    expect(copy).toMatchObject({ name: 'Renamed', desc: 'coast road', directionsUpToDate: true, routeDirections: '[1]' });
    expect(copy.updatedDate).toEqual(later);
    expect(copy.locations.map((l) => l.id)).toEqual(['p1']);
  });

  it('keeps list order, shares a record between lists and removes a deleted record from every list', () => {
    const store = openStore();
    store.write(() => {
      store.create('Route', route('r1'));
      store.create('Route', route('r2'));
      // The times are deliberately out of order, 30, 10, 20, to show that a list keeps the order
      // of appending and does not sort by t.
      for (const [id, t] of [['a', 30], ['b', 10], ['c', 20]] as const) store.append('Route', 'r1', 'locations', point(id, t));
      store.appendExisting('Route', 'r2', 'locations', 'b');
    });
    expect(store.objectForPrimaryKey('Route', 'r1')!.locations.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    store.write(() => store.delete('Location', 'b'));
    expect(store.objectForPrimaryKey('Route', 'r1')!.locations.map((l) => l.id)).toEqual(['a', 'c']);
    expect(store.objectForPrimaryKey('Route', 'r2')!.locations).toEqual([]);
    store.write(() => store.append('Route', 'r1', 'locations', point('d', 40)));
    expect(store.objectForPrimaryKey('Route', 'r1')!.locations.map((l) => l.id)).toEqual(['a', 'c', 'd']);
    expect(store.lastOfList('Route', 'r1', 'locations')).toMatchObject({ id: 'd' });
    // After the delete and the append r1 holds a, c and d. The comparison is strict: 3 is more
    // than 2 but not more than 3.
    expect([2, 3].map((n) => store.listHasMoreThan('Route', 'r1', 'locations', n))).toEqual([true, false]);
    expect(['c', 'b'].map((id) => store.listIncludes('Route', 'r1', 'locations', id))).toEqual([true, false]);
  });

  it('live collections filter, sort and follow later writes; copies do not', () => {
    const store = openStore();
    // Built before any route exists. The collection is a query run on reading, so it picks up the
    // records written later.
    const names = store.objects('Route').filtered('id', '!=', 'headless').sorted('name');
    store.write(() => {
      for (const [id, name] of [['1', 'route 10'], ['2', 'Route 2'], ['headless', 'Headless'], ['3', 'alpha']]) {
        store.create('Route', { ...route(id), name });
      }
    });
    const copy = names.toArray();
    // Case is ignored, or the capital R would come before alpha. Digits compare as numbers, or
    // route 10 would come before Route 2.
    expect(copy.map((r) => r.name)).toEqual(['alpha', 'Route 2', 'route 10']);
    store.write(() => store.create('Route', { ...route('4'), name: 'Beach' }));
    // Beach joins the three visible routes, while the headless one stays filtered out. The array
    // taken earlier still has 3.
    expect(names.length).toBe(4);
    expect(copy).toHaveLength(3);
    const byTime = store.objects('Location').sorted('t');
    store.write(() => {
      store.append('Route', '1', 'locations', point('x', 5, '1'));
      store.append('Route', '1', 'locations', point('y', 3, '1'));
    });
    expect(byTime.toArray().map((l) => l.t)).toEqual([3, 5]);
  });

  it('refuses writes outside a transaction and values of the wrong type, leaving nothing half-written', () => {
    const store = openStore();
    expect(() => store.create('Route', route())).toThrow(/outside of a write transaction/);
    expect(() =>
      store.write(() => {
        // This create is valid by itself. It must vanish too when the next line fails, because
        // both belong to one transaction.
        store.create('Route', route());
        store.append('Route', 'r1', 'locations', { ...point('p', 1), x: Number.NaN });
      }),
    ).toThrow(/Location.x: expected double/);
    expect(store.objects('Route').length).toBe(0);
    // A key that is present but undefined counts as missing when the field is required.
    expect(() => store.write(() => store.create('Route', { ...route(), name: undefined }))).toThrow(/required field 'name'/);
    // A fractional time is refused, not rounded; callers have to pass whole seconds.
    expect(() => store.write(() => store.create('Location', { ...point('q', 1.5) }))).toThrow(/Location.t: expected int/);
  });
});
