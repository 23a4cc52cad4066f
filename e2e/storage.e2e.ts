import { afterEach, describe, expect, it } from 'vitest';
import { createRoute, openFirstPage, routeCount, routeNames, waitForRoutesPage } from './support/firstPage';
import { startSession, type Session } from './support/session';
import {
  mirrorPoolExists,
  snapshotOccurrences,
  snapshotSize,
  withoutWorkers,
  withUnreadableSnapshot,
} from './support/storageProbe';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

/** Starts the browser again on the session's profile and opens the routes page in it. */
async function openedPage(options?: Parameters<Session['launch']>[0]) {
  const page = await (await session!.launch(options)).firstPage();
  await openFirstPage(page, session!.appUrl);
  return page;
}

/**
 * With the mirror back, the app starts from it without a snapshot, and a route created then outlives a kill:
 * the kept routes were handed over.
 */
async function expectMirrorTakesOver(routes: number) {
  let page = await openedPage();
  expect(await routeCount(page)).toBe(routes);
  expect(await snapshotSize(page)).toBeNull();
  await createRoute(page);
  await session!.browser.kill();
  page = await openedPage();
  expect(await routeCount(page)).toBe(routes + 1);
}

type Prepare = NonNullable<Parameters<Session['launch']>[0]>['prepare'];
const withoutMirror = { prepare: (({ context }) => withoutWorkers(context)) satisfies Prepare };

/** Starts the browser with `prepare` applied and expects the app to refuse to start, saying `why`. */
async function expectStartRefused(prepare: Prepare, why: string) {
  const page = await (await session!.launch({ prepare })).firstPage();
  await page.goto(session!.appUrl);
  const failed = page.getByTestId('open-failed');
  await failed.waitFor();
  expect(await failed.innerText()).toContain(why);
  return page;
}

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
};

describe('routes are kept in the browser', () => {
  it('survive a reload and a browser restart', async () => {
    session = await startSession();
    let page = await openedPage();
    expect(await routeCount(page)).toBe(0);
    await createRoute(page);
    await createRoute(page);
    expect(await routeNames(page)).toEqual([today(), today()]);

    await page.reload();
    await waitForRoutesPage(page);
    expect(await routeCount(page)).toBe(2);
    await createRoute(page);
    await page.screenshot({ path: 'e2e/artifacts/first-page.png' });

    page = await openedPage();
    expect(await routeCount(page)).toBe(3);
    // Kept by the mirror: no snapshot was needed.
    expect(await mirrorPoolExists(page)).toBe(true);
    expect(await snapshotSize(page)).toBeNull();
  });

  it('keeps a commit that finished just before the browser was killed', async () => {
    session = await startSession();
    let expected = 0;
    for (const burst of [1, 1, 4]) {
      const page = await openedPage();
      expect(await routeCount(page)).toBe(expected);
      for (let i = 0; i < burst; i++) expected = await createRoute(page);
      // No waiting: the kill follows the last route's appearance on the page.
      await session.browser.kill();
    }
    const page = await openedPage();
    expect(await routeCount(page)).toBe(expected);
  });

  it('without the mirror, keeps routes in snapshots and hands them to the mirror when it is back', async () => {
    session = await startSession();
    let page = await openedPage(withoutMirror);
    await createRoute(page);
    await createRoute(page);
    // A snapshot follows a commit within about a second.
    await page.waitForTimeout(1200);
    await session.browser.kill();

    page = await openedPage(withoutMirror);
    expect(await routeCount(page)).toBe(2);
    expect(await snapshotSize(page)).toBeGreaterThan(0);
    expect(await mirrorPoolExists(page)).toBe(false);
    await session.browser.close();

    await expectMirrorTakesOver(2);
  });

  it('refuses to start empty when the mirror holds routes it cannot open, and finds them later', async () => {
    session = await startSession();
    let page = await openedPage();
    await createRoute(page);
    await session.browser.close();

    await expectStartRefused(withoutMirror.prepare, 'The saved routes could not be opened');
    await session.browser.close();

    page = await openedPage();
    expect(await routeCount(page)).toBe(1);
  });

  it('does not start from the mirror while the snapshot holding newer routes cannot be read', async () => {
    session = await startSession();
    let page = await openedPage(withoutMirror);
    await createRoute(page);
    await createRoute(page);
    // Until the snapshot holds both routes (their names are stored as plain text in its pages).
    await expect.poll(() => snapshotOccurrences(page, today()), { interval: 100, timeout: 10000 }).toBe(2);
    await session.browser.close();

    page = await expectStartRefused(({ context }) => withUnreadableSnapshot(context), 'The saved routes could not be read');
    await page.screenshot({ path: 'e2e/artifacts/snapshot-unreadable.png' });
    await session.browser.close();

    await expectMirrorTakesOver(2);
  });
});
