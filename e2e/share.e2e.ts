/*
 * Exercises sharing end to end: files are really downloaded and parsed, and text is read back from
 * the clipboard. One group of tests reaches the panel through the app and its map, the other
 * through a harness page that shows the panel alone and can also share without a tap. Both openers
 * start a session and leave it in the module variable, from which the cleanup hook disposes of it
 * after the test, while one local geocoder server serves the whole run. Tests that only take
 * screenshots run when a target folder is set in the environment.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RouteRecord } from '../src/persistence/records';
import { importedRoute } from '../src/sharing/import/importedRoute';
import { GPX_NAMESPACE } from '../src/sharing/formats/gpx';
import { startGeocoderServer, type GeocoderServer } from '../test/servers/geocoderServer';
import { gpxSchemaErrors, parseXmlStrictly } from '../test/sharing/xmlChecks';
import { shareFixture } from './harness/shareFixture';
import { acknowledgeBackgroundUsage, allowLocation, openRoutesScreen } from './appSteps';
import { openMap } from './mapScreenSteps';
import { startSession, type Session } from './support/session';

const KML_NAMESPACE = 'http://www.opengis.net/kml/2.2';
/**
 * Unset, this is undefined: the `runIf` tests are skipped and the optional map screenshot is not
 * taken.
 */
const SCREENS = process.env.SHARE_SCREENSHOTS_DIR;

let session: Session | null = null;
let geocoder: GeocoderServer;
beforeAll(async () => {
  geocoder = await startGeocoderServer();
});
afterAll(() => geocoder.close());
afterEach(async () => {
  await session?.dispose();
  session = null;
});

/**
 * Opens the share panel on its harness page in a fresh session. Clipboard and location are granted
 * up front, so no permission question interrupts a test, and the fixed position is what the
 * current-location test later expects in the geocoder's request.
 */
async function openPanel(palette: 'light' | 'dark' = 'light'): Promise<Page> {
  session = await startSession({ harness: true });
  const running = await session.launch();
  const origin = new URL(session.harnessUrl).origin;
  await running.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin });
  await running.context.setGeolocation({ latitude: 39.7817, longitude: -89.6501, accuracy: 5 });
  const page = await running.firstPage();
  await page.goto(`${session.harnessUrl}share.html?palette=${palette}&geocoder=${encodeURIComponent(geocoder.host)}`);
  await page.waitForFunction(() => 'shareHarness' in window);
  // Names match by substring unless `exact` is set, and "Share" would then also match "Share
  // Current Location".
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByTestId('share-panel').waitFor();
  return page;
}

/** Presses a file entry; resolves with the download's name and text once the spinner has come and gone. */
async function download(page: Page, entry: string): Promise<{ name: string; text: string }> {
  // Listening starts before the press, so a file that arrives while the spinner is still being
  // awaited is not missed.
  const arriving = page.waitForEvent('download', { timeout: 20_000 });
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.getByText('Getting things ready...').waitFor();
  const file = await arriving;
  await page.getByText('Getting things ready...').waitFor({ state: 'detached' });
  // The saved file has a generated name on disk, so the name offered to the user is read from the
  // download itself.
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** What the share actions leave in the private documents folder. */
const documentsLeft = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the `create` option a missing folder throws; a folder that was never made therefore
    // counts as empty.
    try {
      const top = await root.getDirectoryHandle('tourlog-files');
      const docs = await top.getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const name of (docs as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });

/**
 * Reduces a route to what a backup must carry. An import hands out new ids, so the route's own id
 * is not copied and `id` and `routeId` are removed from its locations; dates become milliseconds
 * so that they compare as plain numbers.
 */
const withoutIds = (route: RouteRecord) => {
  const strip = <T extends { id: string; routeId: string }>(items: readonly T[]) =>
    items.map(({ id: _id, routeId: _routeId, ...rest }) => rest);
  return {
    name: route.name,
    desc: route.desc,
    createdDate: route.createdDate.getTime(),
    updatedDate: route.updatedDate.getTime(),
    directionCapable: route.directionCapable,
    locations: strip(route.locations),
    weatherLocations: strip(route.weatherLocations),
    customLocations: strip(route.customLocations),
  };
};

/** A drive stored through the storage harness on the app's origin, then the app opened on it in a palette. */
async function openAppOnDrive(palette: 'light' | 'dark'): Promise<{ page: Page; routeId: string }> {
  // The order matters: the route is stored and the store closed before the app opens, then the
  // location notice is dismissed, since it lies above the What's New panel, and the map is opened
  // last.
  session = await startSession({ harness: true });
  const browser = await session.launch({ viewport: { width: 420, height: 760 } });
  await allowLocation(browser.context, new URL(session.appUrl).origin);
  const page = await browser.firstPage();
  await page.emulateMedia({ colorScheme: palette });
  await page.goto(session.harnessUrl);
  await page.waitForFunction(() => 'harness' in window);
  const routeId = await page.evaluate(async () => {
    await window.harness.open();
    // Twelve points 10 s apart with a pause in the middle: point 5 is at +50 s and point 6 at +360
    // s, a gap of 310 s.
    const points = Array.from({ length: 12 }, (_, i) => ({ x: 13.3 + i * 0.002, y: 52.5, t: 1_700_000_000 + i * 10 + (i > 5 ? 300 : 0) }));
    const id = await window.harness.seedRoute({ name: 'Harbour: loop', points });
    await window.harness.close();
    return id;
  });
  await openRoutesScreen(page, session.appUrl);
  await acknowledgeBackgroundUsage(page);
  // Routes stored before the first start count as an update: What's New shows once.
  const whatsNew = page.getByTestId('whats-new');
  await whatsNew.getByRole('button', { name: 'Close' }).click();
  await whatsNew.waitFor({ state: 'detached' });
  await openMap(page, routeId);
  return { page, routeId };
}

describe('sharing from the map', () => {
  it('"Share" opens the panel over the map, and a GPX named after the route arrives', async () => {
    const { page } = await openAppOnDrive('light');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByTestId('share-panel').waitFor();
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/map-share-light.png` });
    const gpx = await download(page, 'Generate GPX File');
    // The route is called "Harbour: loop"; the colon is dropped from the file name.
    expect(gpx.name).toBe('Harbour loop.gpx');
    expect(await gpxSchemaErrors([gpx.text])).toEqual([]);
    // One track point for each of the 12 seeded points, so the pause in the drive loses none.
    expect(parseXmlStrictly(gpx.text).getElementsByTagNameNS(GPX_NAMESPACE, 'trkpt').length).toBe(12);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('share-panel').waitFor({ state: 'detached' });
    await page.getByTestId('map-footer').waitFor();
  });

  it.runIf(SCREENS)('over the map in the dark palette', async () => {
    const { page } = await openAppOnDrive('dark');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByTestId('share-panel').waitFor();
    await page.screenshot({ path: `${SCREENS}/map-share-dark.png` });
  });
});

describe('sharing a route from the share panel', () => {
  it('downloads a GPX that validates, a KML that parses and a backup that imports back as the same route', async () => {
    const page = await openPanel();

    const gpx = await download(page, 'Generate GPX File');
    expect(gpx.name).toBe('Coast day 12.gpx');
    expect(await gpxSchemaErrors([gpx.text])).toEqual([]);
    const segments = parseXmlStrictly(gpx.text).getElementsByTagNameNS(GPX_NAMESPACE, 'trkseg');
    // The fixture's track comes out in two pieces, as two segments here and as two lines in the
    // KML below.
    expect(segments.length).toBe(2);

    const kml = await download(page, 'Generate KML File');
    expect(kml.name).toBe('Coast day 12.kml');
    const lines = parseXmlStrictly(kml.text).getElementsByTagNameNS(KML_NAMESPACE, 'LineString');
    expect(lines.length).toBe(2);

    const backup = await download(page, 'Generate Backup File');
    expect(backup.name).toBe('Coast day 12.json');
    let n = 0;
    // The counter gives the import unique, repeatable ids: id-1, id-2 and so on. They differ from
    // the fixture's, which is why both sides go through `withoutIds` before they are compared.
    const back = importedRoute(JSON.parse(backup.text), { newId: () => `id-${++n}`, nowMs: Date.now() });
    // An empty list means that the import took over everything in the backup.
    expect(back.leftOut).toEqual([]);
    expect(withoutIds(back.route)).toEqual(withoutIds(shareFixture()));

    // The panel stays until "Close", and no temporary file stays behind.
    await page.getByTestId('share-panel').waitFor();
    expect(await documentsLeft(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('share-panel').waitFor({ state: 'detached' });
  });

  it('copies the current-location sentence named by the geocoder', async () => {
    // The reply holds a country too, but the sentence expected below names only the city and the
    // state.
    geocoder.answerWith({ address: { city: 'Springfield', state: 'Illinois', country: 'United States' } });
    const page = await openPanel();
    await page.getByRole('button', { name: 'Share Current Location', exact: true }).click();
    await page.getByText('Copied to the clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "I'm currently in Springfield, Illinois. \nShared via Tourlog.",
    );
    // The geocoder is shared by the tests of this file, so the latest request is the one this
    // press caused.
    const asked = geocoder.requests.at(-1)!;
    expect([asked.get('lat'), asked.get('lon')]).toEqual(['39.7817', '-89.6501']);
  });

  it('when the tap has gone stale, a dialog lets the user take the file or the text', async () => {
    const page = await openPanel();
    // Looking into the page counts as a tap in Chromium: wait for the dialog through the console alone.
    const dialogShown = () => page.waitForEvent('console', { predicate: (m) => m.text() === 'alert shown: Ready to Share', timeout: 20_000 });
    let shown = dialogShown();
    // Not awaited here: the call resolves only after the dialog is answered, so awaiting it now
    // would block the press that answers it.
    const file = page.evaluate(() =>
      (window as unknown as { shareHarness: { shareFileWithoutTap(t: string, n: string, e: string): Promise<boolean> } }).shareHarness.shareFileWithoutTap('<gpx/>', 'Late', '.gpx'),
    );
    const dialog = page.getByTestId('alert');
    await shown;
    const arriving = page.waitForEvent('download');
    // This press is a real tap, which gives the page the fresh user activation that the stale call
    // lacked.
    await dialog.getByRole('button', { name: 'Download', exact: true }).click();
    expect((await arriving).suggestedFilename()).toBe('Late.gpx');
    // The pending call now resolves with true, so a share finished through the dialog counts as
    // done.
    expect(await file).toBe(true);

    shown = dialogShown();
    const text = page.evaluate(() =>
      (window as unknown as { shareHarness: { shareMessageWithoutTap(m: string): Promise<boolean> } }).shareHarness.shareMessageWithoutTap('Late text'),
    );
    await shown;
    await dialog.getByRole('button', { name: 'Copy', exact: true }).click();
    expect(await text).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Late text');
  });

  it.runIf(SCREENS)('looks right in both palettes, also while busy', async () => {
    for (const palette of ['light', 'dark'] as const) {
      const page = await openPanel(palette);
      await page.screenshot({ path: `${SCREENS}/share-${palette}.png` });
      await page.getByRole('button', { name: 'Generate Backup File', exact: true }).click();
      await page.getByText('Getting things ready...').waitFor();
      await page.screenshot({ path: `${SCREENS}/share-${palette}-busy.png` });
      // The backup is left to finish before the session is disposed of.
      await page.getByText('Getting things ready...').waitFor({ state: 'detached' });
      // The next round's `openPanel` overwrites the variable, and the cleanup hook would then
      // reach only the last session, so this one is disposed of here.
      await session?.dispose();
      session = null;
    }
  });
});
