// A page for browser tests and benchmarks that reach the storage modules directly; never shipped.
import { RouteRepository } from '../../src/persistence/routeRepository';
import { systemClock } from '../../src/platform/clock';
import { createWebFiles, type WebFileBackend } from '../../src/platform/web/files/webFiles';
import { IndexedDbKeyValueStore } from '../../src/platform/web/indexedDbKeyValueStore';
import { openWebDatabase, type WebDatabase } from '../../src/platform/web/openWebDatabase';
import type { WasmSqliteDriver } from '../../src/platform/web/sqlite/wasmSqliteDriver';
import { runFilesContract } from '../../test/platform/filesContract';

let database: WebDatabase | null = null;
let pointCounter = 0;

const db = (): WebDatabase => {
  if (!database) throw new Error('harness.open() first');
  return database;
};

const point = (routeId: string) => {
  const i = ++pointCounter;
  return {
    id: crypto.randomUUID(), speed: 12.5, x: 13.4 + i * 1e-6, y: 52.5 + i * 1e-6, t: 1_700_000_000 + i,
    accuracy: 5, heading: 90, altitude: 34, routeId,
  };
};

const harness = {
  /** Opens the store; resolves with the time it took and where commits go. */
  async open() {
    const started = performance.now();
    database = await openWebDatabase();
    return { ms: performance.now() - started, status: database.durability.status };
  },
  status: () => db().durability.status,
  createRoute(name: string): string {
    const id = crypto.randomUUID();
    const now = new Date();
    db().store.write(() => db().store.create('Route', { id, name, createdDate: now, updatedDate: now }));
    return id;
  },
  routeIds: () => new RouteRepository(db().store, systemClock, () => crypto.randomUUID()).getRoutes().ids(),
  routeNames: () => new RouteRepository(db().store, systemClock, () => crypto.randomUUID()).getRoutes().toArray({ withoutLists: true }).map((r) => r.name),
  /** Appends `count` track points to the route in one transaction and waits until it is durable. */
  async fillRoute(routeId: string, count: number) {
    const started = performance.now();
    const { store } = db();
    store.write(() => {
      for (let i = 0; i < count; i++) store.append('Route', routeId, 'locations', point(routeId));
    });
    const committed = performance.now();
    await db().durability.whenDurable();
    return { commitMs: committed - started, durableMs: performance.now() - committed };
  },
  /** Times `count` small commits (one track point each) from commit to durable, `gapMs` apart. */
  async commitDelays(routeId: string, count: number, gapMs: number): Promise<number[]> {
    const { store, durability } = db();
    const delays: number[] = [];
    for (let i = 0; i < count; i++) {
      store.write(() => store.append('Route', routeId, 'locations', point(routeId)));
      const committed = performance.now();
      await durability.whenDurable();
      delays.push(performance.now() - committed);
      await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
    return delays;
  },
  /** Times a detached copy of a route with its whole track. */
  readRoute(routeId: string) {
    const started = performance.now();
    const route = db().store.objectForPrimaryKey('Route', routeId);
    return { ms: performance.now() - started, points: route?.locations.length ?? 0 };
  },
  /**
   * Median times of reading a long route: `getRoute`, the map's column read, and the bare driver reading the
   * same rows as arrays and as keyed objects.
   */
  readCosts(routeId: string, runs = 5) {
    const { store } = db();
    const repository = new RouteRepository(store, systemClock, () => crypto.randomUUID());
    const sql =
      'SELECT t.* FROM Route_locations l JOIN Location t ON t.id = l.target_id WHERE l.owner_id = ? ORDER BY l.position';
    const medianOf = (fn: () => unknown) => {
      fn();
      const times = Array.from({ length: runs }, () => {
        const started = performance.now();
        fn();
        return performance.now() - started;
      }).sort((a, b) => a - b);
      return times[times.length >> 1];
    };
    return {
      getRoute: medianOf(() => repository.getRoute(routeId)),
      trackColumns: medianOf(() => repository.getTrackColumns(routeId)),
      arrays: medianOf(() => store.driver.values(sql, [routeId])),
      objects: medianOf(() => store.driver.all(sql, [routeId])),
    };
  },
  /**
   * Stores a route with the given track points (`t` in seconds) and custom pins in one transaction and
   * waits until it is durable; resolves with its id.
   */
  async seedRoute(seed: {
    name: string;
    directionCapable?: boolean;
    points: ReadonlyArray<{ x: number; y: number; t: number; altitude?: number; speed?: number }>;
    customPins?: ReadonlyArray<{ x: number; y: number; t: number; title: string; icon: string; imageLocation?: string }>;
  }): Promise<string> {
    const { store, durability } = db();
    const id = crypto.randomUUID();
    const now = new Date();
    store.write(() => {
      store.create('Route', {
        id, name: seed.name, createdDate: now, updatedDate: now, directionCapable: seed.directionCapable ?? false,
      });
      for (const p of seed.points) {
        store.append('Route', id, 'locations', {
          id: crypto.randomUUID(), speed: p.speed ?? 10, x: p.x, y: p.y, t: p.t, accuracy: 5, heading: 0,
          altitude: p.altitude ?? 30, routeId: id,
        });
      }
      for (const pin of seed.customPins ?? []) {
        store.append('Route', id, 'customLocations', {
          id: crypto.randomUUID(), x: pin.x, y: pin.y, t: pin.t, icon: pin.icon, imageLocation: pin.imageLocation ?? '', title: pin.title,
          caption: '', desc: '', altitude: -1, routeId: id,
        });
      }
    });
    await durability.whenDurable();
    return id;
  },
  /** The custom pins of a route as stored. */
  customPins: (routeId: string) =>
    new RouteRepository(db().store, systemClock, () => crypto.randomUUID()).getRoute(routeId).customLocations,
  /** A route's stored track points in their order, and its edit marks. */
  storedTrack(routeId: string) {
    const route = new RouteRepository(db().store, systemClock, () => crypto.randomUUID()).getRoute(routeId);
    return {
      points: route.locations.map((p) => ({ id: p.id, x: p.x, y: p.y, t: p.t })),
      modifiedRoute: route.modifiedRoute,
      directionsUpToDate: route.directionsUpToDate,
    };
  },
  /** Size of the whole database file. */
  databaseBytes: () => (db().store.driver as WasmSqliteDriver).serialize().byteLength,
  async close() {
    await database?.close();
    database = null;
  },
  keyValue: new IndexedDbKeyValueStore('tourlog-harness-key-value'),
  /** The application's files adapter, on the backend the browser's abilities choose unless one is named. */
  files: (backend?: WebFileBackend) => createWebFiles({ storage: navigator.storage, indexedDB, backend }),
  runFilesContract,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
