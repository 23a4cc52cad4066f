/*
 * Plays a user who records a route, shares it from the manager, renews, stops and outlives the
 * link, while a second browser with its own profile opens each link as a receiver would. The
 * service reads its time from an object the tests can move, and its store lives outside it, so
 * links survive a stop and start. The tests depend on their order: the second goes on with the
 * routes, permissions and moved clocks that the first left in the shared browser.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { buildService } from '../server/app';
import { readServiceConfig } from '../server/config';
import { LINK_LIFETIME_MS } from '../server/mapLinkService';
import { fileBackend, freePort, type Backend } from '../test/server/serviceHarness';
import {
  acknowledgeBackgroundUsage,
  allowLocation,
  createRoute,
  openRoutesScreen,
  openTab,
  pressAlertButton,
  routeCards,
  waitForRoutesScreen,
} from './appSteps';
import { goBack, metersOf, openDetail, statistic } from './routeDetailSteps';
import { launchBrowser, makeProfile, type Profile, type RunningBrowser } from './support/browser';
import { startStaticServer, type StaticServer } from './support/staticServer';

/*
 * The application built against a link service on a port chosen here, which the journeys start, stop and
 * start again on that port, as a user's service would go down and come back.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const appDirectory = `${root}.tmp/e2e-map-links-dist`;
const viewerDirectory = `${root}server/dist/viewer`;
const DAY_MS = 86_400_000;

let backend: Backend;
let servicePort: number;
let serviceOrigin: string;
let app: StaticServer;
let running: FastifyInstance | null = null;
/**
 * The service calls a function that reads this object each time, so changing nowMs takes effect at
 * once. A restarted service goes on from the moved time.
 */
const serviceClock = { nowMs: Date.now() };
let profile: Profile;
let viewerProfile: Profile;
let browser: RunningBrowser;
let viewerBrowser: RunningBrowser;

/**
 * Needs the port, the store and the app's server to exist already, since the app's origin goes
 * into the configuration. The same port and store on every start are what keep earlier links
 * valid.
 */
async function startLinkService(): Promise<void> {
  const config = readServiceConfig({
    TOURLOG_SERVER_PORT: String(servicePort),
    TOURLOG_SERVER_APP_ORIGINS: new URL(app.url).origin,
  });
  running = await buildService({ config, store: backend.store, now: () => serviceClock.nowMs, viewerDirectory });
  await running.listen({ host: '127.0.0.1', port: servicePort });
}

async function stopLinkService(): Promise<void> {
  await running?.close();
  // Cleared so that a second stop, such as the one after all tests, finds nothing left to close.
  running = null;
}

beforeAll(async () => {
  if (!existsSync(`${viewerDirectory}/index.html`)) {
    throw new Error('Build the viewer first: npx vite build -c server/viewer/vite.config.ts');
  }
  // The port is chosen before the build because the service's address is written into the app's
  // bundle through the VITE_ variables; a port picked later would leave the app calling the wrong
  // place.
  servicePort = await freePort();
  serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const build = spawnSync('npx', ['vite', 'build', '--outDir', appDirectory, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VITE_TOURLOG_CLOUD_BUCKET: serviceOrigin,
      VITE_TOURLOG_VIEWER_URL: serviceOrigin,
      VITE_TOURLOG_DYNAMIC_LINK_DOMAIN: `${serviceOrigin}/l`,
    },
  });
  if (build.status !== 0) throw new Error('The app build with map links failed');
  backend = await fileBackend();
  // The app is served before the link service starts, which reads app.url for its allowed origin.
  app = await startStaticServer(appDirectory);
  await startLinkService();
  profile = await makeProfile();
  viewerProfile = await makeProfile();
  browser = await launchBrowser(profile);
  viewerBrowser = await launchBrowser(viewerProfile, { viewport: { width: 800, height: 600 } });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await viewerBrowser?.close();
  await profile?.remove();
  await viewerProfile?.remove();
  await stopLinkService();
  await app?.close();
  await backend?.close();
  await rm(appDirectory, { recursive: true, force: true });
});

const managerRow = (page: Page, routeId: string) => page.getByTestId('share-manager-screen').getByTestId(`list-item-${routeId}`);

/** A route recorded with a few positions, so that the viewer has a line to draw. */
async function recordRoute(page: Page): Promise<string> {
  await createRoute(page, 'Route & Start');
  const card = routeCards(page).first();
  await card.getByTestId('tracked-route').waitFor();
  // The card's test id is "list-item-" followed by the route's id, so "list-item-abc" gives "abc".
  const routeId = (await card.getAttribute('data-testid'))!.replace(/^list-item-/, '');
  let latitude = 52.52;
  const distanceMeters = async () => {
    // Each poll moves the position before it measures: 0.001 degrees of latitude is about 111 m.
    // One such step is short of the 150 m asked for, two make about 222 m.
    await browser.context.setGeolocation({ latitude: (latitude += 0.001), longitude: 13.405, accuracy: 5 });
    await openDetail(page, routeId);
    const text = await statistic(page, 'Distance Estimate:');
    await goBack(page);
    // A detail screen without the figure counts as 0 m, so the poll moves on and tries again
    // instead of failing.
    return text ? metersOf(text) : 0;
  };
  await expect.poll(distanceMeters, { timeout: 30000, interval: 1000 }).toBeGreaterThan(150);
  return routeId;
}

/**
 * The whole message has to match, and the result is the one word between the two sentences. Any
 * other wording gives undefined, which fails the checks on the link.
 */
const shareMessageLink = (message: string) => /^Check out my route! (\S+) Shared via Tourlog$/.exec(message.trim())?.[1];

/**
 * Share or Renew with "Yes". Where the browser still allows the share sheet's stand-in (the clipboard) this
 * late after the press, the message is copied at once; where it wants a fresh press, the message shows in a
 * dialog whose "Copy" is that press. Either way the user ends up with the link, which this resolves with.
 */
async function shareFromManager(page: Page, routeId: string, button: 'Share' | 'Renew', dialogShot?: string): Promise<string> {
  // Overwrites what an earlier share left on the clipboard, so the link read at the end has to
  // come from this one.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByTestId(`${button.toLowerCase()}-${routeId}`).click();
  await pressAlertButton(page, 'Create a public link', 'Yes');
  await page.getByText('Getting things ready...').waitFor();
  const dialog = page.getByTestId('alert').getByRole('heading', { name: 'Ready to Share' });
  const copied = page.getByText('Copied to the clipboard');
  // Waits for whichever outcome comes, and first() keeps the wait valid should both be on the page
  // together.
  await dialog.or(copied).first().waitFor({ timeout: 20000 });
  if (await dialog.isVisible()) {
    if (dialogShot) await page.screenshot({ path: dialogShot });
    const shown = shareMessageLink((await page.getByTestId('alert').getByText(/Check out my route!/).textContent()) ?? '');
    await pressAlertButton(page, 'Ready to Share', 'Copy');
    await copied.waitFor();
    // The link copied by the press must be the one the dialog showed.
    expect(shareMessageLink(await page.evaluate(() => navigator.clipboard.readText()))).toBe(shown);
  } else {
    // A caller that names a screenshot expects the dialog, so the share fails here if the message
    // was copied without it.
    expect(dialogShot).toBeUndefined();
  }
  const link = shareMessageLink(await page.evaluate(() => navigator.clipboard.readText()));
  // The short link ends in exactly 22 characters of the URL-safe alphabet, below /l/ on the test's
  // own service.
  expect(link).toMatch(new RegExp(`^${serviceOrigin}/l/[A-Za-z0-9_-]{22}$`));
  return link!;
}

/**
 * Resolves once the page has left its loading state, with that state and the number of line parts,
 * and leaves the page open for the caller's screenshots. This browser keeps the real time, since
 * only the app's context gets a set clock; "expired" here therefore follows from the service's
 * moved clock.
 */
async function viewerState(
  link: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ state: string; lineParts: string | null; page: Page }> {
  const page = await viewerBrowser.context.newPage();
  await page.emulateMedia({ colorScheme });
  // The service lets a map-link file be cached for half a minute (a stopped link shows within that time);
  // routing the request past the browser's cache shows the service's answer now.
  await page.route('**/maplinks/**', (route) => route.continue());
  await page.goto(link);
  const body = page.locator('body[data-state]:not([data-state="loading"])');
  await body.waitFor();
  return { state: (await body.getAttribute('data-state'))!, lineParts: await body.getAttribute('data-line-parts'), page };
}

async function pressOkOnMessage(page: Page, message: string): Promise<void> {
  const alert = page.getByTestId('alert');
  await alert.getByText(message).waitFor();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the message is gone, so the next press cannot land on a dialog that is still
  // closing.
  await alert.getByText(message).waitFor({ state: 'detached' });
}

it('shares from the manager: the link shows the route, renews, stops and expires', async () => {
  // The clock is put in place before the app loads, so that all the app's code runs on it and its
  // date can be moved later.
  await browser.context.clock.install({ time: Date.now() });
  await allowLocation(browser.context, new URL(app.url).origin);
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin });
  const page = await browser.firstPage();
  await openRoutesScreen(page, app.url);
  await acknowledgeBackgroundUsage(page);
  const routeId = await recordRoute(page);
  // A second route without a link, so the manager has to list both and act on the right row.
  await createRoute(page, 'New Route');

  await openTab(page, 'sharemanagerstack');
  await managerRow(page, routeId).waitFor();
  expect(await page.getByTestId('share-manager-screen').getByTestId(/^list-item-/).count()).toBe(2);
  const first = await shareFromManager(page, routeId, 'Share');
  await managerRow(page, routeId).getByText('Expires In 365 days').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/share-manager-light.png' });

  const shown = await viewerState(first);
  expect(shown.state).toBe('ready');
  expect(Number(shown.lineParts)).toBeGreaterThanOrEqual(1);
  expect(shown.page.url()).toBe(`${serviceOrigin}/Tourlog?routeid=${routeId}`);
  await shown.page.screenshot({ path: 'e2e/artifacts/share-viewer-light.png' });
  await shown.page.close();

  const renewed = await shareFromManager(page, routeId, 'Renew');
  // Renewing has to give a new address, not just a later date on the old one.
  expect(renewed).not.toBe(first);
  expect((await viewerState(renewed)).state).toBe('ready');

  await page.getByTestId(`stop-${routeId}`).click();
  await pressOkOnMessage(page, 'You have successfully stopped sharing this file.');
  await page.getByTestId(`share-${routeId}`).waitFor();
  expect((await viewerState(renewed)).state).toBe('stopped');

  // A year and a day later, on the phone's clock and on the service's.
  const again = await shareFromManager(page, routeId, 'Share');
  // The app's date and the service's are separate and must move by about the same span. With only
  // one of them moved, the manager and the viewer would disagree about the link.
  await browser.context.clock.setSystemTime(Date.now() + 366 * DAY_MS);
  serviceClock.nowMs += LINK_LIFETIME_MS + DAY_MS;
  await openTab(page, 'routesstack');
  await waitForRoutesScreen(page);
  await openTab(page, 'sharemanagerstack');
  await managerRow(page, routeId).getByText('Expired').waitFor();
  // An expired link has nothing left to stop, so its row must not offer the button.
  expect(await page.getByTestId(`stop-${routeId}`).count()).toBe(0);
  const expired = await viewerState(again);
  expect(expired.state).toBe('expired');
  await expired.page.screenshot({ path: 'e2e/artifacts/share-viewer-expired.png' });
});

it('a shared route deleted while the service is down has its link withdrawn once the app starts with it up', async () => {
  const page = await browser.firstPage();
  // As browsers whose press allows the clipboard for a second only do: the share's pauses outlast it.
  await page.addInitScript(() => {
    // Minus infinity makes every copy before the first press count as too late. With a press at
    // 5000 ms, a copy at 5400 goes through and one at 6200 is refused.
    let pressedAt = -Infinity;
    for (const type of ['pointerdown', 'keydown']) {
      // Listening in the capture phase notes the press before the app's own handlers run, so a
      // copy made directly in a press handler is allowed.
      window.addEventListener(type, () => (pressedAt = performance.now()), { capture: true });
    }
    const active = () => performance.now() - pressedAt < 1000;
    const writeText = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = (text) =>
      active() ? writeText(text) : Promise.reject(new DOMException('No user activation', 'NotAllowedError'));
    const execCommand = document.execCommand.bind(document);
    // The older copy command is held to the same second; otherwise it would be a way round the
    // refused clipboard call, and the dialog would not be needed.
    document.execCommand = (command, ...rest) => (active() ? execCommand(command, ...rest) : false);
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  // The palette is read when the app loads.
  await openRoutesScreen(page, app.url);
  const routeId = (await routeCards(page).first().getAttribute('data-testid'))!.replace(/^list-item-/, '');
  await openTab(page, 'sharemanagerstack');
  await managerRow(page, routeId).waitFor();
  const link = await shareFromManager(page, routeId, 'Share', 'e2e/artifacts/share-link-dialog-dark.png');
  await managerRow(page, routeId).getByText('Expires In 365 days').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/share-manager-dark.png' });

  // The service goes down before the route is deleted, so the withdrawal cannot reach it at that
  // moment.
  await stopLinkService();
  await openTab(page, 'routesstack');
  await page.getByRole('button', { name: 'Select routes to delete' }).click();
  await page.getByText('Select routes to delete').waitFor();
  await page.getByTestId('routes-screen').getByTestId(`list-item-${routeId}`).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await pressAlertButton(page, 'Delete Route?', 'Yes');
  await page.getByTestId('routes-screen').getByTestId(`list-item-${routeId}`).waitFor({ state: 'detached' });

  await startLinkService();
  const live = await viewerState(link, 'dark');
  // The link still opens after the service is back, which shows that the deletion alone did not
  // withdraw it. Without this check the later "stopped" would prove nothing about the app's next
  // start.
  expect(live.state).toBe('ready');
  await live.page.screenshot({ path: 'e2e/artifacts/share-viewer-dark.png' });
  await live.page.close();
  // Loading the app again is the start that has to deliver the withdrawal.
  await openRoutesScreen(page, app.url);
  await expect
    .poll(async () => (await fetch(`${serviceOrigin}/maplinks/${routeId}.json`)).status, { timeout: 20000 })
    .toBe(410);
  const withdrawn = await viewerState(link, 'dark');
  expect(withdrawn.state).toBe('stopped');
  await withdrawn.page.screenshot({ path: 'e2e/artifacts/share-viewer-stopped-dark.png' });
});
