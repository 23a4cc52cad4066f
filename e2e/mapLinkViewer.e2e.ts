/*
 * Opens map links in the built viewer page, served by a real link service with a file store on
 * this machine. One test uploads a route full of markup and follows its short link to the drawn
 * map, watching the requests and dialogs of the page. The other opens links that cannot be shown
 * and reads the message for each. Both share one service and one browser, so a test that moves the
 * service's clock has to put it back.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, makeProfile, type Profile, type RunningBrowser } from './support/browser';
import { LINK_LIFETIME_MS } from '../server/mapLinkService';
import {
  fileBackend,
  mapLinkFile,
  newSecret,
  remove,
  shorten,
  startService,
  upload,
  type Backend,
  type RunningService,
} from '../test/server/serviceHarness';
import { smallRoute } from '../test/fixtures/sharing/smallRoute';

const viewerDirectory = fileURLToPath(new URL('../server/dist/viewer', import.meta.url));

let backend: Backend;
let service: RunningService;
let profile: Profile;
let browser: RunningBrowser;

beforeAll(async () => {
  // The tests serve the viewer from its build directory and do not build it, so a missing build
  // stops the run here with the command to use.
  if (!existsSync(`${viewerDirectory}/index.html`)) {
    throw new Error('Build the viewer first: npx vite build -c server/viewer/vite.config.ts');
  }
  backend = await fileBackend();
  service = await startService(backend.store, {}, { viewerDirectory });
  profile = await makeProfile();
  browser = await launchBrowser(profile, { viewport: { width: 800, height: 600 } });
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up threw before everything was
  // started.
  await browser?.close();
  await profile?.remove();
  await service?.close();
  await backend?.close();
});

async function openViewer(routeId: string): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(`${service.config.viewerUrl}/Tourlog?routeid=${routeId}`);
  return page;
}

/**
 * Every text tries another way into the page and would set __pwned to its own number, so a value
 * found there tells which field was run as markup.
 */
const HOSTILE = {
  name: '<img src=x onerror="window.__pwned=1">Drive',
  desc: '</p><script>window.__pwned=2</script>',
  title: '"><svg onload="window.__pwned=3"></svg>',
  caption: '<a href="javascript:window.__pwned=4">tap</a>',
  weather: '<iframe srcdoc="<script>parent.__pwned=5</script>">',
};

it('draws a stored route with its pins, reached through its short link, asking nothing of other hosts', async () => {
  const base = smallRoute();
  // Only the last character changes, which keeps the length of the id. The locations carry the
  // route's id too, so they are rewritten with it below.
  const routeId = base.id.replace(/.$/, '0');
  // The added point comes 20 seconds after locations[3], which gives the stretch after the pause a
  // second position and so a line of its own.
  const locations = [
    ...base.locations,
    { ...base.locations[3], id: 'l5', t: base.locations[3].t + 20, x: 13.415, y: 52.535 },
  ];
  const { text } = mapLinkFile({
    id: routeId,
    name: HOSTILE.name,
    desc: HOSTILE.desc,
    locations: locations.map((l) => ({ ...l, routeId })),
    weatherLocations: [{ ...base.weatherLocations[0], desc: HOSTILE.weather }],
    customLocations: [{ ...base.customLocations[0], icon: 'camera', title: HOSTILE.title, caption: HOSTILE.caption }],
  });
  expect((await upload(service.origin, routeId, text, newSecret())).status).toBe(201);
  const { shortLink } = (await (await shorten(service, routeId)).json()) as { shortLink: string };

  const page = await browser.context.newPage();
  const requests: string[] = [];
  const dialogs: string[] = [];
  // Both listeners are set before the page goes anywhere, so the redirect from the short link and
  // the first loads are recorded too.
  page.on('request', (request) => requests.push(request.url()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(shortLink);
  await page.locator('body[data-state="ready"]').waitFor();
  expect(page.url()).toBe(`${service.config.viewerUrl}/Tourlog?routeid=${routeId}`);

  // The track pauses for 170 seconds after its third point: two line parts (the first two points repeat).
  expect(await page.locator('body').getAttribute('data-line-parts')).toBe('2');
  await expect.poll(() => page.locator('.pin.start').count()).toBe(1);
  expect(await page.locator('.pin.end').count()).toBe(1);
  expect(await page.locator('.pin.weather').count()).toBe(1);
  expect(await page.locator('.pin.custom').count()).toBe(1);
  await page.screenshot({ path: 'e2e/artifacts/viewer-route.png' });

  // Hostile texts show as the text they are and run nothing.
  expect(await page.locator('#route-name').textContent()).toBe(HOSTILE.name);
  expect(await page.locator('#route-desc').textContent()).toBe(HOSTILE.desc);
  await page.locator('.pin.custom').click();
  const popup = page.locator('.maplibregl-popup-content');
  await popup.waitFor();
  expect(await popup.locator('strong').textContent()).toBe(HOSTILE.title);
  expect(await popup.locator('p').first().textContent()).toBe(HOSTILE.caption);
  // The popup opened just before may cover this pin; force skips Playwright's wait for the pin to
  // be free to receive the click.
  await page.locator('.pin.weather').click({ force: true });
  await expect.poll(() => page.locator('.maplibregl-popup-content strong').first().textContent()).toBe(HOSTILE.weather);
  await page.screenshot({ path: 'e2e/artifacts/viewer-hostile-popup.png' });
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // Scripts with a src are left out of the count because the viewer's own code loads that way; an
  // inline one could only come from a text.
  expect(await page.locator('img, iframe, script:not([src]), a[href^="javascript"]').count()).toBe(0);
  expect(dialogs).toEqual([]);

  const foreign = requests.filter((url) => !url.startsWith(service.origin) && !/^(blob|data):/.test(url));
  expect(foreign).toEqual([]);
  await page.close();
});

it('says plainly when a link was stopped, has expired or never existed', async () => {
  const owner = newSecret();
  const stopped = mapLinkFile();
  await upload(service.origin, stopped.routeId, stopped.text, owner);
  expect((await remove(service.origin, stopped.routeId, owner)).status).toBe(204);

  const expired = mapLinkFile();
  // The time is noted before the upload, as the base for the move to the end of the link's life
  // and for the way back.
  const start = service.clock.nowMs;
  await upload(service.origin, expired.routeId, expired.text, owner);

  // The second id belongs to a file that is made but never uploaded, and the third is no id at
  // all; both must end in the same message.
  const cases: Array<[string, string, string]> = [
    [stopped.routeId, 'stopped', 'This map link was stopped'],
    [mapLinkFile().routeId, 'not-found', 'Map link not found'],
    ['not%20an%20id', 'not-found', 'Map link not found'],
  ];
  try {
    // The clock moves before any page opens, so the stopped link is also looked at a full lifetime
    // later and must still say stopped, not expired.
    service.clock.nowMs = start + LINK_LIFETIME_MS;
    cases.push([expired.routeId, 'expired', 'This map link has expired']);
    for (const [routeId, state, title] of cases) {
      const page = await openViewer(routeId);
      await page.locator(`body[data-state="${state}"]`).waitFor();
      expect(await page.locator('#status-title').textContent()).toBe(title);
      expect(await page.locator('#card').isHidden()).toBe(true);
      if (state === 'expired') await page.screenshot({ path: 'e2e/artifacts/viewer-expired.png' });
      await page.close();
    }
  } finally {
    // Runs after a failed expectation too, so the shared service does not stay a lifetime ahead.
    service.clock.nowMs = start;
  }
});
