/*
 * Checks the KML, GPX and backup shares and the current-location message by what reaches the share
 * sheet. The file shares run on in-memory files and a fake clock, and the loading flag and the
 * sheet write into one timeline, so pauses and order can be compared exactly. A file share has to
 * be started first and awaited only after the clock has been advanced, since its pauses end in no
 * other way. The location tests use the HTTP geocoder client against a test server, whose answer
 * is scripted before the call and whose requests are read afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteRecord } from '../../src/persistence/records';
import type { Files } from '../../src/platform/files';
import type { ShareFileRequest } from '../../src/platform/shareSheet';
import type { TrackerLocation } from '../../src/platform/tracker';
import { createHttpReverseGeocoder } from '../../src/platform/shared/httpReverseGeocoder';
import { generateBackupJson, generateGpxFile, generateKmlFile } from '../../src/sharing/formats';
import { shareCurrentLocation } from '../../src/sharing/shareCurrentLocation';
import { shareBackupFile, shareGpxFile, shareKmlFile } from '../../src/sharing/shareRouteFile';
import { FakeClock } from '../fakes/fakeClock';
import { memoryFiles } from '../fakes/memoryFiles';
import { makeTestServices } from '../fakes/testServices';
import { smallRoute } from '../fixtures/sharing/smallRoute';
import { startGeocoderServer, type GeocoderServer } from '../servers/geocoderServer';

/**
 * How the fake sheet ends: true means shared, false means dismissed, an Error is thrown, and
 * 'hang' keeps the sheet open until the test calls closeSheet.
 */
type SheetAnswer = boolean | Error | 'hang';

/**
 * A share on real files in a temporary documents folder, with a timeline of what happened when: the loading
 * flag, the analytics events and what the sheet was offered (with the file's text as it was at that moment).
 */
function setUp(options: { sheet?: SheetAnswer; files?: (real: Files) => Files; platform?: 'android' | 'ios' | 'web' } = {}) {
  const clock = new FakeClock();
  const real = memoryFiles();
  // A test can wrap the files to make one operation fail. The checks keep using the unwrapped
  // ones, so they see what is really in the folder.
  const files = options.files?.(real) ?? real;
  const timeline: string[] = [];
  const offered: Array<ShareFileRequest & { text: string }> = [];
  let closeSheet: (shared: boolean) => void = () => undefined;
  const services = makeTestServices({
    clock,
    platform: options.platform ?? 'android',
    config: { gpxMetadataLink: 'https://tourlog.example/app' },
    files,
    shareSheet: {
      shareFile: async (request) => {
        const path = `/documents/${request.filename}${request.extension}`;
        // The text is read while the sheet is being opened, because the file is removed once the
        // sheet has answered and could not be compared later.
        offered.push({ ...request, text: await real.readText(path) });
        // The start time is declared further down, which works because this callback runs only
        // after setUp has returned.
        timeline.push(`${clock.now() - start} sheet`);
        const answer = options.sheet ?? true;
        // The promise's resolver is kept so that the test decides when the sheet closes. A later
        // sheet replaces it, so closeSheet acts on the latest one.
        if (answer === 'hang') return new Promise<boolean>((resolve) => (closeSheet = resolve));
        if (answer instanceof Error) throw answer;
        return answer;
      },
      shareMessage: async () => true,
    },
  });
  const start = clock.now();
  const setLoading = (on: boolean) => timeline.push(`${clock.now() - start} loading ${on}`);
  const leftInFolder = () => real.names();
  // closeSheet is wrapped because the variable is reassigned when a sheet opens; returning its
  // present value would hand out the function that does nothing.
  return { services, clock, timeline, offered, setLoading, leftInFolder, closeSheet: (shared: boolean) => closeSheet(shared) };
}

/**
 * The default name holds a slash and a colon, which file names drop: "a/b:c" is written as "abc".
 */
const route = (name = 'a/b:c'): RouteRecord => ({ ...smallRoute(), name });

describe('the file share actions', () => {
  // The last column makes the expected text straight from the generator. For GPX it passes the
  // same metadata link that setUp puts in the configuration, otherwise the two texts would differ.
  it.each([
    ['KML', shareKmlFile, 'abc.kml', 'application/vnd.google-earth.kml+xml', 'kml_file', generateKmlFile],
    [
      'GPX',
      shareGpxFile,
      'abc.gpx',
      'application/gpx+xml',
      'gpx_file',
      (r: RouteRecord) => generateGpxFile(r, { metadataLink: 'https://tourlog.example/app' }),
    ],
    ['backup', shareBackupFile, 'abc.json', 'application/json', 'backup_file', generateBackupJson],
  ] as const)('%s: pause, make the file, pause, offer it under the cleaned name, then remove it', async (_form, action, fileName, type, eventType, generate) => {
    // Run as the web platform, where the sheet gets the content itself as a data URL, so the bytes
    // can be compared as well as the name.
    const { services, clock, timeline, offered, setLoading, leftInFolder } = setUp({ platform: 'web' });
    const done = action(services, route(), setLoading);
    // Checked before the clock moves and before anything is awaited: the event is recorded as soon
    // as the action is called.
    expect(services.analytics.events).toEqual([{ name: 'share', params: { type: eventType } }]);

    // The file must be absent at 999 ms and present at 1000 ms, which proves that the first pause
    // comes before the writing and not after it.
    await clock.advance(999);
    expect(leftInFolder()).toEqual([]);
    await clock.advance(1);
    expect(leftInFolder()).toEqual([fileName]);
    await clock.advance(3000);

    expect(await done).toBe('shared');
    // The sheet's own pause comes after the flag is cleared, so the panel is usable when the sheet opens.
    expect(timeline).toEqual(['0 loading true', '2000 loading false', '3000 sheet', '3000 loading false']);
    // Cuts from the first dot and keeps it, so "abc.kml" gives ".kml", the form in which the sheet
    // receives the extension.
    const extension = fileName.slice(fileName.indexOf('.'));
    expect(offered).toEqual([
      {
        url: `data:${type};base64,${Buffer.from(generate(route()), 'utf8').toString('base64')}`,
        type,
        filename: 'abc',
        extension,
        text: generate(route()),
      },
    ]);
    expect(leftInFolder()).toEqual([]);
  });

  // Phones get a link to the file instead of its content, with the space written as %20.
  // Dismissing the sheet is a result of its own, not a failure, and the file is removed all the
  // same.
  it.each(['android', 'ios'] as const)('offers a file link on %s and leaves no file behind when the sheet is dismissed', async (platform) => {
    const { services, clock, offered, setLoading, leftInFolder } = setUp({ platform, sheet: false });
    const done = shareGpxFile(services, route('Evening drive'), setLoading);
    await clock.advance(3000);
    expect(await done).toBe('dismissed');
    expect(offered.map((o) => o.url)).toEqual(['file:///documents/Evening%20drive.gpx']);
    expect(leftInFolder()).toEqual([]);
  });

  // Both cases resolve to 'failed' instead of rejecting, so callers need no catch. The sheet's
  // error is recorded as it is, while a refused write turns up as the missing file it leaves
  // behind.
  it.each([
    ['the sheet fails', { sheet: new Error('sheet broke') }, 'sheet broke'],
    [
      'the write fails (noticed when the file is read)',
      { files: (real: Files) => ({ ...real, writeText: () => Promise.reject(new Error('disk full')) }) },
      'No file at /documents/abc.json',
    ],
  ] as const)('when %s: a pause, the flag cleared, the file gone, nothing shown', async (_case, options, recorded) => {
    const { services, clock, timeline, setLoading, leftInFolder } = setUp(options);
    const done = shareBackupFile(services, route(), setLoading);
    // Ten seconds is more than all the pauses together, so the share has ended whichever step
    // failed.
    await clock.advance(10_000);
    expect(await done).toBe('failed');
    expect(timeline.at(-1)).toMatch(/loading false$/);
    expect(leftInFolder()).toEqual([]);
    expect(String(services.crashReporting.errors[0]?.error)).toContain(recorded);
    expect(services.toasts.shown).toEqual([]);
    expect(services.alerts.shown).toEqual([]);
  });

  it('a generator that throws ends the share a second later with the flag cleared', async () => {
    const { services, clock, timeline, setLoading, leftInFolder } = setUp();
    // The cast gets a route without a list of points past the type checker, which makes the KML
    // generator throw.
    const broken = { ...route(), locations: null } as unknown as RouteRecord;
    const done = shareKmlFile(services, broken, setLoading);
    // The generator throws at 1000 ms, after the first pause, and the second pause still runs to
    // 2000 ms. The sheet is never reached, so the flag is cleared once here and not twice as in a
    // complete share.
    await clock.advance(1999);
    expect(timeline).toEqual(['0 loading true']);
    await clock.advance(1);
    expect(await done).toBe('failed');
    expect(timeline).toEqual(['0 loading true', '2000 loading false']);
    expect(leftInFolder()).toEqual([]);
  });

  // Both shares use the same path, abc.gpx. If they overlapped, the removal at the end of the
  // first could take away the file that the second was about to offer.
  it('a second share of the same file waits for the first, so both reach the sheet', async () => {
    const { services, clock, offered, setLoading, leftInFolder, closeSheet } = setUp({ sheet: 'hang' });
    const first = shareGpxFile(services, route(), setLoading);
    await clock.advance(500);
    const second = shareGpxFile(services, route(), setLoading);
    // By now 5.5 seconds have passed, enough for the second share to have reached the sheet if it
    // were not waiting; one offer means that it is held back by the open sheet.
    await clock.advance(5000);
    expect(offered).toHaveLength(1);
    closeSheet(true);
    expect(await first).toBe('shared');
    // The second share goes through its own pauses only after the first has ended, so the clock
    // has to be moved again.
    await clock.advance(5000);
    expect(offered).toHaveLength(2);
    expect(offered[1]!.text).toBe(offered[0]!.text);
    closeSheet(false);
    expect(await second).toBe('dismissed');
    expect(leftInFolder()).toEqual([]);
    expect(services.analytics.events).toHaveLength(2);
  });
});

describe('the current-location sentence', () => {
  let geocoder: GeocoderServer;
  beforeAll(async () => {
    // One server serves all the tests of this group and its list of requests keeps growing, which
    // is why they look at the last request or compare counts.
    geocoder = await startGeocoderServer();
  });
  afterAll(() => geocoder.close());

  const fix: TrackerLocation = {
    coords: { latitude: 39.7817, longitude: -89.6501, accuracy: 5, speed: 0, heading: 0, altitude: 180 },
    timestamp: Date.UTC(2024, 4, 17, 12, 0, 0),
  };

  // Builds services whose position is either returned or, when it is an Error, thrown. The default
  // host is read at each call, so it is available although the server starts only in beforeAll.
  function sentenceSetUp(position: TrackerLocation | Error = fix, host = geocoder.host, userAgent?: string) {
    const messages: string[] = [];
    const clock = new FakeClock();
    const services = makeTestServices({
      clock,
      tracker: {
        ...makeTestServices().tracker,
        getCurrentPosition: async () => {
          if (position instanceof Error) throw position;
          return position;
        },
      },
      reverseGeocoder: createHttpReverseGeocoder({ host, clock, userAgent }),
      shareSheet: { shareFile: async () => true, shareMessage: async (message) => (messages.push(message), true) },
    });
    return { services, messages };
  }

  // The rows show which fields are used: a village serves when there is no city, a town wins over
  // a hamlet, and the country is left out. The space before the line break is part of the expected
  // message.
  it.each([
    [{ city: 'Springfield', state: 'Illinois', country: 'United States' }, "I'm currently in Springfield, Illinois. \nShared via Tourlog."],
    [{ village: 'El Triángulo', state: 'Buenos Aires' }, "I'm currently in El Triángulo, Buenos Aires. \nShared via Tourlog."],
    [{ hamlet: 'Nook', town: 'Kendal', state: 'England' }, "I'm currently in Kendal, England. \nShared via Tourlog."],
  ])('names the settlement and the region of %o', async (address, sentence) => {
    geocoder.answerWith({ address });
    const { services, messages } = sentenceSetUp();
    expect(await shareCurrentLocation(services)).toBe(true);
    expect(messages).toEqual([sentence]);
    expect(services.analytics.events).toEqual([{ name: 'share', params: { type: 'current_location' } }]);
    const asked = geocoder.requests.at(-1)!;
    // The position goes out as plain decimal text, with no rounding of the four decimals.
    expect([asked.get('format'), asked.get('lat'), asked.get('lon')]).toEqual(['jsonv2', '39.7817', '-89.6501']);
  });

  it.each([
    ['no place there', (): void => geocoder.answerWith(null), fix],
    ['the geocoder fails', (): void => geocoder.failNext(429), fix],
    ['there is no position', (): void => undefined, new Error('Location permission denied')],
  ] as const)('ends silently when %s', async (_case, script, position) => {
    // A usable address is set first and the row's script may then replace it. In the row without a
    // position the script does nothing, so the silence there cannot come from a missing address.
    geocoder.answerWith({ address: { city: 'Springfield', state: 'Illinois' } });
    script();
    const { services, messages } = sentenceSetUp(position);
    expect(await shareCurrentLocation(services)).toBe(false);
    expect(messages).toEqual([]);
    expect(services.alerts.shown).toEqual([]);
    // The attempt is recorded even when nothing could be shared.
    expect(services.analytics.events).toHaveLength(1);
  });

  it('names the application to the geocoder where the platform lets it (the phones)', async () => {
    geocoder.answerWith({ address: { city: 'Springfield', state: 'Illinois' } });
    const { services } = sentenceSetUp(fix, geocoder.host, 'Tourlog/3.12');
    expect(await shareCurrentLocation(services)).toBe(true);
    expect(geocoder.userAgents.at(-1)).toBe('Tourlog/3.12');
  });

  it('asks nothing when no geocoder is configured', async () => {
    // Earlier tests have already sent requests to the same server, so the count is compared with
    // its value before the call and not with zero.
    const before = geocoder.requests.length;
    const { services, messages } = sentenceSetUp(fix, '');
    expect(services.reverseGeocoder.available).toBe(false);
    expect(await shareCurrentLocation(services)).toBe(false);
    expect(messages).toEqual([]);
    expect(geocoder.requests.length).toBe(before);
  });
});
