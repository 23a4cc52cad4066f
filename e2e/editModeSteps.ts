import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { acknowledgeBackgroundUsage, allowLocation, openRoutesScreen, pressAlertButton } from './appSteps';
import { openMap } from './mapScreenSteps';
import type { Session } from './support/session';

/** Steps of edit mode on the map screen. */

export const editBanner = (page: Page) => page.getByTestId('edit-banner');

/** Presses the pencil; a route not yet modified shows the notice first. */
export async function enterEditMode(page: Page, notice = true): Promise<void> {
  await page.getByTestId('nav-right-button').last().click();
  if (notice) await pressAlertButton(page, 'Edit Mode', 'OK');
  await expect.poll(() => editBanner(page).innerText()).toBe('Select Pin To Edit');
}

/** The red pins drawn now, as [longitude, latitude] with the id of their point. */
export const editPins = (page: Page) =>
  page.evaluate(() => {
    const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map }).maplibreMap;
    if (!map.getLayer('intervalSymbolLayer')) return [];
    return map.queryRenderedFeatures({ layers: ['intervalSymbolLayer'] }).map((f) => ({
      pointId: f.properties.pointId as string,
      coordinates: (f.geometry as unknown as { coordinates: [number, number] }).coordinates,
    }));
  });

/** Page position of a point's red pin (a little above its foot, inside the picture). */
export async function pinPosition(page: Page, coordinates: readonly [number, number]): Promise<{ x: number; y: number }> {
  return page.evaluate((at) => {
    const el = document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map } & HTMLElement;
    const p = el.maplibreMap.project(at as [number, number]);
    const box = el.getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y - 12 };
  }, coordinates);
}

export const dragMarker = (page: Page) => page.getByRole('button', { name: 'Drag Blue Marker' });

/** Drags the blue marker by the given offset in pixels; resolves with the drop coordinate. */
export async function dragMarkerBy(page: Page, dx: number, dy: number): Promise<[number, number]> {
  const box = (await dragMarker(page).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
  return page.evaluate(() => {
    const el = document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map } & HTMLElement;
    const marker = document.querySelector('[aria-label="Drag Blue Marker"]')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return el.maplibreMap
      .unproject([marker.left + marker.width / 2 - box.left, marker.top + marker.height / 2 - box.top])
      .toArray() as [number, number];
  });
}

/** The stored track of a route, read through the storage harness on the app's origin. */
export async function storedTrack(page: Page, harnessUrl: string, routeId: string) {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluate(async (id) => {
    await window.harness.open();
    const track = window.harness.storedTrack(id);
    await window.harness.close();
    return track;
  }, routeId);
}

/** A route seeded with the given points and opened on the map; What's New (shown once for routes stored before the first start) closed. */
export async function openSeededRoute(
  session: Session,
  points: ReadonlyArray<{ x: number; y: number; t: number }>,
  colorScheme: 'light' | 'dark' = 'light',
) {
  const browser = await session.launch({ viewport: { width: 420, height: 760 } });
  const page = await browser.firstPage();
  await page.goto(session.harnessUrl);
  await page.waitForFunction(() => 'harness' in window);
  const { routeId, stored } = await page.evaluate(async (seeded) => {
    await window.harness.open();
    const id = await window.harness.seedRoute({ name: 'Edited drive', points: seeded });
    const track = window.harness.storedTrack(id);
    await window.harness.close();
    return { routeId: id, stored: track };
  }, points);
  await allowLocation(browser.context, new URL(session.appUrl).origin);
  await page.emulateMedia({ colorScheme });
  await openRoutesScreen(page, session.appUrl);
  await acknowledgeBackgroundUsage(page);
  const panel = page.getByTestId('whats-new');
  await panel.getByRole('button', { name: 'Close' }).click();
  await panel.waitFor({ state: 'detached' });
  await openMap(page, routeId);
  return { page, routeId, stored };
}
