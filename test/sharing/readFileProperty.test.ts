/*
 * Feeds generated file texts to readFile, from well-formed routes to cut-off backups, binary
 * strings and deep nesting, and checks what it leaves behind. Small arbitraries build up the
 * texts: hostile values go into points, points into lists, lists into routes and routes into
 * files. One bench serves every run, so the property snapshots the store and the error records
 * first and judges the difference. A run ends in a rejection, a result of kind 'none' or an
 * import, and only the import may add routes or remove the file.
 */
import { existsSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { generateBackupJson } from '../../src/sharing/formats';
import { readFile } from '../../src/sharing/import/routeImport';
import { smallRoute } from '../fixtures/sharing/smallRoute';
import { importBench, type ImportBench } from './importSupport';

/** Values a file might hold where a number, a text or a flag is expected. */
const hostileValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('1e400', '-1e400', 'NaN', 'Infinity', '0x10', '', ' ', '12abc', '9007199254740993', '-0', '.', '+', 'e5'),
  fc.constantFrom(1e308, -1e308, 5e-324, 2 ** 53 + 2, -0, 0),
  fc.double().map(String),
);

const POINT_MEMBERS = ['x', 'y', 't', 'longitude', 'latitude', 'time', 'date', 'speed', 'accuracy', 'heading', 'altitude',
  'desc', 'description', 'temp', 'temperature', 'pressure', 'humidity', 'windSpeed', 'windDirection', 'icon', 'title', 'caption'];
const ROUTE_MEMBERS = ['name', 'createdDate', 'date_start', 'updatedDate', 'date_update', 'desc', 'description',
  'driveDescription', 'directionCapable', 'routeDirections', 'directionsRetreivedDate', 'directionsUpToDate', 'modifiedRoute'];

/**
 * The second object is spread last, so a member from extra replaces the same one drawn from
 * members. With { name: 'NaN' } and { name: 'Trip' } the result is named 'Trip'; when the optional
 * extra is absent, 'NaN' stays.
 */
const objectOf = (members: string[], extra: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc
    .tuple(fc.dictionary(fc.constantFrom(...members), hostileValue, { maxKeys: 8 }), fc.record(extra, { requiredKeys: [] }))
    .map(([a, b]) => ({ ...a, ...b }));

const point = fc.oneof({ weight: 4, arbitrary: objectOf(POINT_MEMBERS) }, { weight: 1, arbitrary: hostileValue });
const pointList = fc.oneof({ weight: 4, arbitrary: fc.array(point, { maxLength: 6 }) }, { weight: 1, arbitrary: hostileValue });
/**
 * A non-empty text is offered for the name because a lone route object without one is not read as
 * a route, and its lists would then go untested.
 */
const routeObject = objectOf(ROUTE_MEMBERS, {
  name: fc.oneof(fc.string({ minLength: 1 }), hostileValue),
  locations: pointList,
  markers: pointList,
  weatherLocations: pointList,
  weather_markers: pointList,
  customLocations: pointList,
  custom_markers: pointList,
});

/** File texts: route objects, lists of them, any JSON, broken JSON and deep nesting. */
const fileText = fc.oneof(
  routeObject.map((o) => JSON.stringify(o)),
  fc.array(fc.oneof({ weight: 4, arbitrary: routeObject }, { weight: 1, arbitrary: hostileValue }), { maxLength: 4 })
    .map((routes) => JSON.stringify({ routes })),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary' }),
  fc.tuple(fc.constant(generateBackupJson(smallRoute())), fc.nat()).map(([text, cut]) => text.slice(0, cut % text.length)),
  fc.integer({ min: 1, max: 50_000 }).map((depth) => `{"name":"deep","locations":${'['.repeat(depth)}${']'.repeat(depth)}}`),
  fc.integer({ min: 1, max: 50_000 }).map((depth) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`),
);

let bench: ImportBench;
beforeAll(() => {
  bench = importBench();
});
afterAll(() => bench.remove());

it('readFile never throws past its contract, never stores part of a route and never loses a file it did not import', async () => {
  // A new number per run keeps a file left behind by one run from being overwritten by the next.
  let n = 0;
  await fc.assert(
    fc.asyncProperty(fileText, async (text) => {
      const path = bench.put(`f${n++}.json`, text);
      const before = new Set(bench.routes().map((r) => r.id));
      const recordedBefore = bench.services.crashReporting.errors.length;

      const outcome = await readFile(bench.services, { path }).then(
        (result) => ({ ok: true as const, result }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      const added = bench.routes().filter((r) => !before.has(r.id));

      if (!outcome.ok) {
        expect(outcome.error).toBeInstanceOf(Error);
        expect(added).toEqual([]);
        // existsSync gives false for a missing file, which equals no text, so this one line proves
        // both that the file remains and that its content is unchanged.
        expect(existsSync(path) && readFileSync(path, 'utf8')).toBe(text);
        return;
      }
      const { result } = outcome;
      if (result.kind === 'none') {
        expect(added).toEqual([]);
        expect(bench.services.crashReporting.errors.length).toBe(recordedBefore);
        expect(existsSync(path) && readFileSync(path, 'utf8')).toBe(text);
        return;
      }
      // What was reported as imported is exactly what the store holds, lists complete.
      expect(added).toEqual(result.routes);
      expect(existsSync(path)).toBe(false);
      for (const route of added) {
        for (const r of [...route.locations, ...route.weatherLocations, ...route.customLocations]) {
          expect(r.routeId).toBe(route.id);
          // Number.isFinite does not convert its argument, so this fails for a numeric text as
          // well as for NaN or the infinity that '1e400' would give.
          expect([r.x, r.y, r.t].every(Number.isFinite)).toBe(true);
        }
      }
    }),
    { numRuns: 400 },
  );
});
