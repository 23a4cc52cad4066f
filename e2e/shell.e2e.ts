import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';
import { savedStateField } from './support/storageProbe';
import {
  LocationEmulator,
  NOTICE_TITLE,
  allowLocation,
  north,
  openAlert,
  pressAlertButton,
  routeCards,
  routeIdOf,
  waitForRoutesScreen,
  type Fix,
} from './shellSteps';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

const GOOD: Fix = { latitude: 52.52, longitude: 13.405, accuracy: 5, speed: 2, heading: 90, altitude: 34 };
const POOR: Fix = { ...GOOD, accuracy: 40 };
const ARTIFACTS = 'e2e/artifacts';

/** Opens the "Start A New Route" shortcut address with location allowed at `fix`, past the first-start notice. */
async function openStartNewRouteAddress(started: Session, fix: Fix) {
  const browser = await started.launch();
  await allowLocation(browser.context, started.appUrl);
  const page = await browser.firstPage();
  const emulator = await LocationEmulator.attach(browser.context, page);
  await emulator.send(fix);
  await page.goto(`${started.appUrl}?quickaction=StartNewRoute`);
  await waitForRoutesScreen(page);
  // A tab that was not launched as the installed application asks before it acts on the address.
  await pressAlertButton(page, 'Start A New Route', 'OK');
  await pressAlertButton(page, NOTICE_TITLE, 'Ok');
  return { page, emulator };
}

/** Counts a route's stored track points from the storage harness, once the app's page has let go of the store. */
async function storedPoints(page: Page, harnessUrl: string, routeId: string): Promise<number> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluate(async (id) => {
    const harness = (window as unknown as { harness: { open(): Promise<unknown>; readRoute(id: string): { points: number }; close(): Promise<void> } }).harness;
    await harness.open();
    const { points } = harness.readRoute(id);
    await harness.close();
    return points;
  }, routeId);
}

/** Sends `count` fixes 20 m apart, a little more than the tracker's 2 s apart. */
async function drive(page: Page, emulator: LocationEmulator, from: Fix, count: number, startMeters: number): Promise<number> {
  let meters = startMeters;
  for (let i = 0; i < count; i++) {
    meters += 20;
    await emulator.send(north(from, meters));
    await page.waitForTimeout(2150);
  }
  return meters;
}

describe('application shell', () => {
  it('first start shows the location notice once, in either palette', async () => {
    session = await startSession();
    const browser = await session.launch();
    const page = await browser.firstPage();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(session.appUrl);
    await waitForRoutesScreen(page);
    const notice = openAlert(page, NOTICE_TITLE);
    await notice.waitFor();
    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/shell-notice-light.png` });
    await pressAlertButton(page, NOTICE_TITLE, 'Ok');
    // The browser's own location question was answered "no" by the headless browser: nothing else opens.
    await page.screenshot({ path: `${ARTIFACTS}/shell-routes-light.png` });

    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await waitForRoutesScreen(page);
    // The site may no longer ask for location, so each start offers the way to allow it; the notice stays away.
    await pressAlertButton(page, 'Location Access Required', 'No');
    expect(await openAlert(page, NOTICE_TITLE).count()).toBe(0);
    const background = await page.getByTestId('routes-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: `${ARTIFACTS}/shell-routes-dark.png` });
    await page.getByTestId('tab-settingsstack').click();
    await page.getByText('SETTINGS').first().waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/shell-settings-dark.png` });
  });

  it('"Start A New Route" from the address tracks with a good fix; positions become track points, also after a reload', async () => {
    session = await startSession({ harness: true });
    const { page, emulator } = await openStartNewRouteAddress(session, GOOD);
    const card = routeCards(page).first();
    await card.waitFor();
    // A good fix asks nothing: the new route is tracked at once.
    await card.getByTestId('tracked-route').waitFor();
    expect(await routeCards(page).count()).toBe(1);
    expect(new URL(page.url()).search).toBe('');
    const routeId = await routeIdOf(card);

    let meters = await drive(page, emulator, GOOD, 3, 0);
    await page.screenshot({ path: `${ARTIFACTS}/shell-tracking-light.png` });
    // The tracking state is saved within a second; then the page is reloaded mid-drive.
    await page.reload();
    await waitForRoutesScreen(page);
    await routeCards(page).first().getByTestId('tracked-route').waitFor();
    // The shortcut ran once: the reload found a clean address and created nothing.
    expect(await routeCards(page).count()).toBe(1);
    meters = await drive(page, emulator, GOOD, 3, meters);
    expect(meters).toBe(120);

    const points = await storedPoints(page, session.harnessUrl, routeId);
    // The first fix, three before the reload, and the watch's first reading and three more after it.
    expect(points).toBeGreaterThanOrEqual(7);
    expect(points).toBeLessThanOrEqual(8);
  });

  it('a reload right after tracking starts keeps the route tracked', async () => {
    session = await startSession();
    const { page } = await openStartNewRouteAddress(session, GOOD);
    await routeCards(page).first().getByTestId('tracked-route').waitFor();
    // No pause for the periodic save of the state: the session has to come back from the durable store.
    await page.reload();
    await waitForRoutesScreen(page);
    await routeCards(page).first().getByTestId('tracked-route').waitFor();
    expect(await routeCards(page).count()).toBe(1);
  });

  it('with a poor fix the shortcut asks before tracking', async () => {
    session = await startSession();
    const { page } = await openStartNewRouteAddress(session, POOR);

    const question = openAlert(page, 'Poor Signal');
    await question.waitFor();
    expect(await question.innerText()).toContain('Your device has a poor GPS signal. Are you sure you want to start tracking?');
    const card = routeCards(page).first();
    await card.waitFor();
    expect(await card.getByTestId('tracked-route').count()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/shell-poor-signal.png` });
    await pressAlertButton(page, 'Poor Signal', 'Yes');
    await card.getByTestId('tracked-route').waitFor();
    expect(new URL(page.url()).search).toBe('');

    // "Stop Tracking" from the address: the tracked route's map opens, then tracking stops.
    const name = (await card.getAttribute('aria-label')) ?? '';
    // The tracked route must be in the saved state before the page goes (it is saved at most once a second).
    await expect.poll(() => savedStateField(page, 'locationManagerReducer.tracking'), { timeout: 10000 }).toContain('true');
    // An address opened in a tab asks first: "Cancel" leaves tracking on.
    await page.goto(`${session.appUrl}?quickaction=StopRoute`);
    await waitForRoutesScreen(page);
    await openAlert(page, 'Stop Tracking').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/shell-quick-action-asks.png` });
    await pressAlertButton(page, 'Stop Tracking', 'Cancel');
    await routeCards(page).first().getByTestId('tracked-route').waitFor();
    expect(new URL(page.url()).search).toBe('');
    await page.goto(`${session.appUrl}?quickaction=StopRoute`);
    await waitForRoutesScreen(page).catch(() => undefined);
    await pressAlertButton(page, 'Stop Tracking', 'OK');
    await page.getByTestId('map-screen').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/shell-stop-map-light.png` });
    expect(await page.getByText(name, { exact: true }).filter({ visible: true }).count()).toBeGreaterThan(0);
    expect(new URL(page.url()).search).toBe('');
    await page.getByLabel(/back/i).first().click();
    await waitForRoutesScreen(page);
    await card.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="tracked-route"]') === null);
  });
});
