/*
 * Measures two halves of an import separately: turning the points of a file into a route record,
 * and storing such a record. The first part compares a file of unusable points with one of usable
 * points and with a minimal check of the same members. The second stores freshly converted routes
 * in one database by three means, from the repository's own method down to plain inserts.
 * Conversion happens before the clock starts in the second part, so the two costs do not mix.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { ObjectStore } from '../src/persistence/objectStore';
import type { RouteRecord } from '../src/persistence/records';
import { RouteRepository } from '../src/persistence/routeRepository';
import { openBetterSqliteDriver } from '../src/platform/node/betterSqliteDriver';
import { importedRoute } from '../src/sharing/import/importedRoute';
import { median, medianMs, report, timeMs } from './support';

const POINTS = 100_000;
/**
 * The time is taken once when the module loads and shared by all conversions; ids are still drawn
 * anew through newId.
 */
const ids = { newId: randomUUID, nowMs: Date.now() };

it('import: leaving out 100 000 unusable points against a plain check of the same members', () => {
  // Text where a number belongs, a position off the earth, a missing time: one in three of each.
  const unusable = Array.from({ length: POINTS }, (_, i) =>
    i % 3 === 0 ? { x: 'east', y: 52.5, t: i } : i % 3 === 1 ? { x: 200, y: 52.5, t: i } : { x: 13.4, y: 52.5 },
  );
  // One usable point comes last, so the route is not empty and the whole list has to be walked to
  // find it.
  const file = { name: 'Broken', locations: [...unusable, { x: 13.4, y: 52.5, t: 1 }] };
  const convert = medianMs(() => importedRoute(file, ids), 9, 2);
  // Has as many usable points as there are unusable ones above; the file above holds one more, its
  // single good point.
  const usableFile = { name: 'Good', locations: unusable.map((_, i) => ({ x: 13.4, y: 52.5, t: i })) };
  const convertUsable = medianMs(() => importedRoute(usableFile, ids), 9, 2);
  const plain = medianMs(() => {
    let usable = 0;
    for (const p of file.locations as Array<Record<string, unknown>>) {
      // Tests types before ranges, because a comparison such as 'east' >= -180 would convert the
      // text instead of rejecting it by type.
      const { x, y, t } = p;
      if (typeof x === 'number' && typeof y === 'number' && typeof t === 'number' && x >= -180 && x <= 180 && y >= -90 && y <= 90) usable++;
    }
    // Just the final point may pass. This ties the baseline to the data: if either changes, the
    // comparison stops instead of quietly measuring something else.
    if (usable !== 1) throw new Error('the plain check is wrong');
  }, 9, 2);
  report(
    `Converting a route of ${POINTS} unusable points`,
    [
      ['importedRoute (every point left out but one)', convert],
      ['importedRoute of as many usable points (all kept)', convertUsable],
      ['plain check of x, y and t of each point', plain],
    ],
    [
      ['unusable points / as many usable points (≤1 wanted)', convert, convertUsable],
      ['unusable points / plain check', convert, plain],
    ],
  );
});

it('import: storing 100 000 imported points against prepared inserts of the same rows', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tourlog-bench-import-store-'));
  try {
    const store = ObjectStore.open(openBetterSqliteDriver(join(dir, 'import.db')));
    const repository = new RouteRepository(store, { now: () => Date.now() }, randomUUID);
    const points = Array.from({ length: POINTS }, (_, i) => ({ x: 13.4 + i * 1e-5, y: 52.5 + i * 1e-5, t: 1_700_000_000 + i, speed: 12.5, altitude: 34 }));
    // Converting again gives the points new ids, so the same drive can be stored repeatedly
    // without clashing with rows already there.
    const fresh = (): RouteRecord => importedRoute({ name: 'Drive', locations: points }, ids).route;

    // Each run stores a route of new ids, built before the clock starts.
    const timed = (write: (route: RouteRecord) => void) => {
      // Built outside timeMs, so that only the write itself is measured.
      const route = fresh();
      return timeMs(() => write(route));
    };
    const runs = 3;
    const times = { repository: [] as number[], generic: [] as number[], bare: [] as number[] };
    const bare = (route: RouteRecord) =>
      store.driver.transaction(() => {
        store.driver.run(
          'INSERT INTO Route (id, name, createdDate, updatedDate, desc, directionCapable, routeDirections, ' +
            'directionsRetreivedDate, directionsUpToDate, modifiedRoute) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [route.id, route.name, 0, 0, '', 0, '', 0, 0, 0],
        );
        // The index of a point becomes its position in the join table, which is what preserves the
        // order of the list.
        route.locations.forEach((l, position) => {
          store.driver.run(
            'INSERT INTO Location (id, speed, x, y, t, accuracy, heading, altitude, routeId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [l.id, l.speed, l.x, l.y, l.t, l.accuracy, l.heading, l.altitude, l.routeId],
          );
          store.driver.run('INSERT INTO Route_locations (owner_id, position, target_id) VALUES (?, ?, ?)', [route.id, position, l.id]);
        });
      });
    // The three ways take turns on one growing database, so none of them gets the small file to
    // itself. After three rounds it holds nine routes, or 900 000 points.
    for (let i = 0; i < runs; i++) {
      times.repository.push(timed((route) => repository.storeImportedRoutes([route])));
      // The generic path needs the surrounding write, while storeImportedRoutes is called without
      // one.
      times.generic.push(timed((route) => store.write(() => store.create('Route', route))));
      times.bare.push(timed(bare));
    }
    report(
      `Storing an imported route of ${POINTS} points (better-sqlite3, WAL, file on disk)`,
      [
        ['storeImportedRoutes', median(times.repository)],
        ['generic create of the route with its lists', median(times.generic)],
        ['bare prepared inserts of the same rows', median(times.bare)],
      ],
      [
        ['storeImportedRoutes / bare inserts', median(times.repository), median(times.bare)],
        ['generic create / bare inserts', median(times.generic), median(times.bare)],
      ],
    );
    // Closing comes before the removal of the directory, which holds the database file.
    store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
