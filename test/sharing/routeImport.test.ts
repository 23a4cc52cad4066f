/*
 * Pins down how readFile turns a file into stored routes: what it converts, what it fills in, what
 * it leaves out and when it refuses the whole file. Most cases go through importOne, which writes
 * one file to a new bench, runs the import and returns the outcome together with the store's
 * routes, the recorded errors and whether the file survived. The bench variable is shared by the
 * module and removed after each test, so a test that builds a second bench has to remove the first
 * itself. Cases that need two files, raw bytes or a failing delete build the bench directly.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteRecord } from '../../src/persistence/records';
import { generateBackupJson } from '../../src/sharing/formats';
import { DELETE_PENDING_KEY } from '../../src/sharing/import/deletePending';
import { readFile, shortReasonOf, type ReadFileResult } from '../../src/sharing/import/routeImport';
import { smallRoute } from '../fixtures/sharing/smallRoute';
import { importBench, withoutIds, type ImportBench } from './importSupport';

/**
 * Resolves against this module's own location, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../fixtures/sharing/${name}`, import.meta.url)), 'utf8');

let bench: ImportBench;
afterEach(() => bench?.remove());

/** Imports one file holding `json` and gives what the store then holds. */
async function importOne(json: unknown, name = 'in.json') {
  // Replaces the shared bench without removing the previous one. afterEach reaches only the
  // latest, so callers that import twice in one test call remove in between.
  bench = importBench();
  // A string is written as it stands, which lets a test supply broken JSON. To store a JSON
  // string, the quotes must be part of the argument, as in '"name"'.
  const path = bench.put(name, typeof json === 'string' ? json : JSON.stringify(json));
  // Turns a rejection into a value, so that the store and the file can still be inspected after a
  // failed read. Exactly one of result and error is set.
  const outcome: { result?: ReadFileResult; error?: unknown } = await readFile(bench.services, { path }).then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
  return { ...outcome, path, routes: bench.routes(), kept: existsSync(path), errors: bench.services.crashReporting.errors };
}

/** A route whose values are already at the precision a backup writes, its times distinct and ascending. */
const exactRoute: fc.Arbitrary<RouteRecord> = (() => {
  // Whole millionths, so a coordinate has at most six decimals: for limit 180, n = 13400000
  // becomes 13.4. Finer values would be rounded in the backup and the round trip would no longer
  // be equal.
  const micro = (limit: number) => fc.integer({ min: -limit * 1e6, max: limit * 1e6 }).map((n) => n / 1e6);
  const cents = fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 100);
  const t = fc.integer({ min: 0, max: 4e9 });
  // The import sorts points by time and keeps only the first of equal times. Lists with repeated
  // or unordered times would therefore come back different, so the selector makes t unique and the
  // sort puts the items in the order expected from the store.
  const byTime = <T extends { t: number }>(item: fc.Arbitrary<T>, maxLength: number) =>
    fc.uniqueArray(item, { maxLength, selector: (p) => p.t }).map((items) => items.sort((a, b) => a.t - b.t));
  const words = fc.string({ unit: 'grapheme', maxLength: 12 });
  // 8.64e15 ms either side of the epoch is the full range of a JavaScript Date; one millisecond
  // more gives an invalid date.
  const date = fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new Date(ms));
  // The files write negative zero as 0.
  const anyDouble = fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => v + 0);
  const routeId = 'original';
  return fc.record({
    id: fc.constant(routeId),
    name: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }),
    desc: words,
    createdDate: date,
    updatedDate: date,
    directionsRetreivedDate: date.filter((d) => d.getTime() !== 0),
    directionCapable: fc.boolean(),
    routeDirections: words,
    directionsUpToDate: fc.boolean(),
    modifiedRoute: fc.boolean(),
    locations: byTime(
      fc.record({ id: fc.uuid(), routeId: fc.constant(routeId), t, x: micro(180), y: micro(90), speed: cents, accuracy: cents, heading: cents, altitude: cents }),
      8,
    ),
    weatherLocations: byTime(
      fc.record({ id: fc.uuid(), routeId: fc.constant(routeId), t, x: micro(180), y: micro(90), desc: words, temp: anyDouble, pressure: anyDouble, humidity: anyDouble, windSpeed: anyDouble, windDirection: anyDouble, altitude: anyDouble }),
      3,
    ),
    customLocations: byTime(
      fc.record({ id: fc.uuid(), routeId: fc.constant(routeId), t, x: micro(180), y: micro(90), icon: words, altitude: cents, imageLocation: fc.constant('file:///p.jpg'), title: words, caption: words, desc: words }),
      3,
    ),
  });
})();

describe('backup files', () => {
  it('a backup imports as an equal route with new ids and no photos, and the file is deleted', async () => {
    await fc.assert(
      fc.asyncProperty(exactRoute, async (original) => {
        // The property runs many times inside a single test, while afterEach runs once at its end.
        // Each run therefore clears the bench of the run before; on the first there is none yet.
        bench?.remove();
        const { result, routes, kept } = await importOne(generateBackupJson(original));
        expect(result).toMatchObject({ kind: 'single' });
        expect(kept).toBe(false);
        expect(routes).toHaveLength(1);
        const [stored] = routes;
        expect(withoutIds(stored)).toEqual(withoutIds(original));
        expect(stored.id).not.toBe(original.id);
        expect(stored.customLocations.every((c) => c.imageLocation === '')).toBe(true);
        // Ids are pooled over the three lists, so the size check also catches an id shared
        // between, say, a track point and a pin.
        const ids = [stored.locations, stored.weatherLocations, stored.customLocations].flat();
        expect(ids.every((r) => r.routeId === stored.id)).toBe(true);
        expect(new Set(ids.map((r) => r.id)).size).toBe(ids.length);
      }),
      { numRuns: 40 },
    );
  });

  it('the same file twice gives two routes', async () => {
    const text = generateBackupJson(smallRoute());
    bench = importBench();
    await readFile(bench.services, { path: bench.put('a.json', text) });
    // The first import deleted a.json, so the same name is free again and this is a second,
    // separate import.
    await readFile(bench.services, { path: bench.put('a.json', text) });
    const routes = bench.routes();
    expect(routes.map((r) => r.name)).toEqual([smallRoute().name, smallRoute().name]);
    expect(routes[0].id).not.toBe(routes[1].id);
    expect(routes[0].locations[0].id).not.toBe(routes[1].locations[0].id);
  });

  it('reads a file that begins with a byte order mark', async () => {
    const { result, routes } = await importOne('\ufeff' + generateBackupJson(smallRoute()));
    expect(result).toMatchObject({ kind: 'single' });
    expect(routes).toHaveLength(1);
  });
});

describe('classic files and conversions', () => {
  it('reads the old member names, numeric text, and sorts points by time keeping the first of equal times', async () => {
    const { routes, kept } = await importOne(fixture('classic.json'));
    expect(kept).toBe(false);
    const [route] = routes;
    expect(route).toMatchObject({
      name: 'Coast road',
      createdDate: new Date(1_400_000_000_250),
      updatedDate: new Date(1_400_003_600_000),
      desc: 'Old form',
      directionCapable: false,
      routeDirections: '',
      directionsRetreivedDate: new Date('2000-01-01T00:00:00Z'),
      directionsUpToDate: false,
      modifiedRoute: false,
    });
    expect(route.locations.map((l) => [l.t, l.x, l.y])).toEqual([
      [1_400_000_010, -4, 50],
      [1_400_000_020, -4.3, 50.2],
      [1_400_000_030, -4.2, 50.1],
    ]);
    expect(route.locations[0]).toMatchObject({ speed: -1, heading: -1, altitude: -1, accuracy: 0 });
    expect(route.weatherLocations[0]).toMatchObject({ desc: 'fog', temp: 284.5, pressure: 0, humidity: 0, altitude: 0 });
    expect(route.customLocations[0]).toMatchObject({ icon: 'bluemarker', altitude: 12.5, title: 'Harbour', desc: 'Boats', caption: '' });
  });

  it('fills what is absent: the import time for dates and the name, empty lists', async () => {
    // Inside a list even an empty object counts as a route and gets its name from the clock. As a
    // whole file, an object with neither name nor routes is not imported at all.
    const { routes } = await importOne({ routes: [{}] });
    // Read after the import, so the comparison holds only while the bench's clock stands still in
    // between.
    const now = bench.services.clock.now();
    expect(routes[0]).toMatchObject({
      name: String(now),
      createdDate: new Date(now),
      updatedDate: new Date(now),
      desc: '',
      locations: [],
      weatherLocations: [],
      customLocations: [],
    });
  });

  // Numeric text is read as far as it makes a number: leading white space is skipped and whatever
  // follows is ignored, so '  -3e1 km' gives -30. Times additionally lose their fraction without
  // rounding up, 1700000000.9 becoming 1700000000. The '-0' row matters because toBe tells -0 from
  // 0, so a negative zero must not reach the store.
  it.each([
    // [member value, stored t or x]
    ['12.5abc', 'x', 12.5],
    ['  -3e1 km', 'x', -30],
    ['\t+.5', 'x', 0.5],
    [7, 'x', 7],
    ['1700000000.9', 't', 1_700_000_000],
    [1700000000.9, 't', 1_700_000_000],
    [' 42 s', 't', 42],
    ['-0', 't', 0],
  ])('a point member %j gives %s = %d', async (value, field, expected) => {
    // The computed key overrides one of three valid members, so the point stays usable and the
    // stored value can come only from the conversion under test.
    const point = { x: 1, y: 2, t: 3, [field]: value };
    const { routes } = await importOne({ name: 'n', locations: [point] });
    expect(routes[0].locations[0][field as 'x' | 't']).toBe(expected);
  });

  it('rounds dates to the nearest millisecond, so written dates come back exactly', async () => {
    // Dates stand in the file as seconds, possibly negative or as text, and are stored as
    // milliseconds. 0.0015 s is 1.5 ms and becomes 2, where cutting off the fraction would give 1.
    const { routes } = await importOne({ name: 'n', createdDate: -1048.572, updatedDate: '1700000000.123', directionsRetreivedDate: 0.0015 });
    expect(routes[0].createdDate.getTime()).toBe(-1_048_572);
    expect(routes[0].updatedDate.getTime()).toBe(1_700_000_000_123);
    expect(routes[0].directionsRetreivedDate.getTime()).toBe(2);
  });

  it('leaves out points and pins without a usable x, y or t and records them; the route is still stored', async () => {
    // Of the ten track elements only the first and the last survive. '1e400' overflows to
    // infinity, and '9007199254740993' is 2^53 + 1, which a double cannot hold exactly. The 'fast'
    // speed and the weather desc of 5 show that an unusable optional member costs the whole
    // element too, not just that member.
    const { routes, errors, kept } = await importOne({
      name: 'n',
      locations: [
        { x: 1, y: 2, t: 10 },
        { y: 2, t: 11 },
        { x: 'east', y: 2, t: 12 },
        { x: 1, y: '1e400', t: 13 },
        { x: 1, y: 2, t: '9007199254740993' },
        { x: 1, y: 2, t: true },
        { x: 1, y: 2, t: 14, speed: 'fast' },
        [1, 2, 15],
        null,
        { x: 3, y: 4, t: 16 },
      ],
      weatherLocations: [{ x: 1, y: 2 }, { x: 1, y: 2, t: 1, desc: 5 }],
      customLocations: [{ x: 1, t: 1 }, { x: 1, y: 2, t: 1, icon: 'flag' }],
    });
    expect(kept).toBe(false);
    expect(routes[0].locations.map((l) => l.t)).toEqual([10, 16]);
    expect(routes[0].weatherLocations).toEqual([]);
    expect(routes[0].customLocations.map((c) => c.icon)).toEqual(['flag']);
    const messages = errors.map((e) => String((e.error as Error).message));
    // There is one record per list, not per element. It names the first element left out and
    // counts the others: eight dropped are locations[1] and 7 more. With a single element dropped
    // there is no such suffix.
    expect(messages).toEqual([
      expect.stringMatching(/^8 of 10 locations left out: locations\[1\]: x is missing \(and 7 more\)$/),
      expect.stringMatching(/^2 of 2 weatherLocations left out/),
      expect.stringMatching(/^1 of 2 customLocations left out: customLocations\[0\]: y is missing$/),
    ]);
  });
});

describe('what a file holds', () => {
  it('a list of three routes gives three routes and the file is deleted after them', async () => {
    // Only smallRoute() has an id and goes through the backup writer, parsed back so that it can
    // be nested in the list. The other two are already in file form.
    const { result, routes, kept } = await importOne({ routes: [smallRoute(), { name: 'B' }, { name: 'C' }].map((r) => 'id' in r ? JSON.parse(generateBackupJson(r)) : r) });
    expect(result).toMatchObject({ kind: 'list' });
    expect(routes.map((r) => r.name).sort()).toEqual([smallRoute().name, 'B', 'C'].sort());
    expect(kept).toBe(false);
  });

  // An empty list counts as a successful import, so the file goes, unlike a file of kind 'none',
  // which stays although it adds no routes either.
  it('an empty list imports nothing and deletes the file', async () => {
    const { result, routes, kept } = await importOne({ routes: [] });
    expect(result).toEqual({ kind: 'list', routes: [] });
    expect(routes).toEqual([]);
    expect(kept).toBe(false);
  });

  // These are readable JSON that simply is not a route file. That is no error: the read resolves
  // with kind 'none' and leaves no record, in contrast to the malformed routes in the next table.
  // An array is refused even when its element would be a valid route.
  it.each([
    ['neither name nor routes', { desc: 'x' }],
    ['an empty name', { name: '', locations: [] }],
    ['a null name', { name: null }],
    ['routes that is no list', { routes: { a: 1 } }],
    ['an array', [{ name: 'a' }]],
    ['a number', 5],
    ['a text', '"name"'],
    ['null', 'null'],
  ])('%s: nothing imported, nothing recorded, the file stays', async (_case, json) => {
    const { result, routes, kept, errors } = await importOne(typeof json === 'string' ? json : JSON.stringify(json));
    expect(result).toEqual({ kind: 'none' });
    expect(routes).toEqual([]);
    expect(kept).toBe(true);
    expect(errors).toEqual([]);
  });

  // A bad member of the route itself fails the whole file, whereas a bad point costs only that
  // point. The 1e400 row is raw text because JSON.stringify would write the overflowing number as
  // null and the case would be lost.
  it.each([
    ['a name that is no text', { name: 5 }],
    ['a description object', { name: 'a', desc: { text: 'x' } }],
    ['a locations member that is no list', { name: 'a', locations: 'many' }],
    ['a flag as text', { name: 'a', directionCapable: 'yes' }],
    ['a date that is no number', { name: 'a', createdDate: 'yesterday' }],
    ['a date out of range', { name: 'a', createdDate: 1e300 }],
    ['a date too large for JSON numbers', '{"name":"a","updatedDate":1e400}'],
    ['a list with one bad route', { routes: [{ name: 'good' }, { name: 'bad', desc: 1 }, { name: 'also good' }] }],
    ['a list with an element that is no object', { routes: [{ name: 'good' }, 'route'] }],
  ])('%s: the file fails whole, is recorded and stays', async (_case, json) => {
    const { error, routes, kept, errors } = await importOne(typeof json === 'string' ? json : JSON.stringify(json));
    expect(error).toBeInstanceOf(Error);
    // Holds for the lists as well: the routes named 'good' and 'also good' are valid, yet neither
    // may be stored when a neighbour fails.
    expect(routes).toEqual([]);
    expect(kept).toBe(true);
    // Comparing the whole list proves that the failure was recorded once, not merely that it was
    // recorded.
    expect(errors.map((e) => e.error)).toEqual([error]);
  });

  it.each([
    ['text that is not JSON', 'name: drive'],
    ['a truncated backup', generateBackupJson(smallRoute()).slice(0, 200)],
    ['an empty file', ''],
  ])('%s fails the read and stays', async (_case, text) => {
    const { error, routes, kept } = await importOne(text);
    expect(error).toBeInstanceOf(Error);
    expect(routes).toEqual([]);
    expect(kept).toBe(true);
  });

  it('a missing file fails the read', async () => {
    bench = importBench();
    await expect(readFile(bench.services, { path: `${bench.dir}/nothing.json` })).rejects.toThrow(/could not be read/);
  });

  it('deep nesting fails or is ignored, never crashes', async () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const top = await importOne(deep);
    // Either outcome is accepted, since it depends on how deep the JSON parser can go. What counts
    // is that the promise settles and the file stays.
    expect(top.result ?? top.error).toBeDefined();
    expect(top.kept).toBe(true);
    bench.remove();
    // Here the deep array stands where a point belongs. It is left out like any other element that
    // is no object, and the valid point beside it is still stored.
    const inside = await importOne(`{"name":"deep","locations":[${deep},{"x":1,"y":2,"t":3}]}`);
    expect(inside.routes.map((r) => r.locations.length)).toEqual([1]);
  });

  it('when deleting fails, the routes stay imported and the file is recorded as delete pending with its size', async () => {
    bench = importBench();
    // Only deleteFile is replaced, on a copy. The store, the error records and the key-value store
    // remain those of the bench, so the effects can be read back through it.
    const files = { ...bench.services.files, deleteFile: async () => Promise.reject(new Error('read-only')) };
    const services = { ...bench.services, files };
    const single = bench.put('one.json', JSON.stringify({ name: 'one' }));
    await expect(readFile(services, { path: single })).resolves.toMatchObject({ kind: 'single' });
    // The ö takes two bytes in UTF-8, so this file has 27 characters but 28 bytes. A size taken
    // from the text length would not match statSync.
    const list = bench.put('list.json', JSON.stringify({ routes: [{ name: 'twö' }] }));
    await expect(readFile(services, { path: list })).resolves.toMatchObject({ kind: 'list' });
    expect(bench.routes().map((r) => r.name)).toEqual(['one', 'twö']);
    expect(bench.services.crashReporting.errors.map((e) => (e.error as Error).message)).toEqual(['read-only', 'read-only']);
    // The second entry is added after the first instead of replacing it, so several files can
    // await deletion at once.
    expect(JSON.parse((await bench.services.keyValueStore.getItem(DELETE_PENDING_KEY))!)).toEqual([
      { path: single, size: statSync(single).size },
      { path: list, size: statSync(list).size },
    ]);
  });
});

describe('failed imports keep the file and store nothing', () => {
  const point = (x: unknown, y: unknown, t: unknown) => ({ x, y, t });

  // Leaving out bad points has a limit: when a track has points and none is usable, the file
  // fails. One usable point is enough to avoid this, and so is an empty track. Weather and pin
  // lists may lose every element without failing the import.
  it.each([
    ['every track point unusable', { name: 'Drive', locations: [point('east', 2, 1), point(1, 2, null)] }, /none of the 2 track points of "Drive" can be used/],
    ['every position off the earth', { name: 'Drive', locations: [point(181, 2, 1), point(1, -90.5, 2), point(1e3, 1e3, 3)] }, /none of the 3 track points/],
    ['a route of a list with every point unusable', { routes: [{ name: 'ok', locations: [point(1, 2, 3)] }, { name: 'bad', locations: [point(1, 2, 'x')] }] }, /track points of "bad"/],
  ])('%s', async (_case, json, reason) => {
    const { error, routes, kept } = await importOne(json);
    expect(shortReasonOf(error)).toMatch(reason);
    expect(routes).toEqual([]);
    expect(kept).toBe(true);
  });

  it('a file that is not UTF-8 fails instead of being read with replacement characters', async () => {
    bench = importBench();
    // Built from bytes because writing a string as UTF-8 would encode the é as two valid bytes. A
    // lone 0xE9 announces a three-byte sequence, which the closing quote cannot continue, so
    // strict decoding must fail.
    const path = join(bench.dir, 'latin1.json');
    // "Café" written in Latin-1: the é is the single byte 0xE9.
    writeFileSync(path, Buffer.concat([Buffer.from('{"name":"Caf'), Buffer.from([0xe9]), Buffer.from('"}')]));
    // The rejection becomes the value to inspect. Should the read succeed, error would hold the
    // result instead and the reason check would fail.
    const error = await readFile(bench.services, { path }).catch((e: unknown) => e);
    expect(shortReasonOf(error)).toBe('it is not UTF-8 text');
    expect(bench.routes()).toEqual([]);
    expect(existsSync(path)).toBe(true);
  });

  it('positions off the earth are left out like other unusable elements; the rest is stored', async () => {
    // The limits themselves are allowed: 180/90 and -180/-90 are kept, while -180.01 and 91 are
    // left out. Some track points remain usable, so the route is stored even though its only pin
    // is lost.
    const { routes, kept } = await importOne({
      name: 'Drive',
      locations: [point(13.4, 52.5, 1), point(-180.01, 52.5, 2), point(180, 90, 3), point(-180, -90, 4), point(13.4, 91, 5)],
      weatherLocations: [point(200, 1, 1), point(1, 1, 2)],
      customLocations: [point(1, -100, 1)],
    });
    expect(kept).toBe(false);
    expect(routes[0].locations.map((l) => l.t)).toEqual([1, 3, 4]);
    expect(routes[0].weatherLocations.map((w) => w.t)).toEqual([2]);
    expect(routes[0].customLocations).toEqual([]);
  });
});
