/*
 * Checks editing a track on the map: moving, adding, ordering and deleting points, then saving or
 * cancelling. Each test starts its own session with the same seeded five-point route and takes the
 * stored track as its reference. It then works through pins, marker and buttons as a user does,
 * and compares what is stored afterwards with that reference. Pins and banner follow an action
 * with a delay, so they are mostly polled before the next step.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openRoutesScreen, pressAlertButton } from './appSteps';
import {
  dragMarker,
  dragMarkerBy,
  editBanner,
  editPins,
  enterEditMode,
  openSeededRoute,
  pinPosition,
  storedTrack,
} from './editModeSteps';
import { openMap } from './mapScreenSteps';
import { startSession, type Session } from './support/session';

let session: Session | null = null;
// Cleared after disposal, so a test that fails before it has a session does not dispose of the old
// one again.
afterEach(async () => {
  await session?.dispose();
  session = null;
});

const ARTIFACTS = 'e2e/artifacts';
// The promise is returned, so the tests wait until the directory for the screenshots exists.
beforeAll(() => mkdir(ARTIFACTS, { recursive: true }));

/**
 * Time of the first seeded point; the fifth is at T0 + 40. Dividing metres by 67 800 gives degrees
 * of longitude at this latitude, which puts the fifth point at x = 13.3 + 1200 / 67 800 ≈ 13.3177.
 */
const T0 = 1_700_000_000;
/** Five points 300 m apart going east, 10 s apart. */
const DRIVE = Array.from({ length: 5 }, (_, i) => ({ x: 13.3 + (i * 300) / 67_800, y: 52.5, t: T0 + i * 10 }));

async function openSeededMap(colorScheme: 'light' | 'dark' = 'light') {
  // The tests later pass the harness address of this session to storedTrack, to read what was
  // saved.
  session = await startSession({ harness: true });
  return openSeededRoute(session, DRIVE, colorScheme);
}

/** Taps the red pin of a point and waits for the drag marker. */
async function selectPin(page: Page, pointId: string): Promise<void> {
  // A pin is clicked at the screen position worked out from its coordinates, so it must be in
  // view. An id without a pin makes the next line throw.
  const pin = (await editPins(page)).find((p) => p.pointId === pointId)!;
  const at = await pinPosition(page, pin.coordinates);
  await page.mouse.click(at.x, at.y);
  await expect.poll(() => editBanner(page).innerText()).toBe('Drag Blue Marker');
  await dragMarker(page).waitFor();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Degrees within which a coordinate read back from the screen counts as the same (a pixel or so here). */
const NEAR = 1e-4;
/**
 * Plain distance in degrees, good enough for comparing: 0.0003 in x and 0.0004 in y give 0.0005,
 * five times NEAR.
 */
const distance = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/**
 * Edit mode is over when its controls are gone and the footer is back. The stored track is read
 * after that.
 */
async function saveEdit(page: Page): Promise<void> {
  await button(page, 'Save').click();
  await page.getByTestId('edit-mode-controls').waitFor({ state: 'detached' });
  await page.getByTestId('map-footer').waitFor();
}

describe('editing a track on the map', () => {
  it('moves a point by dragging the blue marker, saves it, and shows it moved after a reload', async () => {
    const { page, routeId, stored } = await openSeededMap();
    await enterEditMode(page);
    await expect.poll(async () => (await editPins(page)).length).toBe(5);
    await expect(page.getByTestId('map-footer').count()).resolves.toBe(0);

    const middle = stored.points[2];
    await selectPin(page, middle.id);
    for (const name of ['Set Order', 'Set As First', 'Set As Last', 'Delete Pin']) await button(page, name).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/edit-selected-light.png` });
    const dropped = await dragMarkerBy(page, 40, -80);
    // Makes sure that the marker really moved, by more than 0.002 degrees. Otherwise the
    // comparisons with the dropped place would also pass for a point that stayed where it was.
    expect(distance(dropped, [middle.x, middle.y])).toBeGreaterThan(20 * NEAR);
    await expect
      .poll(async () => distance((await editPins(page)).find((p) => p.pointId === middle.id)!.coordinates, dropped))
      .toBeLessThan(NEAR);
    // A press on the base map lets the point go.
    const box = (await page.locator('.maplibregl-map').boundingBox())!;
    // Near the bottom edge, where the click has to meet the bare map and not a pin, or it would
    // select instead of letting go.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 60);
    await expect.poll(() => editBanner(page).innerText()).toBe('Select Pin To Edit');
    await expect(dragMarker(page).count()).resolves.toBe(0);
    await saveEdit(page);

    const saved = await storedTrack(page, session!.harnessUrl, routeId);
    // Moving a point keeps the ids and their order.
    expect(saved.points.map((p) => p.id)).toEqual(stored.points.map((p) => p.id));
    expect(distance([saved.points[2].x, saved.points[2].y], dropped)).toBeLessThan(NEAR);
    expect(saved.modifiedRoute).toBe(true);
    expect(saved.directionsUpToDate).toBe(false);

    // A modified route enters edit mode without the notice, and the point is where it was dropped.
    await openRoutesScreen(page, session!.appUrl);
    await openMap(page, routeId);
    await enterEditMode(page, false);
    // After the reload the pin may not be there yet. The fallback [0, 0] is far from the dropped
    // place, so polling goes on instead of throwing.
    await expect
      .poll(async () => distance((await editPins(page)).find((p) => p.pointId === middle.id)?.coordinates ?? [0, 0], dropped))
      .toBeLessThan(NEAR);
  });

  it('cancel leaves the stored route and the map as they were', async () => {
    const { page, routeId, stored } = await openSeededMap();
    await enterEditMode(page);
    await expect.poll(async () => (await editPins(page)).length).toBe(5);
    // One moved and one deleted point, so cancelling has to undo both kinds of change.
    await selectPin(page, stored.points[1].id);
    await dragMarkerBy(page, 60, 60);
    await selectPin(page, stored.points[3].id);
    await button(page, 'Delete Pin').click();
    await expect.poll(async () => (await editPins(page)).length).toBe(4);
    await button(page, 'Cancel').click();
    await page.getByTestId('map-footer').waitFor();

    // Compares the whole stored record, its flags included, not just the points.
    expect(await storedTrack(page, session!.harnessUrl, routeId)).toEqual(stored);
    await openRoutesScreen(page, session!.appUrl);
    await openMap(page, routeId);
    // Still not modified: the notice shows again.
    await enterEditMode(page, true);
    const pins = await editPins(page);
    // Sorted on both sides, as this checks which points have pins and not their order.
    expect(pins.map((p) => p.pointId).sort()).toEqual(stored.points.map((p) => p.id).sort());
  });

  it('adds a point at the centre, refuses a second one, sets it as last and saves it', async () => {
    const { page, routeId, stored } = await openSeededMap('dark');
    await enterEditMode(page);
    await expect.poll(async () => (await editPins(page)).length).toBe(5);

    await button(page, 'Add Pin').click();
    await expect.poll(async () => (await editPins(page)).length).toBe(6);
    // The new point is selected at once, without a tap on its pin.
    await expect.poll(() => editBanner(page).innerText()).toBe('Drag Blue Marker');
    await button(page, 'Add Pin').click();
    await pressAlertButton(page, 'Pin Already Added', 'OK');
    // The alert is gone by now, and the refused press has added no pin.
    expect((await editPins(page)).length).toBe(6);

    await button(page, 'Set Order').click();
    await expect.poll(() => editBanner(page).innerText()).toBe('Select Previous\nConnecting Pin');
    // While an order is being chosen, the buttons that would save, cancel, add or delete are
    // hidden.
    for (const name of ['Save', 'Cancel', 'Add Pin', 'Delete Pin']) await expect(button(page, name).count()).resolves.toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/edit-ordering-dark.png` });
    // Leaves the ordering without choosing a pin; the new point stays selected for the next step.
    await button(page, 'Back').click();
    await expect.poll(() => editBanner(page).innerText()).toBe('Drag Blue Marker');

    await button(page, 'Set As Last').click();
    await page.screenshot({ path: `${ARTIFACTS}/edit-selected-dark.png` });
    await saveEdit(page);
    const saved = await storedTrack(page, session!.harnessUrl, routeId);
    expect(saved.points).toHaveLength(6);
    expect(saved.points.slice(0, 5)).toEqual(stored.points);
    // A point set as last gets the time of the former last point plus 2000: after 1 700 000 040
    // comes 1 700 002 040.
    expect(saved.points[5].t).toBe(stored.points[4].t + 2000);
  });

  it('deletes every point and saves a route without track points', async () => {
    const { page, routeId, stored } = await openSeededMap();
    await enterEditMode(page);
    for (let left = stored.points.length; left > 0; left--) {
      // Waits until the deleted pin is gone before taking the first of the list, or the next tap
      // could aim at a point that no longer exists.
      await expect.poll(async () => (await editPins(page)).length).toBe(left);
      await selectPin(page, (await editPins(page))[0].pointId);
      await button(page, 'Delete Pin').click();
      await expect.poll(() => editBanner(page).innerText()).toBe('Select Pin To Edit');
    }
    // The loop ends before it checks for zero, so the last deletion is awaited here.
    await expect.poll(async () => (await editPins(page)).length).toBe(0);
    await saveEdit(page);
    const saved = await storedTrack(page, session!.harnessUrl, routeId);
    // The route itself is still stored, with an empty track and marked as modified.
    expect(saved.points).toEqual([]);
    expect(saved.modifiedRoute).toBe(true);
  });
});
