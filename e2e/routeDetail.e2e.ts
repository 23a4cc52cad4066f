/*
 * Drives the route detail screen through renaming, statistics, copying, merging, deleting and the
 * dark palette, each test in a session of its own. Tests that need a track feed location fixes to
 * the page in real time, then compare what the screen shows with what was fed. Statistics are
 * compared as displayed text where they must be unchanged, and converted to metres or seconds
 * where a tolerance applies. Changes are checked after leaving the screen, and for renaming and
 * deleting after a reload as well.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  acknowledgeBackgroundUsage,
  allowLocation,
  createRoute,
  openRoutesScreen,
  openTab,
  pressAlertButton,
  routeCardNames,
  routeCards,
  waitForRoutesScreen,
} from './appSteps';
import {
  detailScreen,
  goBack,
  metersOf,
  nameField,
  openDetail,
  routeCard,
  routeIds,
  secondsOf,
  statistic,
} from './routeDetailSteps';
import { LocationEmulator, north, type Fix } from './shellSteps';
import { startSession, type Session } from './support/session';

/**
 * Held outside the tests so that the hook below can dispose of it even when a test fails partway.
 */
let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

const ARTIFACTS = 'e2e/artifacts';
// With the recursive option an existing folder is no error, so repeated runs work.
beforeAll(() => mkdir(ARTIFACTS, { recursive: true }));

const START: Fix = { latitude: 52.52, longitude: 13.405, accuracy: 5, speed: 2, heading: 0, altitude: 34 };
/**
 * One leg per interval is 20 m in 2.15 s, about 9.3 m/s, while START reports a speed of 2 m/s. The
 * two are independent inputs.
 */
const LEG_METERS = 20;
/** The pace of the drive: a little more than the tracker's 2 s between positions. */
const FIX_INTERVAL_MS = 2150;

/**
 * Permission, colour scheme and a first fix are all in place before the application opens, so it
 * starts with a position available and in the requested palette.
 */
async function openApp(started: Session, colorScheme: 'light' | 'dark' = 'light') {
  const browser = await started.launch();
  await allowLocation(browser.context, new URL(started.appUrl).origin);
  const page = await browser.firstPage();
  await page.emulateMedia({ colorScheme });
  const emulator = await LocationEmulator.attach(browser.context, page);
  await emulator.send(START);
  await openRoutesScreen(page, started.appUrl);
  await acknowledgeBackgroundUsage(page);
  return { page, emulator };
}

/**
 * What was fed, as the yardstick for what the screen shows. The seconds run from just before the
 * route is created to the last fix sent, leaving out the final wait.
 */
interface Drive {
  readonly routeId: string;
  readonly meters: number;
  readonly seconds: number;
}

/**
 * Starts a new tracked route at `from` and drives `legs` legs of 20 m north; resolves with the route, the
 * distance fed and the time from the start fix to the last one.
 */
async function recordDrive(page: Page, emulator: LocationEmulator, from: Fix, legs: number): Promise<Drive> {
  // The emulator may still stand where an earlier drive ended; the new route has to begin at its
  // own start.
  await emulator.send(from);
  // Creating a route returns no id here, so the new one is found as the id that was not in the
  // list before.
  const before = await routeIds(page);
  const started = Date.now();
  await createRoute(page, 'Route & Start');
  const card = routeCards(page).first();
  await card.getByTestId('tracked-route').waitFor();
  const routeId = (await routeIds(page)).find((id) => !before.includes(id))!;
  let lastSent = started;
  for (let i = 1; i <= legs; i++) {
    await page.waitForTimeout(FIX_INTERVAL_MS);
    // Offsets count from the start and not from the previous fix: three legs send 20, 40 and 60 m,
    // so the distance fed is 60 m.
    await emulator.send(north(from, i * LEG_METERS));
    lastSent = Date.now();
  }
  // The last fix is stored as it arrives; give it one interval to get there.
  await page.waitForTimeout(FIX_INTERVAL_MS);
  return { routeId, meters: legs * LEG_METERS, seconds: (lastSent - started) / 1000 };
}

/**
 * Returns the texts as shown, already rounded, so equality between two readings means equal
 * display.
 */
async function statistics(page: Page) {
  return { duration: await statistic(page, 'Duration Estimate:'), distance: await statistic(page, 'Distance Estimate:') };
}

describe('route detail', () => {
  it('renames a route; the list shows the new name after going back and after a reload; a cleared name is not stored', async () => {
    session = await startSession();
    const { page } = await openApp(session);
    await createRoute(page);
    await createRoute(page);
    const [first, second] = await routeIds(page);

    // The lower card is the one renamed, so that its move to the top is visible in the order of
    // ids.
    await openDetail(page, second);
    await (await nameField(page)).fill('Lake Loop');
    await (await detailScreen(page).getByTestId('route-description')).fill('Windy along the shore');
    await page.screenshot({ path: `${ARTIFACTS}/route-detail-light.png` });
    await goBack(page);
    // Saved on leaving: the renamed route moves to the top.
    await expect.poll(() => routeCardNames(page)).toEqual(['Lake Loop', expect.any(String)]);
    expect(await routeIds(page)).toEqual([second, first]);

    await page.reload();
    await waitForRoutesScreen(page);
    await expect.poll(() => routeCardNames(page)).toEqual(['Lake Loop', expect.any(String)]);

    await openDetail(page, second);
    expect(await detailScreen(page).getByTestId('route-description').inputValue()).toBe('Windy along the shore');
    await (await nameField(page)).fill('');
    await goBack(page);
    await page.reload();
    await waitForRoutesScreen(page);
    await expect.poll(() => routeCards(page).count()).toBe(2);
    // The emptied field left the earlier name in place, both on leaving and through the reload.
    expect(await routeCard(page, second).getAttribute('aria-label')).toBe('Lake Loop');
  });

  it('shows the distance, duration, altitude and speed of a drive as fed, and a copy shows the same', async () => {
    session = await startSession();
    const { page, emulator } = await openApp(session);
    await openTab(page, 'settingsstack');
    // A click toggles, so this relies on both switches being off in a fresh session. The altitude
    // and speed rows are read further down.
    for (const name of ['Show Altitude', 'Show Speed']) await page.getByRole('switch', { name }).click();
    await openTab(page, 'routesstack');
    // Seven legs are 140 m, about 459 feet, which stays below the 528 feet of a tenth of a mile
    // and so shows in feet.
    const drive = await recordDrive(page, emulator, START, 7);

    await openDetail(page, drive.routeId);
    const shown = await statistics(page);
    // Distances under a tenth of a mile show in whole feet; the geodesic length of the legs is within 0.1 %
    // of what was fed.
    expect(shown.distance).toMatch(/^\d+ feet$/);
    // The tolerance is 1.4 m for 140 m, which also covers rounding to whole feet: 459 feet
    // converts back to 139.9 m.
    expect(Math.abs(metersOf(shown.distance) - drive.meters)).toBeLessThan(drive.meters * 0.01);
    // Whole seconds at both ends of the track, and the time a fix takes to arrive.
    expect(Math.abs(secondsOf(shown.duration) - drive.seconds)).toBeLessThanOrEqual(2);
    // 34 m times 3.281 is 111.6, shown as 112. Lowest and highest agree because the altitude fed
    // does not change.
    expect(await statistic(page, 'Lowest Altitude:')).toBe('112 feet');
    expect(await statistic(page, 'Highest Altitude:')).toBe('112 feet');
    // The 2 m/s reported by the fixes is 4.47 mph, shown as 4. Distance over time would give about
    // 21 mph, so the reported speed is what counts.
    expect(await statistic(page, 'Max Speed:')).toBe('4 mph');
    await page.screenshot({ path: `${ARTIFACTS}/route-detail-drive-light.png` });

    // Read before copying, because the copy's expected name is built from it.
    const name = await (await nameField(page)).inputValue();
    await detailScreen(page).getByRole('button', { name: 'Copy', exact: true }).click();
    await pressAlertButton(page, 'Copy', 'OK');
    await waitForRoutesScreen(page);
    await expect.poll(() => routeCardNames(page)).toEqual([`${name} - Copy`, name]);
    const [copyId] = await routeIds(page);
    expect(copyId).not.toBe(drive.routeId);
    await openDetail(page, copyId);
    expect(await statistics(page)).toEqual(shown);
  });

  it('merges one recorded route into another: the target grows after reopening, the source stays', async () => {
    session = await startSession();
    const { page, emulator } = await openApp(session);
    const source = await recordDrive(page, emulator, START, 3);
    // At this latitude 0.01 degrees of longitude is roughly 680 m, so the two 60 m tracks lie well
    // apart.
    const target = await recordDrive(page, emulator, { ...START, longitude: START.longitude + 0.01 }, 3);

    await openDetail(page, source.routeId);
    // Taken before the merge, to show at the end that the source was not altered.
    const sourceBefore = await statistics(page);
    await goBack(page);
    await openDetail(page, target.routeId);
    const targetBefore = await statistics(page);

    await detailScreen(page).getByRole('button', { name: 'Merge From' }).click();
    const panel = page.getByTestId('merge-panel');
    await panel.waitFor();
    // Two routes exist and one is offered: the target does not appear as its own source.
    expect(await panel.getByTestId(/^list-item-/).count()).toBe(1);
    // A name line, then a date line such as "Mar 4, 2024 9:05AM".
    expect(await panel.getByTestId(/^list-item-/).innerText()).toMatch(/^\S.*\n\w+ \d{1,2}, \d{4} \d{1,2}:\d{2}(AM|PM)$/);
    await page.screenshot({ path: `${ARTIFACTS}/route-detail-merge-light.png` });
    await panel.getByTestId(`list-item-${source.routeId}`).click();
    await pressAlertButton(page, 'Merge', 'OK');
    await panel.waitFor({ state: 'detached' });
    // The open screen keeps what it computed when it loaded.
    expect(await statistics(page)).toEqual(targetBefore);

    await goBack(page);
    await openDetail(page, target.routeId);
    const targetAfter = await statistics(page);
    // Only growth is required, not an exact sum of the two lengths.
    expect(metersOf(targetAfter.distance)).toBeGreaterThan(metersOf(targetBefore.distance));
    await goBack(page);
    await openDetail(page, source.routeId);
    expect(await statistics(page)).toEqual(sourceBefore);
  });

  it('deletes a route: gone from the list and from the store after a reload', async () => {
    session = await startSession({ harness: true });
    const { page } = await openApp(session);
    await createRoute(page);
    await createRoute(page);
    const [kept, deleted] = await routeIds(page);

    await openDetail(page, deleted);
    // The confirmation text quotes the name, so it is read while the field is still on screen.
    const name = await (await nameField(page)).inputValue();
    await detailScreen(page).getByRole('button', { name: 'Delete Route' }).click();
    const alert = page.getByTestId('alert');
    expect(await alert.innerText()).toContain(`Are you sure you want to delete route ${name}?`);
    await pressAlertButton(page, 'Delete', 'OK');
    await waitForRoutesScreen(page);
    await expect.poll(() => routeIds(page)).toEqual([kept]);

    await page.reload();
    await waitForRoutesScreen(page);
    await expect.poll(() => routeIds(page)).toEqual([kept]);
    // Leaves the application for the harness page, so the ids come from its own reading and not
    // from the application's list.
    await page.goto(session.harnessUrl);
    await page.waitForFunction(() => 'harness' in window);
    const stored = await page.evaluate(async () => {
      const { harness } = window as unknown as { harness: { open(): Promise<unknown>; routeIds(): string[]; close(): Promise<void> } };
      // The ids are read between open and close, and copied out as a plain array that can be
      // returned from the page.
      await harness.open();
      const ids = harness.routeIds();
      await harness.close();
      return ids;
    });
    expect(stored).toEqual([kept]);
  });

  it('draws the screen and its merge panel in the dark palette', async () => {
    session = await startSession();
    const { page } = await openApp(session, 'dark');
    await createRoute(page);
    await createRoute(page);
    // Two routes are needed here because the merge panel offers the others, not the one that is
    // open.
    const [, older] = await routeIds(page);
    await openDetail(page, older);
    expect(await detailScreen(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: `${ARTIFACTS}/route-detail-dark.png` });
    await detailScreen(page).getByRole('button', { name: 'Merge From' }).click();
    await page.getByTestId('merge-panel').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/route-detail-merge-dark.png` });
  });
});
