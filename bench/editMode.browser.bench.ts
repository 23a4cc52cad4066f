/*
 * Presses pins on a 1 000-point and on a 10 000-point route and reports how much longer the larger
 * one takes to show its drag marker. Each size runs in a session of its own, where pins spread
 * along the route are pressed in turn and the point is let go between presses. Both ends of the
 * interval are stamped by the page's own clock and left on window, so the driver's round trips are
 * not counted.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { editPins, enterEditMode, openSeededRoute, pinPosition } from '../e2e/editModeSteps';
import { startSession } from '../e2e/support/session';
import { median, report } from './support';

/**
 * Edit mode in the app in Chromium, where every track point is a pin: the time from the press on a pin until
 * the frame after the drag marker is in the page, on a 10 000-point route against a 1 000-point one.
 */

const T0 = 1_700_000_000;
/**
 * The whole route spans 3000 / 67 800, about 0.044 degrees of longitude, whatever the count. More
 * points therefore lie closer together instead of covering a larger area.
 */
const drive = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ x: 13.3 + (i * 3000) / count / 67_800, y: 52.5 + (i % 7) * 1e-5, t: T0 + i * 10 }));

interface TapWatch {
  down: number;
  shown: number;
}

async function tapToMarkerMs(page: Page, at: { x: number; y: number }): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { tapWatch: TapWatch };
    // Starting from zero matters: a value left by the previous press would satisfy the wait for
    // shown > 0 at once.
    w.tapWatch = { down: 0, shown: 0 };
    // The capture phase on window comes before handlers further down the page, so their work falls
    // inside the interval. With once, the later press that lets the point go leaves the stamp
    // alone.
    window.addEventListener('mousedown', () => (w.tapWatch.down = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[aria-label="Drag Blue Marker"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.tapWatch.shown = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  // The listener and the observer have to be in place before this click, or the press and the
  // marker could go unseen.
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(() => (window as unknown as { tapWatch: TapWatch }).tapWatch.shown > 0, undefined, { timeout: 60000 });
  return page.evaluate(() => {
    const { down, shown } = (window as unknown as { tapWatch: TapWatch }).tapWatch;
    return shown - down;
  });
}

async function medianTapMs(count: number): Promise<number> {
  const session = await startSession({ harness: true });
  try {
    const { page } = await openSeededRoute(session, drive(count));
    await enterEditMode(page);
    await page.waitForFunction(
      (n) => {
        const el = document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map };
        // The press waits until the pins drawn equal the points of the route, so the time of the
        // first drawing stays out.
        return el.maplibreMap.loaded() && el.maplibreMap.queryRenderedFeatures({ layers: ['intervalSymbolLayer'] }).length === n;
      },
      count,
      { timeout: 60000 },
    );
    const pins = await editPins(page);
    const box = (await page.locator('.maplibregl-map').boundingBox())!;
    const runs: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Takes the middle of seven equal stretches: of 1 000 pins these are indexes 71, 214 and so
      // on up to 928, never the very ends.
      const pin = pins[Math.floor(((i + 0.5) / 7) * pins.length)];
      runs.push(await tapToMarkerMs(page, await pinPosition(page, pin.coordinates)));
      // A press on the base map lets the point go again.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height - 150);
      // The next press may start only once the banner asks for a pin again; a marker still in the
      // page would end the next measurement too early.
      await page.waitForFunction(() => document.querySelector('[data-testid="edit-banner"]')?.textContent === 'Select Pin To Edit');
    }
    // The first press counts as warm-up, so the median is over six.
    return median(runs.slice(1));
  } finally {
    await session.dispose();
  }
}

it('edit mode: tap on a pin until the drag marker shows', async () => {
  const small = await medianTapMs(1_000);
  const large = await medianTapMs(10_000);
  report(
    'Edit mode in Chromium',
    [
      ['tap on a pin → drag marker, 1 000 points', small],
      ['tap on a pin → drag marker, 10 000 points', large],
    ],
    [['tap → drag marker 10 000 / 1 000', large, small]],
  );
});
