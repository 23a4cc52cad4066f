import { afterEach, expect, it } from 'vitest';
import {
  createRoute,
  openAppWithLocation,
  openTab,
  routeCards,
  routeIdOf,
  waitForRoutesScreen,
} from './appSteps';
import { startSession, type Session } from './support/session';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

const path = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};

it("the browser's back button goes back one scene, and a reload keeps the scene", async () => {
  session = await startSession();
  const { page } = await openAppWithLocation(session);
  await createRoute(page);
  const card = routeCards(page).first();
  const routeId = await routeIdOf(card);
  const name = (await card.getAttribute('aria-label')) ?? '';

  // routes → map: the address names the scene and the route only.
  await page.getByRole('button', { name: `Map of ${name}` }).click();
  await page.getByTestId('map-screen').waitFor();
  await page.waitForURL((url) => path(url.href) === `/routes/${encodeURIComponent(routeId)}/map`);
  // The map's title is the route's name (the list below it, hidden, names the route too).
  const title = page.getByText(name, { exact: true }).filter({ visible: true });
  await title.first().waitFor();
  expect(page.url()).not.toContain('object');

  // A reload opens the same scene, its route loaded from the address.
  await page.reload();
  await page.getByTestId('map-screen').waitFor();
  await title.first().waitFor();
  await page.screenshot({ path: 'e2e/artifacts/history-reloaded-map.png' });

  // back → routes, with the browser's own button.
  await page.goBack();
  await waitForRoutesScreen(page);
  await page.waitForURL((url) => path(url.href) === '/');
  await routeCards(page).first().waitFor();
  expect(await page.getByTestId('map-screen').isVisible()).toBe(false);

  // Another tab's scene is a step of the history too.
  await openTab(page, 'settingsstack');
  await page.waitForURL((url) => path(url.href) === '/settings');
  await page.goBack();
  await page.waitForURL((url) => path(url.href) === '/');
  await routeCards(page).first().waitFor();
  await page.screenshot({ path: 'e2e/artifacts/history-back-to-routes.png' });
});
