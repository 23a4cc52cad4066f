/*
 * Measures what it costs to append one point to a stored route of 1 000 points and to one of 100
 * 000, and to read the long route back. Both routes are filled into one database file in a
 * temporary directory. The appends run before the reads, so the reads see the long route with the
 * appended points. Nothing is asserted: the medians and their ratios are printed.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { ObjectStore } from '../src/persistence/objectStore';
import type { LocationRecord } from '../src/persistence/records';
import { RouteRepository } from '../src/persistence/routeRepository';
import { openBetterSqliteDriver } from '../src/platform/node/betterSqliteDriver';
import { medianMs, report } from './support';

const point = (routeId: string, i: number): LocationRecord => ({
  id: randomUUID(), speed: 12.5, x: 13.4 + i * 1e-4, y: 52.5 + i * 1e-4, t: 1_700_000_000 + i,
  accuracy: 5, heading: 90, altitude: 34, routeId,
});

function fillRoute(store: ObjectStore, id: string, count: number): void {
  // One write around the whole fill makes it a single transaction instead of one per point. The
  // route is created first, as the appends name it as their owner.
  store.write(() => {
    store.create('Route', { id, name: id, createdDate: new Date(), updatedDate: new Date() });
    for (let i = 0; i < count; i++) store.append('Route', id, 'locations', point(id, i));
  });
}

it('store: append cost by route length, and getRoute against the bare driver', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tourlog-bench-'));
  try {
    const store = ObjectStore.open(openBetterSqliteDriver(join(dir, 'bench.db')));
    const repository = new RouteRepository(store, { now: () => Date.now() }, randomUUID);
    fillRoute(store, 'small', 1_000);
    fillRoute(store, 'large', 100_000);
    // Shared by both routes and above the highest filled index, 99 999, so appended points get
    // later times than the filled ones.
    let n = 200_000;
    // One write transaction as the sample intake makes it: touch the route, append one point.
    const appendTo = (id: string) => () =>
      store.write(() => {
        store.upsert('Route', { id, updatedDate: new Date(), directionsUpToDate: false });
        store.append('Route', id, 'locations', point(id, n++));
      });
    // 50 warm-up and 400 timed calls add 450 points: the small route ends at 1 450, the large one
    // at 100 450.
    const small = medianMs(appendTo('small'), 400, 50);
    const large = medianMs(appendTo('large'), 400, 50);

    const getRoute = medianMs(() => repository.getRoute('large'), 7, 1);
    // The link table holds the order of the points, so the bare reads sort by its position as
    // well.
    const trackSql =
      'FROM Route_locations l JOIN Location t ON t.id = l.target_id WHERE l.owner_id = ? ORDER BY l.position';
    // The spread copies each row into a new object, so this baseline includes the cost of building
    // objects.
    const objects = medianMs(() => {
      const rows = store.driver.all(`SELECT t.* ${trackSql}`, ['large']);
      rows.map((r) => ({ ...r }));
    }, 7, 1);
    const arrays = medianMs(() => store.driver.values(`SELECT t.* ${trackSql}`, ['large']), 7, 1);
    const columns = medianMs(() => repository.getTrackColumns('large'), 7, 1);
    report(
      'Object store (better-sqlite3, WAL, file on disk)',
      [
        ['append one point, route of 1 000 points', small],
        ['append one point, route of 100 000 points', large],
        ['getRoute of a 100 000-point route', getRoute],
        ['getTrackColumns of the same route', columns],
        ['bare driver: the same 100 000 rows as arrays', arrays],
        ['bare driver: the same 100 000 rows into objects', objects],
      ],
      [
        ['append at 100 000 / append at 1 000 (≈1 wanted)', large, small],
        ['getRoute / bare array read (≤1.5 wanted)', getRoute, arrays],
        ['getTrackColumns / bare array read', columns, arrays],
        ['bare object read / bare array read', objects, arrays],
      ],
    );
    store.close();
  } finally {
    // Runs after a failed step too, so the temporary database does not stay on disk.
    rmSync(dir, { recursive: true, force: true });
  }
});
