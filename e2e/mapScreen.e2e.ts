/*
 * Drives the map screen in a real browser with an emulated position, and checks what the map has
 * drawn as well as the buttons, banners and toasts around it. The first test records a drive live;
 * the other two write a finished drive into storage through the harness page and only then open
 * the app on it. Stored pins are read back through the same harness. Each test has its own
 * session, and two of them also check that no request left the app's own origin.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { acknowledgeBackgroundUsage, allowLocation, createRoute, openRoutesScreen, openTab, pressAlertButton } from './appSteps';
import { drawn, featurePoint, mapCenter, openMap, toastShows } from './mapScreenSteps';
import { routeIds } from './routeDetailSteps';
import { LocationEmulator, north, type Fix } from './shellSteps';
import { startSession, type Session } from './support/session';
import { savedStateField } from './support/storageProbe';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

const ARTIFACTS = 'e2e/artifacts';
beforeAll(() => mkdir(ARTIFACTS, { recursive: true }));

const START: Fix = { latitude: 52.52, longitude: 13.405, accuracy: 5, speed: 8, heading: 0, altitude: 34 };
/** A little more than the tracker's 2 s between positions. */
const FIX_INTERVAL_MS = 2150;

/** The app with the browser's location allowed; every request the page makes is noted. */
async function openApp(started: Session, colorScheme: 'light' | 'dark' = 'light', seeded = false) {
  const browser = await started.launch({ viewport: { width: 420, height: 760 } });
  const origin = new URL(started.appUrl).origin;
  await allowLocation(browser.context, origin);
  const page = await browser.firstPage();
  await page.emulateMedia({ colorScheme });
  const requests: string[] = [];
  // Set before the first load, so the requests made while the app starts are counted too.
  page.on('request', (r) => requests.push(r.url()));
  const emulator = await LocationEmulator.attach(browser.context, page);
  // A first position is in place before the app opens, so its early location requests have
  // something to answer them.
  await emulator.send(START);
  await openRoutesScreen(page, started.appUrl);
  await acknowledgeBackgroundUsage(page);
  // Routes stored before the first start count as an update: What's New shows once.
  if (seeded) {
    const panel = page.getByTestId('whats-new');
    await panel.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'detached' });
  }
  /** Requests to anywhere but the app's own loopback server. */
  const outside = () => requests.filter((url) => !url.startsWith(origin) && !/^(data|blob):/.test(url));
  return { page, emulator, outside };
}

/** Seeds routes through the storage harness on the app's origin before the app opens. */
async function seed(page: Page, harnessUrl: string, routes: Parameters<Window['harness']['seedRoute']>[0][]): Promise<string[]> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => 'harness' in window);
  // Routes are written one after another, so the ids come back in the order of the list. The store
  // is closed again before the app is opened on the same data.
  return page.evaluate(async (list) => {
    await window.harness.open();
    const ids: string[] = [];
    for (const route of list) ids.push(await window.harness.seedRoute(route));
    await window.harness.close();
    return ids;
  }, routes);
}

async function storedPins(page: Page, harnessUrl: string, routeId: string) {
  // This takes the page away from the app, so anything to be checked on the map has to come before
  // the call.
  await page.goto(harnessUrl);
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluate(async (id) => {
    await window.harness.open();
    const pins = window.harness.customPins(id);
    await window.harness.close();
    return pins;
  }, routeId);
}

/** A drive east in steps of 600 m, one every 10 s, standing still for 5 minutes at the fifth point. */
function seededDrive(name: string) {
  const t0 = 1_700_000_000;
  // At this latitude a degree of longitude is about 67,800 m, so each step is 600 m. Point 4 is at
  // t0 + 40 and point 5 at t0 + 350, which leaves the gap of 310 s that shows as a stop. The 30
  // points cover 17.4 km, or 10.8 miles.
  const points = Array.from({ length: 30 }, (_, i) => ({
    x: 13.3 + (i * 600) / 67_800,
    y: 52.5,
    t: t0 + i * 10 + (i > 4 ? 300 : 0),
    altitude: 30 + i,
    speed: 16,
  }));
  return { name, directionCapable: false, points };
}

async function turnOnPins(page: Page): Promise<void> {
  await openTab(page, 'settingsstack');
  for (const name of ['Show Altitude', 'Show Speed', 'Stop Pins', 'Interval Pins']) {
    await page.getByRole('switch', { name }).click();
    // Waits until the switch shows as on before the next press, so the map is not opened with a
    // setting still off.
    await expect.poll(() => page.getByRole('switch', { name }).isChecked()).toBe(true);
  }
  await openTab(page, 'routesstack');
}

describe('the map screen', () => {
  it('draws a drive as it is recorded, stops it with the toggle, and sends nothing beyond 127.0.0.1', async () => {
    session = await startSession();
    const { page, emulator, outside } = await openApp(session);
    const before = await routeIds(page);
    await createRoute(page, 'Route & Start');
    // Creating a route returns no id here, so the new one is found as the id that was not listed
    // before.
    const routeId = (await routeIds(page)).find((id) => !before.includes(id))!;
    await openMap(page, routeId);
    await page.getByRole('button', { name: 'Stop Tracking' }).waitFor();

    for (let i = 1; i <= 4; i++) {
      // The wait comes before each position, so even the first one is more than 2 s after the last
      // and is not passed over by the tracker.
      await page.waitForTimeout(FIX_INTERVAL_MS);
      await emulator.send(north(START, i * 25));
    }
    await expect.poll(async () => (await drawn(page)).line, { timeout: 15000 }).toBeGreaterThan(0);
    // A route still being recorded has a start marker only; the red one at the end appears once
    // tracking stops.
    await expect.poll(async () => (await drawn(page)).markers).toEqual(['greenmarker']);
    await page.screenshot({ path: `${ARTIFACTS}/map-tracking-light.png` });

    await page.getByRole('button', { name: 'Stop Tracking' }).click();
    await toastShows(page, 'Tracking\nStopped');
    await page.getByRole('button', { name: 'Start Tracking' }).waitFor();
    await expect.poll(async () => (await drawn(page)).markers).toEqual(['greenmarker', 'redmarker']);
    await page.screenshot({ path: `${ARTIFACTS}/map-stopped-light.png` });

    await settleEmulatedLocation(page, emulator, north(START, 140));
    await page.getByRole('button', { name: 'Start Tracking' }).click();
    // The car moves on until tracking has its fix.
    let metres = 140;
    await expect
      .poll(
        async () => {
          // Every poll first sends a position one metre further on, 141 m, 142 m and so on, and
          // then looks for the button that shows tracking has begun.
          await emulator.send(north(START, (metres += 1)));
          return page.getByRole('button', { name: 'Stop Tracking' }).count();
        },
        { timeout: 30000, interval: 1000 },
      )
      .toBe(1);
    await toastShows(page, 'Tracking\nStarted');
    await page.getByRole('button', { name: 'Stop Tracking' }).waitFor();
    await page.getByTestId('nav-right-button').last().click();
    await pressAlertButton(page, 'Tracking In Progress', 'OK');
    await page.getByRole('button', { name: 'Stop Tracking' }).click();
    await page.getByRole('button', { name: 'Start Tracking' }).waitFor();

    expect(outside()).toEqual([]);
  });

  it('shows stop and interval pins with their texts, makes pins by long press that last and move, and follows the position', async () => {
    session = await startSession({ harness: true });
    const browser = await session.launch({ viewport: { width: 420, height: 760 } });
    const [routeId] = await seed(await browser.firstPage(), session.harnessUrl, [seededDrive('Seeded drive')]);
    const { page, emulator, outside } = await openApp(session, 'light', true);
    await turnOnPins(page);
    await openMap(page, routeId);

    await expect.poll(async () => (await drawn(page)).stops).toBe(1);
    // One pin for every 5 miles: the 10.8 miles of the drive pass that mark twice.
    expect((await drawn(page)).intervals).toBe(2);
    expect((await drawn(page)).markers).toEqual(['greenmarker', 'redmarker']);
    const stop = await featurePoint(page, 'stopSymbolLayer');
    await page.mouse.click(stop.x, stop.y);
    // The seeded speed of 16 m/s is 35.8 mph, shown as 36. The altitude may be any whole number of
    // feet.
    await expect.poll(() => page.getByTestId('detail-banner').innerText()).toMatch(/^Stopped for 5 minutes {3}Altitude: \d+ feet {3}Speed: 36 mph$/);
    await expect.poll(() => page.getByTestId('speed-box').count()).toBe(0);
    const interval = await featurePoint(page, 'intervalSymbolLayer', 14);
    await page.mouse.click(interval.x, interval.y);
    // Point 13 lies at 7,800 m (4.85 miles) and point 14 at 8,400 m (5.22 miles), so the first
    // pin's text begins with 5 and not with exactly 5.00.
    await expect.poll(() => page.getByTestId('detail-banner').innerText()).toMatch(/ 5\.\d\d miles\n +Altitude: /);
    await page.screenshot({ path: `${ARTIFACTS}/map-pins-light.png` });

    await page.getByRole('button', { name: 'Nav' }).click();
    await pressAlertButton(page, 'Route Not Eligible', 'OK');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByTestId('share-panel').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/map-share-light.png` });
    await page.getByTestId('share-panel').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('share-panel').waitFor({ state: 'detached' });

    // A long press (a right click on a desktop) on an empty part of the map makes a pin at once.
    const box = (await page.locator('.maplibregl-map').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 80, { button: 'right' });
    await expect.poll(async () => (await drawn(page)).customPins, { timeout: 10000 }).toBe(1);
    // The new pin opens in the editor; saving it unchanged keeps it as it was placed.
    await page.getByTestId('custom-pin-editor').getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('custom-pin-editor').waitFor({ state: 'detached' });
    // Reloading before the closed editor is in the saved state could bring the app back with the
    // editor open over the map.
    await expect.poll(() => savedStateField(page, 'mapReducer.customMarkerModalVisible'), { timeout: 10000 }).toContain('false');
    await page.reload();
    await page.getByTestId('map-footer').waitFor();
    await expect.poll(async () => (await drawn(page)).customPins, { timeout: 10000 }).toBe(1);

    const pin = page.locator('.tourlog-annotation').first();
    const at = (await pin.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    // The pointer travels in eight small moves, because a single jump may not be taken as a drag.
    await page.mouse.move(at.x + at.width / 2 + 60, at.y + at.height / 2 - 60, { steps: 8 });
    await page.mouse.up();
    const placed = await page.evaluate(() => {
      const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map }).maplibreMap;
      const el = document.querySelector('.tourlog-annotation')!.getBoundingClientRect();
      const mapBox = (document.querySelector('.maplibregl-map') as HTMLElement).getBoundingClientRect();
      // The map converts pixels counted from its own corner, so the map's offset on the page is
      // taken off the pin's centre first. The result, in degrees, is compared with the stored pin
      // at the end.
      return map.unproject([el.left + el.width / 2 - mapBox.left, el.top + el.height / 2 - mapBox.top]).toArray();
    });

    // Following: the map comes to the position and stays with it as it moves.
    await page.getByTestId('follow-button').click();
    const far = { ...START, latitude: 52.6, longitude: 13.6 };
    await emulator.send(far);
    await expect.poll(async () => distance(await mapCenter(page), [far.longitude, far.latitude]), { timeout: 10000 }).toBeLessThan(1e-3);
    // 500 m is about 0.0045 degrees of latitude, well over the allowed 0.001, so a map that stayed
    // at the first position would fail.
    await emulator.send(north(far, 500));
    await expect.poll(async () => distance(await mapCenter(page), [far.longitude, north(far, 500).latitude]), { timeout: 10000 }).toBeLessThan(1e-3);
    expect(outside()).toEqual([]);

    const pins = await storedPins(page, session.harnessUrl, routeId);
    expect(pins).toHaveLength(1);
    expect(pins[0]).toMatchObject({ icon: 'bluemarker', title: '' });
    // Shows that the drag itself was stored, and not only the place where the pin was first made.
    expect(distance([pins[0].x, pins[0].y], placed)).toBeLessThan(1e-3);
  });

  it('draws the screen in the dark palette', async () => {
    session = await startSession({ harness: true });
    const browser = await session.launch({ viewport: { width: 420, height: 760 } });
    const [routeId] = await seed(await browser.firstPage(), session.harnessUrl, [
      { ...seededDrive('Dark drive'), customPins: [{ x: 13.45, y: 52.51, t: 1_700_000_100, title: 'Coffee', icon: 'coffee' }] },
    ]);
    const { page } = await openApp(session, 'dark', true);
    await turnOnPins(page);
    await openMap(page, routeId);
    await expect.poll(async () => (await drawn(page)).customPins, { timeout: 10000 }).toBe(1);
    // Black is the computed colour of the footer in the dark palette, so this fails if the colour
    // scheme did not reach the screen.
    expect(await page.getByTestId('map-footer').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await page.getByTestId('altitude-box').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/map-dark.png` });
    const stop = await featurePoint(page, 'stopSymbolLayer');
    await page.mouse.click(stop.x, stop.y);
    await page.getByTestId('detail-banner').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/map-banner-dark.png` });
  });
});

/**
 * Chromium's location emulation answers the first one-shot request made after the tracker's watch ended
 * with "position unavailable" while another watch (the map's) goes on; a request made here takes that answer,
 * so the app's own request that follows gets the fix.
 */
async function settleEmulatedLocation(page: Page, emulator: LocationEmulator, fix: Fix): Promise<void> {
  // Not awaited yet: the request has to be waiting when the position is sent. Success and error
  // both resolve, with 0 or the error's code (2 for an unavailable position), so the expected
  // error does not fail the test.
  const answer = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(0),
          (error) => resolve(error.code),
          { enableHighAccuracy: true, maximumAge: 100, timeout: 5000 },
        ),
      ),
  );
  await emulator.send(fix);
  // The app's request may follow only after this one has taken its answer, at the latest when its
  // 5 s run out.
  await answer;
}

function distance(a: readonly number[], b: readonly number[]): number {
  // A plain distance in degrees, not metres, good enough for tolerances near one place. Here 0.001
  // is about 111 m to the north but only 68 m to the east.
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}
