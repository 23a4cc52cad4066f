/*
 * Drives the built app in a browser from recording a route to its turn-by-turn directions, their
 * PDF and their reuse. A routing server on this machine answers with prepared instructions, and
 * the app is built for this run with that server's address. The recorded route is renamed to text
 * with Japanese and markup, to follow both through screen, file name and PDF. The tests depend on
 * their order: the second one goes on in the session and on the page that the first leaves open.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRoutingServer, type RoutingServer } from '../test/servers/routingServer';
import { acknowledgeBackgroundUsage, allowLocation, createRoute, openRoutesScreen, routeCards, waitForRoutesScreen } from './appSteps';
import { openMap } from './mapScreenSteps';
import { goBack, nameField, openDetail, routeIds } from './routeDetailSteps';
import { LocationEmulator, north, pressAlertButton, type Fix } from './shellSteps';
import { startSession, type Session } from './support/session';

const ARTIFACTS = 'e2e/artifacts';
/**
 * The server and the app build both get this key, so the two stay in step.
 */
const ROUTING_KEY = 'e2eKey0123456789abcdefghijklmnop';
const START: Fix = { latitude: 35.6812, longitude: 139.7671, accuracy: 5, speed: 8, heading: 0, altitude: 20 };
/**
 * Waited before each further fix and once after the last: a drive of 10 legs takes 11 × 2150 = 23
 * 650 ms of waiting.
 */
const FIX_INTERVAL_MS = 2150;
const ROUTE_NAME = '東京ドライブ <b>Loop</b> & Co';
/** The instructions the service answers with: one in Japanese, one that looks like markup. */
const INSTRUCTIONS = [
  { routeOffsetInMeters: 0, travelTimeInSeconds: 0, maneuver: 'DEPART', message: 'Leave from Marunouchi', pointIndex: 0 },
  { routeOffsetInMeters: 420, travelTimeInSeconds: 65, maneuver: 'TURN_LEFT', message: '東京駅で左折してください', pointIndex: 3 },
  {
    routeOffsetInMeters: 1250,
    travelTimeInSeconds: 190,
    maneuver: 'KEEP_RIGHT',
    message: '<script>alert(1)</script> Keep right on Avenue',
    combinedMessage: 'Keep right, then arrive',
    pointIndex: 7,
  },
  { routeOffsetInMeters: 1600, travelTimeInSeconds: 260, maneuver: 'ARRIVE', message: 'You have arrived at Hibiya', pointIndex: 9 },
];

let routing: RoutingServer;
let build: string;
let session: Session | null = null;

beforeAll(async () => {
  await mkdir(ARTIFACTS, { recursive: true });
  // Has to run before the build, which takes in the server's address. The page comes from another
  // origin, hence cors.
  routing = await startRoutingServer({ key: ROUTING_KEY, cors: true });
  // The app asks the routing service named by its build settings: this build names the loopback one.
  build = await mkdtemp(join(tmpdir(), 'tourlog-directions-build-'));
  const result = spawnSync('npx', ['vite', 'build', '--outDir', build, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TOURLOG_ROUTING_BASE_URL: routing.baseUrl, VITE_TOURLOG_ROUTING_API_KEY_WEB: ROUTING_KEY },
  });
  // The status is null when the command could not start or was killed, so this check catches those
  // cases too.
  if (result.status !== 0) throw new Error('the app build with a routing service failed');
}, 300_000);

afterAll(async () => {
  // The hook also runs when the setup failed halfway, so each part is released only if it exists.
  await session?.dispose();
  await routing?.close();
  if (build) await rm(build, { recursive: true, force: true });
});

/**
 * Records a drive northwards and returns the new route's id. The offsets count from START, not
 * from the fix before: 10 legs give 40, 80 and so on up to 400.
 */
async function recordDrive(page: Page, emulator: LocationEmulator, legs: number): Promise<string> {
  await emulator.send(START);
  // Taken before the route is created, so that the new id can be told by comparison and not by its
  // place in the list.
  const before = await routeIds(page);
  await createRoute(page, 'Route & Start');
  await routeCards(page).first().getByTestId('tracked-route').waitFor();
  for (let i = 1; i <= legs; i++) {
    await page.waitForTimeout(FIX_INTERVAL_MS);
    await emulator.send(north(START, i * 40));
  }
  // Gives the last fix as much time to be taken in as the others had before tracking stops.
  await page.waitForTimeout(FIX_INTERVAL_MS);
  const routeId = (await routeIds(page)).find((id) => !before.includes(id))!;
  // Tracking stops through the quick action's address; it opens the route's map.
  await page.goto(`${session!.appUrl}?quickaction=StopRoute`);
  await pressAlertButton(page, 'Stop Tracking', 'OK');
  // Goes on once the address has no query left, so the quick action is no longer part of it.
  await page.waitForFunction(() => !location.search);
  return routeId;
}

/**
 * A locator is looked up anew at each use, so it also works after a reload.
 */
const directionsScreen = (page: Page) => page.getByTestId('directions-screen');

/** Directions as a user reaches them: the route's map from the list, its "Nav" button and the warning. */
async function openDirections(page: Page, routeId: string): Promise<void> {
  await openMap(page, routeId);
  await page.getByRole('button', { name: 'Nav', exact: true }).click();
  await page.getByTestId('alert').getByRole('button', { name: 'Continue', exact: true }).click();
  await directionsScreen(page).waitFor();
}

/**
 * Reads the rows present at this moment without waiting, and gives an empty list when there are
 * none. Callers poll it or wait for the screen first.
 */
const rowTexts = (page: Page) => directionsScreen(page).getByTestId('direction-text').allInnerTexts();

/** The PDF's text as `pdftotext` reads it back: in reading order, or laid out as on the page. */
function pdftotext(path: string, layout = true): string {
  // The dash sends the text to standard output. The program must be installed: without it the
  // status is null and the check below throws.
  const result = spawnSync('pdftotext', [...(layout ? ['-layout'] : []), path, '-'], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`pdftotext failed: ${result.stderr}`);
  return result.stdout;
}

describe('directions', () => {
  it('a recorded drive gets directions from the routing service, prints them as a PDF with real text, and reuses them', async () => {
    session = await startSession({ root: build });
    const browser = await session.launch();
    await allowLocation(browser.context, new URL(session.appUrl).origin);
    const page = await browser.firstPage();
    const emulator = await LocationEmulator.attach(browser.context, page);
    await openRoutesScreen(page, session.appUrl);
    await acknowledgeBackgroundUsage(page);

    const routeId = await recordDrive(page, emulator, 10);
    // The route is renamed after the drive, so its directions are fetched and printed under the
    // name with markup.
    await page.goto(session.appUrl);
    await waitForRoutesScreen(page);
    await openDetail(page, routeId);
    await (await nameField(page)).fill(ROUTE_NAME);
    await goBack(page);

    // Queued before the screen opens, because opening it sends the request.
    routing.queue({ kind: 'instructions', instructions: INSTRUCTIONS });
    await openDirections(page, routeId);
    // The third instruction has both texts, and the screen shows its combinedMessage.
    await expect.poll(() => rowTexts(page)).toEqual([
      'Leave from Marunouchi',
      '東京駅で左折してください',
      'Keep right, then arrive',
      'You have arrived at Hibiya',
    ]);
    // Counting just the POSTs leaves out a CORS preflight, which is an OPTIONS request.
    expect(routing.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Freshly fetched: not "Up To Date".
    expect(await directionsScreen(page).getByText('Up To Date').count()).toBe(0);
    expect(await page.locator('script', { hasText: 'alert(1)' }).count()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/directions-light.png` });

    // Listening starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share directions as PDF' }).click();
    const file = await download;
    // The characters <, > and / are dropped from the file name, so <b>Loop</b> becomes bLoopb. The
    // Japanese text and the ampersand stay.
    expect(file.suggestedFilename()).toBe('東京ドライブ bLoopb & Co.pdf');
    const pdfPath = join(ARTIFACTS, 'directions.pdf');
    await file.saveAs(pdfPath);
    expect((await readFile(pdfPath)).subarray(0, 5).toString()).toBe('%PDF-');
    const layout = pdftotext(pdfPath);
    await writeFile(join(ARTIFACTS, 'directions-pdf.txt'), layout);
    // The header cell may wrap a long name: compare with the line breaks and runs of spaces read as one space.
    const text = layout.replace(/\s+/g, ' ');
    expect(text).toContain('Tourlog');
    // Checked in reading order: in the laid-out text, a name that wraps can be broken up by the
    // cells beside it.
    expect(pdftotext(pdfPath, false).replace(/\s+/g, ' ')).toContain(`${ROUTE_NAME} Directions`);
    // Unlike the screen, the PDF prints the message of the third instruction, with its markup as
    // plain text.
    for (const message of ['Leave from Marunouchi', '東京駅で左折してください', '<script>alert(1)</script> Keep right on Avenue', 'You have arrived at Hibiya']) {
      expect(text).toContain(message);
    }
    expect(text).toContain('These directions are for planning purposes only.');
    // The overlay goes when sharing has ended; the page is not left before that.
    await directionsScreen(page).getByTestId('loading-overlay-small').waitFor({ state: 'detached' });

    // A second opening shows the stored directions, "Up To Date", without asking the service again.
    await page.goto(session.appUrl);
    await waitForRoutesScreen(page);
    await openDirections(page, routeId);
    await directionsScreen(page).getByText('Up To Date').waitFor();
    expect(await rowTexts(page)).toHaveLength(4);
    // Still the one request from the first opening, and no second answer was queued.
    expect(routing.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('shows the directions in the dark palette', async () => {
    // The page is still on the directions screen from the test before, and the reload returns to
    // it. The scheme is set first, so the app starts up in dark.
    const page = await session!.browser.firstPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await directionsScreen(page).getByText('Up To Date').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/directions-dark.png` });
  });
});
