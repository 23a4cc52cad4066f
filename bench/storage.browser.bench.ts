/*
 * Runs the same series of measurements on two storage modes, the mirror and the snapshot, and
 * reports them side by side. In each mode it times small commits, a restore with one small route,
 * the filling of a large route and a restore of that. The order matters because the database is
 * carried through the series: the small restore has to come before the large route exists. Page
 * navigations stand for restarts, since the page loses its memory and has to open the store again.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { waitUntil } from '../e2e/support/browser';
import { openFirstPage, routeCount } from '../e2e/support/firstPage';
import { startSession, type Session } from '../e2e/support/session';
import { withoutWorkers } from '../e2e/support/storageProbe';
import { median, percentile, report } from './support';

/**
 * The browser's store in Chromium: how long a commit takes to reach durable storage (the commit mirror in
 * the private file system, and the IndexedDB snapshots it falls back to), and how long start-up takes to
 * restore a database of 100 000 track points.
 */

const POINTS = 100_000;

/**
 * Navigating throws away the previous page with its open store, so this open starts from what was
 * kept. The wait is needed because the harness appears on window only once its script has run.
 */
async function openHarness(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluate(() => window.harness.open());
}

/**
 * Uses the time the harness itself reports for opening, so loading the page is not part of it.
 */
async function restoreMs(page: Page, url: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await openHarness(page, url)).ms);
  return median(times);
}

/** Time from navigation until the routes screen lists the stored routes, in the built app. */
async function appStartMs(page: Page, url: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Measured with the clock of the bench process, because the page and its own clock are
    // replaced by the navigation.
    const started = Date.now();
    await openFirstPage(page, url);
    // The first page may be there before its routes are, so the clock runs on until at least one
    // is listed.
    await waitUntil(async () => (await routeCount(page)) > 0, 60000, 'the stored routes on the routes screen');
    times.push(Date.now() - started);
  }
  return median(times);
}

async function measure(session: Session, mode: 'mirror' | 'snapshot') {
  // Snapshot mode is brought about by taking workers away from the page before it loads.
  const browser = await session.launch(mode === 'snapshot' ? { prepare: ({ context }) => withoutWorkers(context) } : {});
  const page = await browser.firstPage();
  const opened = await openHarness(page, session.harnessUrl);
  // Makes sure the store really chose the mode under test, as otherwise the figures would be
  // reported under the wrong name.
  if (opened.status.target !== mode) throw new Error(`Expected the ${mode}, got ${opened.status.target}`);
  const routeId = await page.evaluate(() => window.harness.createRoute('Bench'));
  // The mirror gets 300 commits with a gap of 3 ms, the snapshot 25 with a gap of 20 ms. With only
  // 25 samples, the snapshot's 95th percentile rests on its one or two slowest commits.
  const [count, gapMs] = mode === 'mirror' ? [300, 3] : [25, 20];
  // Ten commits go first with their delays ignored, as warm-up.
  await page.evaluate(({ routeId, gapMs }) => window.harness.commitDelays(routeId, 10, gapMs), { routeId, gapMs });
  const delays = await page.evaluate(({ routeId, count, gapMs }) => window.harness.commitDelays(routeId, count, gapMs), { routeId, count, gapMs });
  const smallRestore = await restoreMs(page, session.harnessUrl, 5);

  // The id is held here and not in the page, because the restores below reload the page and it is
  // needed again afterwards.
  const big = await page.evaluate(() => window.harness.createRoute('100 000 points'));
  const fill = await page.evaluate(({ big, points }) => window.harness.fillRoute(big, points), { big, points: POINTS });
  const bytes = await page.evaluate(() => window.harness.databaseBytes());
  // Its last round leaves the harness open on the full database, which the reads that follow rely
  // on.
  const bigRestore = await restoreMs(page, session.harnessUrl, 3);
  const read = await page.evaluate((big) => window.harness.readRoute(big), big);
  // These costs and the start of the app are taken in mirror mode only and are null otherwise, so
  // the report must read them from the mirror's results.
  const costs = mode === 'mirror' ? await page.evaluate((big) => window.harness.readCosts(big), big) : null;
  // The harness lets go of the store before the built app opens it and lists the same routes.
  await page.evaluate(() => window.harness.close());
  const appStart = mode === 'mirror' ? await appStartMs(page, session.appUrl, 3) : null;
  await browser.close();
  return { delays, smallRestore, fill, bytes, bigRestore, read, appStart, costs };
}

it('measures commit-to-durable delay and start-up restore in Chromium', async () => {
  // Starts empty behind a cast; the loop fills both modes before anything is read, and a failing
  // mode ends the test.
  const results: Record<'mirror' | 'snapshot', Awaited<ReturnType<typeof measure>>> = {} as never;
  for (const mode of ['mirror', 'snapshot'] as const) {
    // A new session for each mode keeps the snapshot run from finding the 100 000 points of the
    // mirror run.
    const session = await startSession({ harness: true });
    try {
      results[mode] = await measure(session, mode);
    } finally {
      await session.dispose();
    }
  }
  const { mirror, snapshot } = results;
  report(
    `Browser store in Chromium (database of ${POINTS} points: ${(mirror.bytes / 1e6).toFixed(1)} MB)`,
    [
      ['commit to durable, mirror: median', median(mirror.delays)],
      ['commit to durable, mirror: 95th percentile', percentile(mirror.delays, 95)],
      ['commit to durable, snapshot: median', median(snapshot.delays)],
      ['commit to durable, snapshot: 95th percentile', percentile(snapshot.delays, 95)],
      ['restore at start, mirror, one small route', mirror.smallRestore],
      [`restore at start, mirror, ${POINTS} points`, mirror.bigRestore],
      [`restore at start, snapshot, ${POINTS} points`, snapshot.bigRestore],
      [`routes screen shown, mirror, ${POINTS} points`, mirror.appStart ?? NaN],
      [`commit of ${POINTS} appended points (main thread)`, mirror.fill.commitMs],
      [`  then durable in the mirror`, mirror.fill.durableMs],
      [`  then durable in a snapshot`, snapshot.fill.durableMs],
      [`detached copy of the ${POINTS}-point route`, mirror.read.ms],
      [`getRoute of the ${POINTS}-point route`, mirror.costs!.getRoute],
      [`getTrackColumns of the same route`, mirror.costs!.trackColumns],
      [`bare driver: the same rows as arrays`, mirror.costs!.arrays],
      [`bare driver: the same rows as keyed objects`, mirror.costs!.objects],
    ],
    [
      ['snapshot / mirror, median commit-to-durable delay', median(snapshot.delays), median(mirror.delays)],
      [`mirror restore, ${POINTS} points / one small route`, mirror.bigRestore, mirror.smallRestore],
      [`snapshot / mirror restore, ${POINTS} points`, snapshot.bigRestore, mirror.bigRestore],
      ['getRoute / bare array read (≤1.5 wanted)', mirror.costs!.getRoute, mirror.costs!.arrays],
      ['getTrackColumns / bare array read', mirror.costs!.trackColumns, mirror.costs!.arrays],
    ],
  );
});
