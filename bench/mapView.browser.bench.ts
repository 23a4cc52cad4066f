import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { startSession } from '../e2e/support/session';
import { median, report } from './support';

/**
 * The map view in Chromium: time from handing it a route until its first idle, with a 100 000-point route
 * against an empty one, and the main thread's time per point appended while tracking, at 100 000 points
 * against 1 000 (layers, the view's render and the map's data update).
 */

type Harness = Window['mapHarness'];

async function firstIdleMs(page: Page, url: string, points: number): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => 'mapHarness' in window);
  return (await page.evaluate((n) => (window as unknown as { mapHarness: Harness }).mapHarness.show(n), points)).ms;
}

async function perPointMs(page: Page, url: string, points: number): Promise<number> {
  await firstIdleMs(page, url, points);
  const each = (count: number) =>
    page.evaluate((c) => (window as unknown as { mapHarness: Harness }).mapHarness.appendPoints(c).msPerPoint, count);
  await each(50);
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) runs.push(await each(200));
  return median(runs);
}

it('map first idle and per-point updates', async () => {
  const session = await startSession({ harness: true });
  try {
    const page = await (await session.launch({ viewport: { width: 600, height: 800 } })).firstPage();
    const url = `${session.harnessUrl}map.html`;
    await firstIdleMs(page, url, 0);
    const empty: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < 3; i++) {
      empty.push(await firstIdleMs(page, url, 0));
      large.push(await firstIdleMs(page, url, 100_000));
    }
    const small = await perPointMs(page, url, 1_000);
    const big = await perPointMs(page, url, 100_000);
    report(
      'Map view in Chromium',
      [
        ['first idle, empty route', median(empty)],
        ['first idle, 100 000-point route', median(large)],
        ['per point appended at 1 000 points', small],
        ['per point appended at 100 000 points', big],
      ],
      [
        ['first idle 100 000 / empty', median(large), median(empty)],
        ['per point 100 000 / 1 000', big, small],
      ],
    );
  } finally {
    await session.dispose();
  }
});
