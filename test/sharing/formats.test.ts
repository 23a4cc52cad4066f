/*
 * Checks the texts a route is exported as, backup and map link in JSON, KML and GPX in XML, along
 * with file names, number texts and the writing of files. Small cases are compared with golden
 * files or literal strings. For track lines the XML is parsed again and the coordinates read back
 * are compared with the expected lines, by hand-written cases first and then by sampled tracks.
 * GPX is also validated against its schema.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kml as kmlToGeoJson } from '@tmcw/togeojson';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteRecord } from '../../src/persistence/records';
import { nodeFiles } from '../../src/platform/node/nodeFiles';
import {
  deleteFile,
  generateBackupJson,
  generateGpxFile,
  generateKmlFile,
  generateMapLinkJson,
  routeFileName,
  writeFile,
} from '../../src/sharing/formats';
import { GPX_NAMESPACE } from '../../src/sharing/formats/gpx';
import { numberText, plainDecimalText, roundedText } from '../../src/sharing/formats/numberText';
import { GENERATED_AT_MS, METADATA_LINK, smallRoute } from '../fixtures/sharing/smallRoute';
import { expectedLines, routeWithPoints } from './trackOracle';
import { gpxSchemaErrors, parseXmlStrictly } from './xmlChecks';

const fixture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../fixtures/sharing/${name}`, import.meta.url)), 'utf8');
const gpxOf = (route: RouteRecord) => generateGpxFile(route, { metadataLink: METADATA_LINK });

/**
 * The lines a reader finds: KML through a GeoJSON converter (a one-point line has no LineString geometry
 * there, so it reads as []), GPX through its track segments in the GPX 1.1 namespace.
 */
function linesReadBack(text: string, form: 'kml' | 'gpx'): number[][][] {
  // Both forms go through the strict parser, so text that is not well-formed fails before any line
  // is compared.
  const doc = parseXmlStrictly(text);
  if (form === 'gpx') {
    // Looked up by namespace: elements with the right name but a missing or wrong namespace are
    // not found, and the comparison fails.
    const segments = Array.from(doc.getElementsByTagNameNS(GPX_NAMESPACE, 'trkseg'));
    return segments.map((segment) =>
      Array.from(segment.getElementsByTagNameNS(GPX_NAMESPACE, 'trkpt')).map((p) => [
        Number(p.getAttribute('lon')),
        Number(p.getAttribute('lat')),
      ]),
    );
  }
  return kmlToGeoJson(doc as unknown as Document).features.map((f) => {
    const g = f.geometry;
    if (g === null) return [];
    // Keeps longitude and latitude and drops a third value, if there is one, to match the pairs
    // from GPX.
    if (g.type === 'LineString') return g.coordinates.map((c) => c.slice(0, 2));
    throw new Error(`unexpected geometry ${g.type}`);
  });
}
/**
 * Turns expected lines into what linesReadBack can see in KML: [[1, 2]] becomes [], while lines of
 * two or more points stay as they are.
 */
const asKmlRead = (lines: number[][][]) => lines.map((line) => (line.length < 2 ? [] : line));

describe('the four forms of a small route', () => {
  it.each([
    ['backup', 'small.backup.json', () => generateBackupJson(smallRoute())],
    ['KML', 'small.kml', () => generateKmlFile(smallRoute())],
    ['GPX', 'small.gpx', () => gpxOf(smallRoute())],
    ['map link', 'small.maplink.json', () => generateMapLinkJson(smallRoute(), GENERATED_AT_MS)],
  ])('%s matches its golden text, in one line without a byte order mark', (_form, file, generate) => {
    const text = generate();
    expect(text).toBe(fixture(file));
    expect(text).not.toMatch(/[\n\r]/);
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('leaves the route unchanged: a frozen route works, and a backup first does not change the KML', () => {
    const deepFreeze = <T>(value: T): T => {
      // Dates are left out because freezing one doesn't stop its setters; the toEqual at the end
      // of the test covers them.
      if (value && typeof value === 'object' && !(value instanceof Date)) {
        Object.values(value).forEach(deepFreeze);
        Object.freeze(value);
      }
      return value;
    };
    // Module code is strict, so a generator that writes to the frozen route throws instead of
    // failing silently.
    const route = deepFreeze(smallRoute());
    const kmlAlone = generateKmlFile(smallRoute());
    generateBackupJson(route);
    generateMapLinkJson(route, GENERATED_AT_MS);
    gpxOf(route);
    expect(generateKmlFile(route)).toBe(kmlAlone);
    expect(route).toEqual(smallRoute());
  });

  it('keeps texts intact through JSON escaping', () => {
    const texts = ['"quoted" \\ back', '\u0000\u0001\u001f\b\f\n\r\t', 'ünï – 😀 \u2028 \u007f', ''];
    for (const text of texts) {
      const route = { ...smallRoute(), name: text, desc: text };
      const backup = generateBackupJson(route);
      expect(JSON.parse(backup)).toMatchObject({ name: text, desc: text });
      expect(JSON.parse(generateMapLinkJson(route, 0))).toMatchObject({ name: text, desc: text });
    }
    const escaped = generateBackupJson({ ...smallRoute(), name: '\u0001\u001f\u00e9' });
    expect(escaped).toContain('"name":"\\u0001\\u001fé"');
  });

  it.each([
    ['a/b:c', 'kml', 'abc.kml'],
    ['a/b\\c?d%e*f:g|h"i<j>k', 'backup', 'abcdefghijk.json'],
    ['Drive – ünï . x', 'gpx', 'Drive – ünï . x.gpx'],
    ['//', 'gpx', 'Route.gpx'],
    ['', 'kml', 'Route.kml'],
    ['Trip\u0000\u0007\n\t\u007f\u0085 one', 'backup', 'Trip one.json'],
    ['invoice\u202Eexe.gpx', 'kml', 'invoiceexe.gpx.kml'],
    ['\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069', 'gpx', 'Route.gpx'],
    ['שביל \u05D0 العربية', 'gpx', 'שביל \u05D0 العربية.gpx'],
  ] as const)('the route named %j is written as %s file %j', (name, form, fileName) => {
    // Path and wildcard characters, control characters and text-direction controls are removed,
    // not replaced: 'a/b:c' becomes abc. Letters of right-to-left scripts stay. If nothing is
    // left, the name is Route.
    expect(routeFileName(name, form)).toBe(fileName);
  });
});

describe('number text', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [12, '12'],
    [-12.5, '-12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [-1e-7, '-1e-7'],
    [1e21, '1e+21'],
    [1.2345e22, '1.2345e+22'],
    [123456789012345680000, '123456789012345680000'],
  ])('%s is written as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each([
    // [value, decimals, text, why]
    [1.005, 2, '1', 'product 100.49999999999999 lands just below a half'],
    [0.285, 2, '0.28', 'product 28.499999999999996 lands just below a half'],
    [8.345, 2, '8.35', 'product 834.5000000000001 lands just above a half'],
    [1.045, 2, '1.05', 'product exactly 104.5: halves go up'],
    [-0.125, 2, '-0.12', 'negative half goes up, towards positive infinity'],
    [-0.001, 2, '0', 'negative zero is written as 0'],
    [52.5200004, 6, '52.52', 'seven decimals round to six'],
    [-33.8688197, 6, '-33.86882', ''],
    [1700000000.5, 0, '1700000001', ''],
  ])('%s rounded to %i decimals is %s (%s)', (value, decimals, text) => {
    // The value is scaled, rounded to a whole number and scaled back, so the binary error of the
    // product decides near a half. Trailing zeros are not written: 1.005 gives 1, not 1.00.
    expect(roundedText(value, decimals)).toBe(text);
  });

  it.each([
    [1.5e-7, '0.00000015'],
    [-1e-7, '-0.0000001'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [52.5200004, '52.5200004'],
    [-0, '0'],
  ])('%s in plain decimals is %s', (value, text) => {
    expect(plainDecimalText(value)).toBe(text);
    // `===` rather than toBe, because -0 is written as 0 and toBe would tell the two apart.
    expect(Number(text) === value).toBe(true);
  });

  it('the backup keeps milliseconds of dates, the map link whole seconds', () => {
    const route = { ...smallRoute(), createdDate: new Date(1_700_000_000_500), updatedDate: new Date(-1_048_572) };
    // Milliseconds become seconds: 1700000000500 gives 1700000000.5 here and, with the half going
    // up, 1700000001 in the map link. -1048572 gives -1048.572 and then -1049.
    expect(JSON.parse(generateBackupJson(route))).toMatchObject({ createdDate: 1700000000.5, updatedDate: -1048.572 });
    expect(JSON.parse(generateMapLinkJson(route, 1_999))).toMatchObject({
      createdDate: 1700000001,
      updatedDate: -1049,
      generatedDate: 2,
    });
  });
});

describe('lines in KML and GPX', () => {
  // Title, points and the lines expected from them, with `t` in seconds. A new line starts when
  // the time since the previous point, a skipped repeat included, is over 60 or negative: 530 -
  // 500 = 30 joins, 600 - 500 = 100 splits.
  const cases: Array<[string, Array<{ x: number; y: number; t: number }>, number[][][]]> = [
    ['no points', [], []],
    ['one point', [{ x: 1, y: 2, t: 100 }], [[[1, 2]]]],
    [
      'a repeat is skipped and the next point compares with the repeat (30 s): one line',
      [{ x: 1, y: 2, t: 100 }, { x: 1, y: 2, t: 500 }, { x: 3, y: 4, t: 530 }],
      [[[1, 2], [3, 4]]],
    ],
    [
      'the same with the third point 100 s after the repeat: a new line',
      [{ x: 1, y: 2, t: 100 }, { x: 1, y: 2, t: 500 }, { x: 3, y: 4, t: 600 }],
      [[[1, 2]], [[3, 4]]],
    ],
    [
      'exactly 60 s joins, 61 s splits, and going back in time splits too',
      [{ x: 1, y: 1, t: 0 }, { x: 2, y: 2, t: 60 }, { x: 3, y: 3, t: 121 }, { x: 4, y: 4, t: 50 }],
      [[[1, 1], [2, 2]], [[3, 3]], [[4, 4]]],
    ],
    [
      'a skipped repeat never starts a line, even after a long gap',
      [{ x: 1, y: 1, t: 0 }, { x: 2, y: 2, t: 10 }, { x: 2, y: 2, t: 1000 }],
      [[[1, 1], [2, 2]]],
    ],
  ];

  it.each(cases)('%s', (_case, points, lines) => {
    const route = routeWithPoints(points);
    expect(linesReadBack(generateKmlFile(route), 'kml')).toEqual(asKmlRead(lines));
    expect(linesReadBack(gpxOf(route), 'gpx')).toEqual(lines);
    const kml = generateKmlFile(route);
    // Counted in the raw text, so that a one-point line, which reads back from KML as [], is known
    // to have its own Placemark.
    expect(kml.split('<Placemark>').length - 1).toBe(lines.length);
    expect(gpxOf(route).split('<trkseg>').length - 1).toBe(lines.length);
  });

  it('a route without points gives the fixed pieces only, and both files are well-formed', async () => {
    const route = routeWithPoints([]);
    const kml = generateKmlFile(route);
    expect(kml).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2">' +
        '<Document><Style id="drive"><LineStyle><color>FF0000FF</color><gx:physicalWidth>6</gx:physicalWidth>' +
        '<width>6</width></LineStyle></Style></Document></kml>',
    );
    expect(gpxOf(route)).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="no" ?><gpx version="1.1" creator="Tourlog" ' +
        'xmlns="http://www.topografix.com/GPX/1/1"><metadata><link href="https://tourlog.example/app?from=gpx&amp;v=3">' +
        '<text>Tourlog</text></link></metadata><trk><name>Test</name></trk></gpx>',
    );
    parseXmlStrictly(kml);
    expect(await gpxSchemaErrors([gpxOf(route)])).toEqual([]);
  });

  it('route names and the metadata link cannot break the GPX', async () => {
    // Markup characters have to be escaped. Control characters such as these, a lone surrogate,
    // U+FFFE and U+FFFF are not allowed in XML 1.0 even when escaped, so they can't stay: the
    // third name loses its three and becomes 'bell null esc'.
    const names = ['Fish & Chips', '<b>bold</b>', 'bell\u0007 null\u0000 esc\u001b', 'lone \ud800 half', '\ufffe\uffff', ']]>'];
    const texts = names.map((name) =>
      generateGpxFile(routeWithPoints([{ x: 1, y: 2, t: 0 }], name), { metadataLink: 'https://x.example/?a=1&b="2"<' }),
    );
    expect(await gpxSchemaErrors(texts)).toEqual([]);
    expect(texts[0]).toContain('<name>Fish &amp; Chips</name>');
    expect(texts[2]).toContain('<name>bell null esc</name>');
    for (const text of texts) parseXmlStrictly(text);
  });

  it('every generated GPX validates and every KML reads back as the same lines', async () => {
    // Mixes fractions, whole numbers and awkward constants. 1e-7 and smaller values get an
    // exponent in JavaScript's default text, which the schema's decimal type doesn't accept. The
    // upper bound is left out, as GPX requires for longitude 180; latitude may be exactly 90, so
    // it is drawn up to 91 and cut back.
    const coordinate = (min: number, max: number) =>
      fc.oneof(
        fc.double({ min, max, noNaN: true, maxExcluded: true }),
        fc.constantFrom(0, -0, 1e-7, -2.5e-9, 123e-20, min),
        fc.integer({ min, max: max - 1 }),
      );
    // `dt` runs from -120 to 200, so steps fall on both sides of the 60 s limit and also go back
    // in time.
    const step = fc.record({
      repeat: fc.boolean(),
      x: coordinate(-180, 180),
      y: coordinate(-90, 91).map((y) => Math.min(y, 90)),
      dt: fc.integer({ min: -120, max: 200 }),
    });
    const track = fc.array(step, { maxLength: 30 }).map((steps) => {
      let t = 1_700_000_000;
      const points: Array<{ x: number; y: number; t: number }> = [];
      for (const s of steps) {
        t += s.dt;
        const before = points[points.length - 1];
        // A repeat takes the place of the point before it but a new time. The first step has
        // nothing to repeat and uses its own coordinates.
        points.push(s.repeat && before ? { x: before.x, y: before.y, t } : { x: s.x, y: s.y, t });
      }
      return points;
    });
    // The fixed seed gives the same 150 tracks on each run. Names are drawn from the full range of
    // code points, control characters included.
    const samples = fc.sample(fc.tuple(track, fc.string({ unit: 'binary', maxLength: 20 })), { numRuns: 150, seed: 42 });
    const gpxTexts: string[] = [];
    for (const [points, name] of samples) {
      const route = routeWithPoints(points, name);
      const lines = expectedLines(points);
      expect(linesReadBack(generateKmlFile(route), 'kml')).toEqual(asKmlRead(lines));
      const gpx = gpxOf(route);
      expect(linesReadBack(gpx, 'gpx')).toEqual(lines);
      gpxTexts.push(gpx);
    }
    expect(await gpxSchemaErrors(gpxTexts)).toEqual([]);
  });
});

describe('writeFile and deleteFile', () => {
  let dir = '';
  afterEach(() => {
    // Runs after a failed test too, so no temporary folder is left behind.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('write and replace as UTF-8; complete without a result instead of failing', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tourlog-files-'));
    const files = nodeFiles(dir);
    const path = join(dir, 'Drive.json');
    expect(await writeFile(files, path, 'first')).toEqual({ path, text: 'first' });
    expect(await writeFile(files, path, 'ünï 😀')).toEqual({ path, text: 'ünï 😀' });
    // Compares bytes: the second text has replaced the first, as UTF-8 and without a byte order
    // mark.
    expect(readFileSync(path)).toEqual(Buffer.from('ünï 😀', 'utf8'));
    // A file stands where the folder would have to be.
    expect(await writeFile(files, join(path, 'x.json'), 'x')).toBeUndefined();
    expect(await deleteFile(files, path)).toBe(path);
    expect(await files.exists(path)).toBe(false);
    // The file is already gone: the call resolves to undefined where a rejection might be
    // expected.
    expect(await deleteFile(files, path)).toBeUndefined();
  });
});
