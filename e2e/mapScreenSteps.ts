import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Steps on the map screen that its journeys share; the map is read through MapLibre itself. */

export const mapScreen = (page: Page) => page.getByTestId('map-screen');

/** Opens a route's map from the routes list and waits until the map has drawn once. */
export async function openMap(page: Page, routeId: string): Promise<void> {
  await page.getByTestId(`list-item-${routeId}`).click();
  await page.getByTestId('map-footer').waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('.maplibregl-map') as unknown as { maplibreMap?: { loaded(): boolean } } | null;
    return el?.maplibreMap?.loaded() === true;
  });
}

/** What each of the route's layers draws now. */
export const drawn = (page: Page) =>
  page.evaluate(() => {
    const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map }).maplibreMap;
    const has = (layer: string) => map.getLayer(layer) !== undefined;
    const features = (layer: string) => (has(layer) ? map.queryRenderedFeatures({ layers: [layer] }) : []);
    return {
      line: features('routeFill').length,
      markers: features('markerSymbolLayer').map((f) => f.properties.icon as string).sort(),
      stops: features('stopSymbolLayer').length,
      intervals: features('intervalSymbolLayer').length,
      customPins: document.querySelectorAll('.tourlog-annotation').length,
    };
  });

/** The page position of the first feature drawn on a layer (for a pin anchored at its foot, just above it). */
export async function featurePoint(page: Page, layer: string, above = 0): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ layerId, lift }) => {
      const el = document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map } & HTMLElement;
      const map = el.maplibreMap;
      const feature = map.queryRenderedFeatures({ layers: [layerId] })[0];
      const at = map.project((feature.geometry as unknown as { coordinates: [number, number] }).coordinates);
      const box = el.getBoundingClientRect();
      return { x: box.left + at.x, y: box.top + at.y - lift };
    },
    { layerId: layer, lift: above },
  );
}

/** The map's centre as [longitude, latitude]. */
export const mapCenter = (page: Page) =>
  page.evaluate(() => {
    const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map }).maplibreMap;
    const c = map.getCenter();
    return [c.lng, c.lat] as [number, number];
  });

/** Waits until the toast shows the text. */
export async function toastShows(page: Page, text: string): Promise<void> {
  // The toast's icon is a glyph of the icon font, ahead of the text.
  await expect.poll(async () => (await page.getByTestId('toast').allInnerTexts()).some((t) => t.includes(text)), { timeout: 10000 }).toBe(true);
}
