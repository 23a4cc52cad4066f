/*
 * Measures writing a route of 100 000 points in four file forms, and importing such a route from a
 * backup file. Both are set against a baseline doing the least work that could give a like result:
 * JSON.stringify for writing, and parsing plus plain inserts for importing. The import works on
 * two databases in a temporary directory, one for the application's path and one for the bare
 * path, and both read the same file. Rounds alternate between the two, so that slow moments of the
 * machine tend to touch both.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { ObjectStore } from '../src/persistence/objectStore';
import type { RouteRecord } from '../src/persistence/records';
import { RouteRepository } from '../src/persistence/routeRepository';
import { openBetterSqliteDriver } from '../src/platform/node/betterSqliteDriver';
import { nodeFiles } from '../src/platform/node/nodeFiles';
import {
  generateBackupJson,
  generateGpxFile,
  generateKmlFile,
  generateMapLinkJson,
} from '../src/sharing/formats';
import { readFile } from '../src/sharing/import/routeImport';
import { MemoryKeyValueStore } from '../test/fakes/recorders';
import { routeRecord } from '../test/fixtures/routeRecord';
import { median, medianMs, report, timeMs } from './support';

const POINTS = 100_000;

/**
 * Builds the route anew on each call, with random ids. Points are 2 seconds apart, and every
 * thousandth adds 120 more: point 999 is at t0 + 1998 and point 1000 at t0 + 2120, a gap of 122
 * seconds. Point 49 takes the base position of point 48, leaving only the tiny sine and cosine
 * terms between them.
 */
function bigRoute(): RouteRecord {
  const routeId = randomUUID();
  const t0 = 1_700_000_000;
  return routeRecord({
    id: routeId,
    name: 'Long drive',
    createdDate: new Date(t0 * 1000 + 123),
    updatedDate: new Date(t0 * 1000 + 456),
    desc: 'A hundred thousand points',
    // Irregular decimals, a repeat every 50 points and a long pause every 1000, as real tracks have.
    locations: Array.from({ length: POINTS }, (_, i) => ({
      id: randomUUID(),
      routeId,
      t: t0 + i * 2 + Math.floor(i / 1000) * 120,
      x: 13.4 + (i - (i % 50 === 49 ? 1 : 0)) * 1.1e-5 + Math.sin(i) * 1e-7,
      y: 52.5 + (i - (i % 50 === 49 ? 1 : 0)) * 0.7e-5 + Math.cos(i) * 1e-7,
      speed: 13.8889 + Math.sin(i / 10),
      accuracy: 4.5 + (i % 7) * 0.31,
      heading: (i * 0.37) % 360,
      altitude: 34.5 + Math.sin(i / 100) * 20.123,
    })),
  });
}

it('files: writing each form of a 100 000-point route against JSON.stringify of its points', () => {
  const route = bigRoute();
  // Only the points are serialised here, without the route's own fields, so this is a yardstick
  // and not a file form of its own.
  const stringify = medianMs(() => JSON.stringify(route.locations), 9, 2);
  const forms: Array<[string, () => string]> = [
    ['backup JSON', () => generateBackupJson(route)],
    ['KML', () => generateKmlFile(route)],
    ['GPX', () => generateGpxFile(route, { metadataLink: 'https://tourlog.example/' })],
    ['map-link JSON', () => generateMapLinkJson(route, Date.now())],
  ];
  // The name stays beside its time because the pairs feed both the table of times and the ratios
  // below.
  const times = forms.map(([name, write]) => [name, medianMs(write, 9, 2)] as [string, number]);
  report(
    `Writing route files (${POINTS} points)`,
    [['JSON.stringify of the points', stringify], ...times.map(([n, ms]) => [`generate ${n}`, ms] as [string, number])],
    times.map(([name, ms]) => [`${name} / JSON.stringify`, ms, stringify]),
  );
});

it('files: importing a 100 000-point backup against JSON.parse plus the bare driver inserting the same rows', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tourlog-bench-import-'));
  try {
    // The text is made once and outside the timing, so writing the backup does not count towards
    // importing it.
    const text = generateBackupJson(bigRoute());
    const path = join(dir, 'backup.json');
    const store = ObjectStore.open(openBetterSqliteDriver(join(dir, 'import.db')));
    // The import gets real storage and real files, while the rest is inert: errors and logs are
    // dropped, delay resolves at once, and setTimeout returns 0 without ever running its callback.
    const services = {
      store,
      repository: new RouteRepository(store, { now: () => Date.now() }, randomUUID),
      keyValueStore: new MemoryKeyValueStore(),
      files: nodeFiles(dir),
      crashReporting: { recordError: () => undefined, log: () => undefined },
      clock: { now: () => Date.now(), delay: async () => undefined, setTimeout: () => 0, clearTimeout: () => undefined },
      newId: randomUUID,
    };
    // Opening through ObjectStore is what gives this database its tables, as the bare inserts
    // below create none. After that only its driver is used.
    const bare = ObjectStore.open(openBetterSqliteDriver(join(dir, 'bare.db')));

    const bareImport = () => {
      // The members of a point are typed as text here, which is why they go through Number before
      // they are inserted.
      const o = JSON.parse(readFileSync(path, 'utf8')) as { name: string; locations: Array<Record<string, string>> };
      const routeId = randomUUID();
      // One transaction holds the whole route. Without it SQLite would commit after each insert,
      // and the baseline would mostly measure commits.
      bare.driver.transaction(() => {
        bare.driver.run(
          'INSERT INTO Route (id, name, createdDate, updatedDate, desc, directionCapable, routeDirections, ' +
            'directionsRetreivedDate, directionsUpToDate, modifiedRoute) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [routeId, o.name, 0, 0, '', 1, '', 0, 0, 0],
        );
        o.locations.forEach((l, position) => {
          const id = randomUUID();
          bare.driver.run(
            'INSERT INTO Location (id, speed, x, y, t, accuracy, heading, altitude, routeId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [id, Number(l.speed), Number(l.x), Number(l.y), Number(l.t), Number(l.accuracy), Number(l.heading), Number(l.altitude), routeId],
          );
          // The order of the points is kept in this table by position, so a point takes two
          // inserts and the route 200 001 rows in total.
          bare.driver.run('INSERT INTO Route_locations (owner_id, position, target_id) VALUES (?, ?, ?)', [routeId, position, id]);
        });
      });
    };

    const runs = 3;
    const importTimes: number[] = [];
    const bareTimes: number[] = [];
    // Four rounds run and the first is discarded below. The routes stay in their databases, so
    // both grow by the same number of points from round to round.
    for (let i = 0; i < runs + 1; i++) {
      // Puts the file in place before each round, so neither import depends on what an earlier one
      // did with it.
      writeFileSync(path, text);
      const bareMs = timeMs(bareImport);
      // Timed by hand because readFile returns a promise that has to be awaited before the clock
      // is read.
      const start = performance.now();
      const result = await readFile(services, { path });
      const importMs = performance.now() - start;
      // A failed or partial import would look fast, so anything but one route with the full number
      // of points stops the benchmark.
      if (result.kind !== 'single' || result.routes[0].locations.length !== POINTS) throw new Error('import failed');
      if (i > 0) {
        importTimes.push(importMs);
        bareTimes.push(bareMs);
      }
    }
    // Parsing alone shows how much of both import times is spent on JSON.
    const parseOnly = medianMs(() => JSON.parse(text), 5, 1);
    const importMedian = median(importTimes);
    const bareMedian = median(bareTimes);
    report(
      `Importing a backup (${POINTS} points, better-sqlite3, WAL, file on disk)`,
      [
        ['JSON.parse of the backup text', parseOnly],
        ['bare: read file, JSON.parse, insert the same rows', bareMedian],
        ['readFile: read, parse, convert, sort, create the route', importMedian],
      ],
      [['readFile / bare', importMedian, bareMedian]],
    );
    // Both databases are closed before the directory goes, since some systems refuse to delete
    // files that are still open.
    services.store.close();
    bare.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
