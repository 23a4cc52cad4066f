/*
 * Checks the custom-pin editor inside the running application, from placing or tapping a pin to
 * saving or cancelling it. A test first seeds a route through the storage harness page, then
 * openApp takes the same browser page to the application and openMap shows that route. This order
 * matters, because the app has to find the route in storage when it first starts. Assertions read
 * the editor through editorShows and the map through drawn, often by polling, since photos, pins
 * and saved state arrive some time after the action that causes them.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { acknowledgeBackgroundUsage, allowLocation, openRoutesScreen } from './appSteps';
import { drawn, openMap } from './mapScreenSteps';
import { LocationEmulator, type Fix } from './shellSteps';
import { startSession, type Session } from './support/session';
import { savedStateField } from './support/storageProbe';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

const ARTIFACTS = 'e2e/artifacts';
beforeAll(() => mkdir(ARTIFACTS, { recursive: true }));

/**
 * The tests recognise this picture by its natural width of 48 pixels.
 */
const PHOTO = resolve(import.meta.dirname, '../test/fixtures/photos/pin-photo.png');
const START: Fix = { latitude: 52.52, longitude: 13.405, accuracy: 5, speed: 8, heading: 0, altitude: 34 };
/**
 * Ten points along one parallel, from 13.30 to 13.39 degrees east, 10 seconds apart, so the drive
 * lasts 90 seconds. The pin that seed can add lies on this line, at 13.34.
 */
const DRIVE = {
  name: 'Pin drive',
  directionCapable: false,
  points: Array.from({ length: 10 }, (_, i) => ({ x: 13.3 + i * 0.01, y: 52.5, t: 1_700_000_000 + i * 10 })),
};

/** Stores the drive (and a photo, when given) through the storage harness; resolves with the route id. */
async function seed(page: Page, harnessUrl: string, pin?: { photo: number[]; title: string; icon: string }): Promise<string> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluate(
    async ({ drive, pin }) => {
      await window.harness.open();
      // The type is taken from the harness's own seedRoute, so a change to the shape of a pin
      // there shows up here when types are checked.
      let customPins: Parameters<Window['harness']['seedRoute']>[0]['customPins'] = [];
      if (pin) {
        const imageLocation = '/documents/photos/seeded.png';
        // The photo comes into the page as a plain array of numbers and becomes bytes again here.
        // It is written before the route that refers to it by path.
        await window.harness.files().writeBytes(imageLocation, Uint8Array.from(pin.photo));
        customPins = [{ x: 13.34, y: 52.5, t: 1_700_000_050, title: pin.title, icon: pin.icon, imageLocation }];
      }
      const id = await window.harness.seedRoute({ ...drive, customPins });
      // Closed before the id is returned, so the harness no longer has the store open when the
      // page moves on to the application.
      await window.harness.close();
      return id;
    },
    { drive: DRIVE, pin },
  );
}

/**
 * Takes the seeded browser page to the routes screen. The permission, colour scheme and first
 * position are set before the app loads, so it starts with them in place. Call seed first: the
 * steps at the end wait for the What's New panel, which depends on a stored route.
 */
async function openApp(started: Session, colorScheme: 'light' | 'dark'): Promise<Page> {
  const browser = started.browser;
  await allowLocation(browser.context, new URL(started.appUrl).origin);
  const page = await browser.firstPage();
  await page.emulateMedia({ colorScheme });
  const emulator = await LocationEmulator.attach(browser.context, page);
  await emulator.send(START);
  await openRoutesScreen(page, started.appUrl);
  await acknowledgeBackgroundUsage(page);
  // A store that holds routes before the first start counts as an update: What's New shows once.
  const panel = page.getByTestId('whats-new');
  await panel.getByRole('button', { name: 'Close' }).click();
  await panel.waitFor({ state: 'detached' });
  return page;
}

const editor = (page: Page) => page.getByTestId('custom-pin-editor');

/** Waits until the panel has faded in, so that a screenshot shows it as it stays. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
/**
 * Counts the cells present in the DOM at this moment, not the icons the grid can offer.
 */
const gridCells = (page: Page) => editor(page).locator('[data-testid^="list-item-"]').count();

/** What the open editor shows: the title, the highlighted icons, and whether its photo has loaded. */
const editorShows = (page: Page) =>
  page.evaluate(() => {
    const panel = document.querySelector('[data-testid="custom-pin-editor"]')!;
    // An image that failed to load is also complete, but its natural width is 0. So a missing,
    // loading or broken photo gives 0, and 48 proves that the picture was decoded.
    const photo = panel.querySelector<HTMLImageElement>('[data-testid="pin-photo"] img');
    return {
      title: panel.querySelector<HTMLInputElement>('[data-testid="pin-title"]')!.value,
      icons: [...panel.querySelectorAll('[aria-selected="true"]')].map((el) => el.getAttribute('data-testid')),
      photoWidth: photo?.complete ? photo.naturalWidth : 0,
    };
  });

describe('the custom-pin editor', () => {
  it('dresses a pin placed by long press with a title, an icon and a photo that all last a reload', async () => {
    session = await startSession({ harness: true });
    await session.launch({ viewport: { width: 420, height: 760 } });
    const routeId = await seed(await session.browser.firstPage(), session.harnessUrl);
    const page = await openApp(session, 'light');
    await openMap(page, routeId);

    const box = (await page.locator('.maplibregl-map').boundingBox())!;
    // A right click is the mouse's long press on this map, so it places a pin, here at the middle
    // of the width and 120 px above the lower edge.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 120, { button: 'right' });
    await editor(page).waitFor();
    // A pin that has just been placed offers no Delete. Once saved and opened again it does, as
    // checked after the reload.
    expect(await editor(page).getByRole('button', { name: 'Delete' }).count()).toBe(0);
    await editor(page).getByTestId('pin-title').fill('Picnic spot');
    await editor(page).getByTestId('list-item-camera').click();
    // The wait begins before the click, otherwise the chooser could open before anyone listens for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await editor(page).getByRole('button', { name: 'Add Image' }).click();
    await (await chooser).setFiles(PHOTO);
    await editor(page).getByRole('button', { name: 'Remove Image' }).waitFor();
    await expect.poll(async () => (await editorShows(page)).photoWidth, { timeout: 10000 }).toBe(48);
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}/pin-editor-light.png` });
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await editor(page).waitFor({ state: 'detached' });

    // The closed editor must be in the saved state before the page goes (it is saved at most once a second).
    await expect.poll(() => savedStateField(page, 'mapReducer.customMarkerModalVisible'), { timeout: 10000 }).toContain('false');
    await page.reload();
    await page.getByTestId('map-footer').waitFor();
    await expect.poll(async () => (await drawn(page)).customPins, { timeout: 15000 }).toBe(1);
    // The reload must not bring the editor back, which is why the saved state was awaited first.
    expect(await editor(page).count()).toBe(0);
    await page.locator('.tourlog-annotation').first().click();
    await editor(page).waitFor();
    await expect.poll(() => editorShows(page), { timeout: 10000 }).toEqual({ title: 'Picnic spot', icons: ['list-item-camera'], photoWidth: 48 });
    expect(await editor(page).getByRole('button', { name: 'Delete' }).count()).toBe(1);

    // The grid draws its cells as it scrolls, not all 89 at once.
    const grid = editor(page).getByTestId('pin-icon-grid');
    await grid.scrollIntoViewIfNeeded();
    const first = await gridCells(page);
    expect(first).toBeLessThan(89);
    const gridBox = (await grid.boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
    // grid first.
    await page.mouse.move(gridBox.x + gridBox.width / 2, gridBox.y + gridBox.height / 2);
    await page.mouse.wheel(0, 400);
    // More cells than before the scroll, so new ones were added and not merely swapped for those
    // that left the view.
    await expect.poll(() => gridCells(page)).toBeGreaterThan(first);
    await page.screenshot({ path: `${ARTIFACTS}/pin-editor-grid-light.png` });

    // A touch that starts in the grid leaves the scrolling to it; one elsewhere in the panel gives it back.
    const panelScrolls = () => editor(page).evaluate((el) => getComputedStyle(el).overflowY !== 'hidden');
    const pressOn = async (box: { x: number; y: number; width: number; height: number }) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.up();
    };
    expect(await panelScrolls()).toBe(true);
    await pressOn(gridBox);
    await expect.poll(panelScrolls).toBe(false);
    // The label stands outside the grid, so pressing it should hand the scrolling back to the
    // panel.
    await pressOn((await editor(page).getByText('Description:').boundingBox())!);
    await expect.poll(panelScrolls).toBe(true);

    // Cancel on a pin that is not new leaves it stored and shown.
    await editor(page).getByRole('button', { name: 'Cancel' }).click();
    await editor(page).waitFor({ state: 'detached' });
    expect((await drawn(page)).customPins).toBe(1);
  });

  it('opens a stored pin with its photo in the dark palette, and cancel on a just-placed pin removes it', async () => {
    session = await startSession({ harness: true });
    await session.launch({ viewport: { width: 420, height: 760 } });
    // Spread into plain numbers, the form in which seed passes the photo to the page.
    const photo = [...(await readFile(PHOTO))];
    const routeId = await seed(await session.browser.firstPage(), session.harnessUrl, { photo, title: 'Lake', icon: 'swimming' });
    const page = await openApp(session, 'dark');
    await openMap(page, routeId);

    await expect.poll(async () => (await drawn(page)).customPins, { timeout: 15000 }).toBe(1);
    await page.locator('.tourlog-annotation').first().click();
    await editor(page).waitFor();
    await expect.poll(async () => (await editorShows(page)).photoWidth, { timeout: 10000 }).toBe(48);
    expect((await editorShows(page)).title).toBe('Lake');
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}/pin-editor-dark.png` });
    await editor(page).getByRole('button', { name: 'Cancel' }).click();
    await editor(page).waitFor({ state: 'detached' });

    const box = (await page.locator('.maplibregl-map').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 120, { button: 'right' });
    await editor(page).waitFor();
    // The new pin is already drawn while its editor is open, giving two with the seeded one.
    // Cancel then has to take it off the map, and the count falls from 2 to 1. The seeded pin
    // survived its own Cancel above because it was not new.
    await expect.poll(async () => (await drawn(page)).customPins, { timeout: 10000 }).toBe(2);
    await editor(page).getByRole('button', { name: 'Cancel' }).click();
    await editor(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await drawn(page)).customPins, { timeout: 10000 }).toBe(1);
  });
});
