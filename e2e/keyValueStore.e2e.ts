/*
 * Writes values through the page's own key-value store, then reads them back after a page reload
 * and again after another browser launch. Both rounds use the same session, and the length
 * measured while writing is the yardstick for the big value.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'harness' in window);
}

it('the key-value store keeps large values across a reload and a browser restart', async () => {
  session = await startSession({ harness: true });
  let page = await (await session.launch()).firstPage();
  await openHarness(page, session.harnessUrl);
  // A saved state with whole tracks is many megabytes: far beyond localStorage.
  const length = await page.evaluate(async () => {
    const { keyValue } = window.harness;
    // Each of the 200,000 points takes at least 25 characters of JSON, so the text passes the five
    // million checked below.
    const big = JSON.stringify(Array.from({ length: 200_000 }, (_, i) => ({ x: 13.4 + i * 1e-6, y: 52.5, t: i })));
    await keyValue.setItem('persist:root', big);
    await keyValue.setItem('other', 'first');
    await keyValue.setItem('other', 'second');
    await keyValue.setItem('gone', 'soon');
    await keyValue.removeItem('gone');
    return big.length;
  });
  expect(length).toBeGreaterThan(5_000_000);

  // The reload comes first, so a failure there points to the page and one at "restart" to the
  // launch. A removed key and one never set must both read as null.
  for (const step of ['reload', 'restart'] as const) {
    if (step === 'reload') await page.reload();
    else page = await (await session.launch()).firstPage();
    await openHarness(page, session.harnessUrl);
    const read = await page.evaluate(async () => {
      const { keyValue } = window.harness;
      return {
        rootLength: (await keyValue.getItem('persist:root'))?.length ?? 0,
        other: await keyValue.getItem('other'),
        gone: await keyValue.getItem('gone'),
        missing: await keyValue.getItem('never-set'),
      };
    });
    expect(read, step).toEqual({ rootLength: length, other: 'second', gone: null, missing: null });
  }
});
