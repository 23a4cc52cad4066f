/*
 * Makes storage writes fail in a running browser and checks which routes survive a SIGKILL. Each
 * journey launches with the IndexedDB patch prepared, creates routes, turns the failures on and
 * keeps creating until the banner shows. The browser is later killed and launched again on the
 * same profile, so the final route count comes from what was stored, not from page memory.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { createRoute, openFirstPage, routeCount } from './support/firstPage';
import { startSession, type Session } from './support/session';
import { withFailingStorageWrites } from './support/storageProbe';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

const BANNER = 'Recordings can no longer be saved. The browser’s storage for Tourlog is full.';

/**
 * Makes the disk look full (or have room again): writes to the private file system in the storage worker
 * and IndexedDB puts in the page throw QuotaExceededError while the flag is set.
 */
async function fillStorage(page: Page, full: boolean): Promise<void> {
  const [worker] = page.workers();
  // A broken mirror's worker has ended; only the page is left to give room again.
  if (!worker && full) throw new Error('The storage worker is not running');
  await worker?.evaluate((fail) => {
    const scope = self as unknown as { failWrites?: boolean; writePatched?: boolean };
    if (!scope.writePatched) {
      type Write = (...args: unknown[]) => number;
      const handle = (self as unknown as { FileSystemSyncAccessHandle: { prototype: { write: Write } } })
        .FileSystemSyncAccessHandle.prototype;
      const write = handle.write;
      // The wrapper reads the flag at every write, so a later call only has to flip it;
      // `writePatched` stops a second wrapping. It is a plain function because the file handle
      // arrives as `this`.
      handle.write = function (this: unknown, ...args: unknown[]) {
        if (scope.failWrites) throw new DOMException('No space left for this origin', 'QuotaExceededError');
        return write.apply(this, args);
      };
      scope.writePatched = true;
    }
    scope.failWrites = fail;
  }, full);
  // This flag has an effect only where withFailingStorageWrites was added before the page loaded,
  // hence the `prepare` option in both tests.
  await page.evaluate((fail) => ((window as { failStorageWrites?: boolean }).failStorageWrites = fail), full);
}

async function createUntilBanner(page: Page): Promise<void> {
  const banner = page.getByTestId('storage-problem');
  // The banner may lag behind the first failed save, so this tries up to 40 routes with a 100 ms
  // pause after each.
  for (let i = 0; i < 40 && !(await banner.isVisible()); i++) {
    await createRoute(page);
    await page.waitForTimeout(100);
  }
  expect(await banner.innerText()).toBe(BANNER);
}

it('a full disk is shown, and what was saved before stays saved through a crash', async () => {
  session = await startSession();
  let page = await (await session.launch({ prepare: ({ context }) => withFailingStorageWrites(context) })).firstPage();
  await openFirstPage(page, session.appUrl);
  await createRoute(page);
  const saved = await createRoute(page);
  await page.waitForTimeout(100);

  await fillStorage(page, true);
  await createUntilBanner(page);
  await page.screenshot({ path: 'e2e/artifacts/storage-full.png' });
  await session.browser.kill();

  page = await (await session.launch()).firstPage();
  await openFirstPage(page, session.appUrl);
  // The fresh profile held two routes before the disk filled, so `saved` is 2; routes added while
  // writes failed are not expected back.
  expect(await routeCount(page)).toBe(saved);
  expect(await page.getByTestId('storage-problem').count()).toBe(0);
});

it('once there is room again the banner goes and every route is kept', async () => {
  session = await startSession();
  const page = await (await session.launch({ prepare: ({ context }) => withFailingStorageWrites(context) })).firstPage();
  await openFirstPage(page, session.appUrl);
  await createRoute(page);
  await fillStorage(page, true);
  await createUntilBanner(page);
  // Includes the routes created while writes failed: they must reach storage once the banner has
  // gone.
  const shown = await routeCount(page);

  await fillStorage(page, false);
  await page.getByTestId('storage-problem').waitFor({ state: 'detached', timeout: 10000 });
  await session.browser.kill();

  const again = await (await session.launch()).firstPage();
  await openFirstPage(again, session.appUrl);
  expect(await routeCount(again)).toBe(shown);
});
