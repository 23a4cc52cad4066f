/*
 * Builds the application twice under two version numbers, serves the older build from a folder,
 * and swaps the newer build into that folder while a page is running. The running page must stay
 * wholly on the older build, including scripts it loads later, and a browser restart on the same
 * profile must bring up the newer one. The profile carries the service worker and the stored route
 * from the first browser to the second. Everything the test makes is registered for cleanup as it
 * is created.
 */
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { acknowledgeBackgroundUsage, allowLocation, createRoute, openTab, routeCards, waitForRoutesScreen } from './appSteps';
import { waitForServiceWorker } from './pwaSteps';
import { launchBrowser, makeProfile, type Profile, type RunningBrowser } from './support/browser';
import { startStaticServer, type StaticServer } from './support/staticServer';

/**
 * Each step is pushed right after its resource exists, so a test that fails halfway still undoes
 * what it had made.
 */
let cleanup: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  // Last made, first undone: the browser closes before its profile is removed, and the server
  // stops before its folder goes. A failing step is ignored so that the remaining ones still run.
  for (const step of cleanup.reverse()) await step().catch(() => undefined);
  cleanup = [];
});

/** Builds the application as the given version into a folder of its own. */
function buildVersion(version: string, outDir: string): void {
  // The test runner's NODE_ENV would make a development build.
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, NODE_ENV: 'production', TOURLOG_APP_VERSION: version },
    stdio: 'inherit',
  });
  // The status is null when the command could not start or was killed by a signal, so those cases
  // throw here too.
  if (result.status !== 0) throw new Error(`the build of version ${version} failed`);
}

/** Puts a build where the server serves from, as a deployment replaces the files. */
async function deploy(build: string, served: string): Promise<void> {
  // Copying merges into an existing folder, so without this the older scripts would still be
  // served beside the new ones. Only the entries go; the served folder itself stays.
  for (const entry of await readdir(served)) await rm(join(served, entry), { recursive: true, force: true });
  await cp(build, served, { recursive: true });
}

/** The scripts the page has run, by file name. */
async function scriptsLoaded(page: import('playwright-core').Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
}

/**
 * Ends on the routes tab, which the test counts on when it next clicks a route card.
 */
async function aboutText(page: import('playwright-core').Page): Promise<string> {
  await openTab(page, 'settingsstack');
  const text = await page.getByTestId('about-block').innerText();
  await openTab(page, 'routesstack');
  return text;
}

it("an update takes over at the next start, never mixed into a running page, and shows What's New", async () => {
  const work = await mkdtemp(join(tmpdir(), 'tourlog-update-'));
  cleanup.push(() => rm(work, { recursive: true, force: true }));
  const [older, newer, served] = ['older', 'newer', 'served'].map((name) => join(work, name));
  buildVersion('3.10', older);
  buildVersion('3.11', newer);
  await cp(older, served, { recursive: true });
  const olderFiles = new Set((await readdir(join(older, 'assets'))).map((name) => `/assets/${name}`));

  const server: StaticServer = await startStaticServer(served);
  cleanup.push(() => server.close());
  const profile: Profile = await makeProfile();
  cleanup.push(() => profile.remove());
  let browser: RunningBrowser = await launchBrowser(profile, { serviceWorkers: 'allow' });
  // The closure reads the variable when it runs, so it closes whichever browser is current,
  // including the one launched after the restart.
  cleanup.push(() => browser.close());
  await allowLocation(browser.context, new URL(server.url).origin);

  let page = await browser.firstPage();
  await page.goto(server.url);
  await waitForRoutesScreen(page);
  await acknowledgeBackgroundUsage(page);
  await createRoute(page);
  // From here the page's requests go through the worker; an uncontrolled page would ask the server
  // for files the deployment removes.
  await waitForServiceWorker(page);
  expect(await aboutText(page)).toContain('Tourlog v3.10');

  // The new version is deployed while the page runs; the browser finds it (as at a start) and it waits.
  await deploy(newer, served);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  // The update check can finish before the new worker is installed, so its arrival in the waiting
  // state is awaited separately.
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, undefined, { timeout: 30000 });
  expect(await aboutText(page)).toContain('Tourlog v3.10');
  // A scene loaded later comes from the running version too.
  await routeCards(page).first().getByRole('button', { name: /^Map of / }).click();
  await page.getByTestId('map-screen').waitFor();
  const scripts = await scriptsLoaded(page);
  // Both sides are paths such as /assets/name.js. A file that is identical in both builds passes,
  // since its name is in the older set.
  expect(scripts.filter((path) => path.startsWith('/assets/') && !olderFiles.has(path))).toEqual([]);
  expect(await page.getByTestId('whats-new').count()).toBe(0);

  // The next start runs the new version, and tells what is new.
  await browser.close();
  // Closing the browser ended the last page held by the older worker, which lets the waiting one
  // take over. The same profile is what makes this a next start and not a first one.
  browser = await launchBrowser(profile, { serviceWorkers: 'allow' });
  await allowLocation(browser.context, new URL(server.url).origin);
  page = await browser.firstPage();
  await page.goto(server.url);
  await waitForRoutesScreen(page);
  const panel = page.getByTestId('whats-new');
  await panel.getByText('Version 3.11').waitFor();
  expect(await panel.innerText()).not.toContain('Version 3.10');
  await panel.getByRole('button', { name: 'Close' }).click();
  await panel.waitFor({ state: 'detached' });
  expect(await aboutText(page)).toContain('Tourlog v3.11');
  // The route created under 3.10 is still there under 3.11.
  expect(await routeCards(page).count()).toBe(1);
});
