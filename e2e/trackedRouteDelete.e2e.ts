/*
 * Checks that a deleted route is not brought back by tracking after a crash. The journey tracks a
 * route, reloads, deletes it and kills the browser at once; it then reopens the app, tracks a
 * second route and feeds it positions until its distance grows. Only then is the list counted,
 * after another reload.
 */
import { afterEach, expect, it } from 'vitest';
import {
  createRoute,
  openAppWithLocation,
  pressAlertButton,
  routeCards,
  routeIdOf,
  waitForRoutesScreen,
} from './appSteps';
import { goBack, metersOf, openDetail, statistic } from './routeDetailSteps';
import { startSession, type Session } from './support/session';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

it('a tracked route deleted just before the browser is killed stays deleted when positions come in', async () => {
  session = await startSession();
  let { browser, page } = await openAppWithLocation(session);

  await createRoute(page, 'Route & Start');
  await routeCards(page).first().getByTestId('tracked-route').waitFor();
  // Started in an earlier page: the session comes back from what was saved.
  await page.reload();
  await waitForRoutesScreen(page);
  await routeCards(page).first().getByTestId('tracked-route').waitFor();

  await page.getByTestId('nav-right-button').click();
  await page.getByText('Select routes to delete').waitFor();
  await routeCards(page).first().click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await pressAlertButton(page, 'Delete Route?', 'Yes');
  // The kill must wait until the list is empty, or the browser could end before the delete was
  // carried out.
  await expect.poll(() => routeCards(page).count()).toBe(0);
  // Killed before the saved state can follow the delete.
  await session.browser.kill();

  // Both variables are replaced, since the old browser and page ended with the kill.
  ({ browser, page } = await openAppWithLocation(session));
  // Tracking another route shows that positions come in again; the deleted route must not come back with them.
  for (const latitude of [52.521, 52.522]) await browser.context.setGeolocation({ latitude, longitude: 13.405, accuracy: 5 });
  await createRoute(page, 'Route & Start');
  await routeCards(page).first().getByTestId('tracked-route').waitFor();
  const tracked = await routeIdOf(routeCards(page).first());
  let latitude = 52.53;
  // Each poll moves the position 0.001° north, about 111 m, before reading the distance: 52.531
  // first, then 52.532. A missing statistic counts as 0, so polling goes on.
  const distanceMeters = async () => {
    await browser.context.setGeolocation({ latitude: (latitude += 0.001), longitude: 13.405, accuracy: 5 });
    await openDetail(page, tracked);
    const text = await statistic(page, 'Distance Estimate:');
    await goBack(page);
    return text ? metersOf(text) : 0;
  };
  await expect.poll(distanceMeters, { timeout: 30000, interval: 1000 }).toBeGreaterThan(0);
  await page.reload();
  await waitForRoutesScreen(page);
  await routeCards(page).first().waitFor();
  // The one card is the second route; a count of 2 would mean the deleted one had returned.
  expect(await routeCards(page).count()).toBe(1);
});
