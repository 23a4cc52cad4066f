/*
 * Exercises the application as an installed page under a service worker, and as a plain desktop
 * page that imports files. The first group opens through openInstalled, which returns after the
 * worker wait, so a test can then cut the network or share a file to the app. The second group has
 * its own openApp, which neither grants a location nor waits for a worker, and feeds files in by
 * drop or file chooser. Results are read from route cards, alerts and, for the large file, times
 * recorded inside the page.
 */
import { mkdir } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { acknowledgeBackgroundUsage, alertTitled, createRoute, pressAlertButton, routeCardNames, routeCards, waitForRoutesScreen } from './appSteps';
import { detailScreen, metersOf, openDetail, routeIds, statistic } from './routeDetailSteps';
import { LocationEmulator, north, type Fix } from './shellSteps';
import { backupText, draggedFiles, dropFiles, shareToApp, waitForServiceWorker } from './pwaSteps';
import { startSession, type Session } from './support/session';

const ARTIFACTS = 'e2e/artifacts';
/**
 * The starting position; the offline drive is made of fixes measured north from it.
 */
const GOOD: Fix = { latitude: 52.52, longitude: 13.405, accuracy: 5, speed: 2, heading: 0, altitude: 34 };

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

/**
 * Opens the app with service workers allowed and waits for its worker at the end. Permission and a
 * first fix are in place before the navigation, so the app finds a position from the start.
 * Without the last wait, a test that goes offline could reload before the worker is able to
 * answer.
 */
async function openInstalled(started: Session) {
  const browser = await started.launch({ serviceWorkers: 'allow' });
  await browser.context.grantPermissions(['geolocation'], { origin: new URL(started.appUrl).origin });
  const page = await browser.firstPage();
  const emulator = await LocationEmulator.attach(browser.context, page);
  await emulator.send(GOOD);
  await page.goto(started.appUrl);
  await waitForRoutesScreen(page);
  await acknowledgeBackgroundUsage(page);
  await waitForServiceWorker(page);
  return { browser, page, emulator };
}

describe('the installed application', () => {
  it('is installable: the manifest parses, the worker controls the page, the icons load', async () => {
    session = await startSession();
    const { browser, page } = await openInstalled(session);
    // The browser's own verdict on the manifest and on installability is asked for over the
    // DevTools protocol, so this test needs a Chromium browser.
    const cdp = await browser.context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);

    const icons = await page.evaluate(async () => {
      const manifest = await (await fetch('manifest.webmanifest')).json();
      const sizes = [];
      for (const icon of manifest.icons as Array<{ src: string; sizes: string; purpose: string }>) {
        const image = new Image();
        image.src = icon.src;
        // Rejects when the icon cannot be loaded or decoded, which fails the test. The string
        // below then sets the declared size beside the real one, as in "any 192x192 192x192", so a
        // file of the wrong size is caught too.
        await image.decode();
        sizes.push(`${icon.purpose} ${icon.sizes} ${image.naturalWidth}x${image.naturalHeight}`);
      }
      return { sizes, shareTarget: manifest.share_target, shortcuts: manifest.shortcuts.length };
    });
    expect(icons.sizes).toEqual(
      expect.arrayContaining(['any 192x192 192x192', 'any 512x512 512x512', 'maskable 512x512 512x512']),
    );
    expect(icons.shareTarget).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
    expect(icons.shortcuts).toBe(3);
  });

  it('reloads and records offline; the drive is all there when the network is back', async () => {
    session = await startSession();
    const { browser, page, emulator } = await openInstalled(session);

    // Offline for the browser, and the server gone too: nothing can come from the network.
    await browser.context.setOffline(true);
    await session.server.close();
    await page.reload();
    await waitForRoutesScreen(page);
    await createRoute(page, 'Route & Start');
    await routeCards(page).first().getByTestId('tracked-route').waitFor();
    const [routeId] = await routeIds(page);
    // Sends four fixes, at 20, 40, 60 and 80 metres north of the start, and waits 2150 ms after
    // each so that they arrive as separate positions of a moving user.
    for (let meters = 20; meters <= 80; meters += 20) {
      await emulator.send(north(GOOD, meters));
      await page.waitForTimeout(2150);
    }
    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/pwa-offline-recording.png` });

    await browser.context.setOffline(false);
    // The browser is online again but the server was closed for good in this test, so this page
    // load cannot be answered by it either.
    await page.reload();
    await waitForRoutesScreen(page);
    // The same single id as before: the route recorded offline is neither lost nor stored twice.
    expect(await routeIds(page)).toEqual([routeId]);
    await openDetail(page, routeId);
    // The last fix lies 80 m from the start. Asking for at least 40 shows that the drive was
    // recorded without tying the test to how the estimate treats single fixes.
    expect(metersOf(await statistic(page, 'Distance Estimate:'))).toBeGreaterThanOrEqual(40);
    await detailScreen(page).waitFor();
  });

  it('a backup shared to the application is imported, and the address forgets the share', async () => {
    session = await startSession();
    const { page } = await openInstalled(session);
    await shareToApp(page, [{ name: 'Shared drive.json', text: backupText('Shared drive') }]);
    // The app removes this parameter itself, perhaps before the wait has seen it, so a failed wait
    // is ignored. The imported card and the check that the parameter is gone decide the test.
    await page.waitForURL((url) => url.searchParams.has('received'), { waitUntil: 'commit' }).catch(() => undefined);
    await waitForRoutesScreen(page);
    await routeCards(page).first().waitFor();
    expect(await routeCardNames(page)).toEqual([expect.stringContaining('Shared drive')]);
    await page.waitForFunction(() => !location.search.includes('received'));
    // The share was taken once: a reload imports nothing again.
    await page.reload();
    await waitForRoutesScreen(page);
    await routeCards(page).first().waitFor();
    expect(await routeCards(page).count()).toBe(1);
  });
});

describe('importing on the desktop', () => {
  async function openApp(started: Session) {
    const browser = await started.launch();
    const page = await browser.firstPage();
    await page.goto(started.appUrl);
    await waitForRoutesScreen(page);
    await acknowledgeBackgroundUsage(page);
    return page;
  }

  it('a dropped backup and a picked one become routes; the drop shows a hint while dragging', async () => {
    session = await startSession();
    const page = await openApp(session);

    // A DataTransfer cannot be copied out of the page, so a handle to it is kept and given to both
    // drag events.
    const dataTransfer = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['{}'], 'x.json'));
      return transfer;
    });
    await page.getByTestId('routes-screen').dispatchEvent('dragenter', { dataTransfer });
    await page.getByTestId('drop-files-hint').waitFor();
    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/pwa-drop-hint.png` });
    // Leaving without a drop has to take the hint away again; the real drop follows as a separate
    // step.
    await page.getByTestId('routes-screen').dispatchEvent('dragleave', { dataTransfer });
    await page.getByTestId('drop-files-hint').waitFor({ state: 'detached' });

    await dropFiles(page, [{ name: 'Dropped.json', text: backupText('Dropped drive') }]);
    await routeCards(page).first().waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('nav-left-button').click();
    // The file is built in memory, so nothing has to exist on disk.
    await (await chooser).setFiles({ name: 'Picked.json', mimeType: 'application/json', buffer: Buffer.from(backupText('Picked drive')) });
    await routeCards(page).nth(1).waitFor();
    // Waiting for a second card shows that the picked file was added beside the dropped one. The
    // names are then searched without regard to the order of the cards.
    const names = await routeCardNames(page);
    expect(names.some((n) => n.includes('Dropped drive'))).toBe(true);
    expect(names.some((n) => n.includes('Picked drive'))).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/pwa-imported.png` });
  });

  it.each([
    ['holds no route', '{"hello": 1}', 'it holds no route'],
    ['is not JSON', 'not json at all', 'it is not JSON'],
  ])('a file that %s gets the "Import Failed" alert and changes nothing', async (_, text, reason) => {
    session = await startSession();
    const page = await openApp(session);
    await createRoute(page);
    // A route is created first, so that "changes nothing" is tested on a list that has something
    // to lose.
    const before = await routeCardNames(page);
    await dropFiles(page, [{ name: 'Bad.json', text }]);
    const alert = await alertTitled(page, 'Import Failed');
    expect(await alert.innerText()).toContain(`Bad.json could not be imported: ${reason}. The file was kept.`);
    await page.screenshot({ path: `${ARTIFACTS}/pwa-import-failed.png` });
    await pressAlertButton(page, 'Import Failed', 'OK');
    expect(await routeCardNames(page)).toEqual(before);
  });

  it('a 100 000-point file shows the overlay before the import holds the page', async () => {
    session = await startSession();
    const page = await openApp(session);
    // Both observers have to be running before the drop. One notes the start of every long task,
    // which browsers define as 50 ms or more; the other waits for the overlay's text to enter the
    // document.
    await page.evaluate(() => {
      const w = window as unknown as { overlayDrawnAt?: number; longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.startTime);
      }).observe({ type: 'longtask' });
      const seen = new MutationObserver(() => {
        if (!document.body.innerText.includes('Importing routes...')) return;
        // Stops at the first sighting, so later changes to the page cannot move the time. The time
        // is taken in the next animation frame, the one that can draw the text.
        seen.disconnect();
        requestAnimationFrame(() => (w.overlayDrawnAt = performance.now()));
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Making the file is the test's own work, before the drop.
    const files = await draggedFiles(page, [{ name: 'Long drive.json', text: backupText('Long drive', 100_000) }]);
    // Read from the page's own clock, the one that the long tasks and the overlay time use, so the
    // three can be compared. A reload in between would restart that clock.
    const droppedAt = await page.evaluate(() => performance.now());
    await dropFiles(page, files);
    await routeCards(page).first().waitFor({ timeout: 60000 });
    const { overlayDrawnAt, longTasks } = await page.evaluate(() => {
      const w = window as unknown as { overlayDrawnAt?: number; longTasks: number[] };
      return { overlayDrawnAt: w.overlayDrawnAt, longTasks: w.longTasks };
    });
    // Stays undefined if the overlay never appeared. This has to fail first, because the fallback
    // to 0 below would leave the list empty and let the next check pass.
    expect(overlayDrawnAt).toBeDefined();
    // Keeps long tasks that began between the drop and the overlay. With a drop at 5000 and the
    // overlay at 5040, a task starting at 5020 is reported, while one at 5060 belongs to the
    // import and is allowed.
    const holdsBefore = longTasks.filter((start) => start > droppedAt && start < (overlayDrawnAt ?? 0));
    expect(holdsBefore).toEqual([]);
    // The import did hold the page afterwards (the check above would mean nothing otherwise).
    expect(longTasks.some((start) => start > (overlayDrawnAt ?? 0))).toBe(true);
  });
});
