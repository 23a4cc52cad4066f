/*
 * Exercises the routes list: creating and starting routes, deleting several at once, and the
 * warning shown when location is refused. Each test starts its own session, acts through the
 * visible controls, and reloads the page to tell stored results from those merely on screen.
 * Counts are polled because the list fills in after its screen appears. The first two tests begin
 * with location set up by a shared step, while the last opens the application without it and
 * grants it only at the end.
 */
import { afterEach, expect, it } from 'vitest';
import {
  acknowledgeBackgroundUsage,
  alertTitled,
  allowLocation,
  createRoute,
  openAppWithLocation,
  openRoutesScreen,
  pressAlertButton,
  routeCards,
  waitForRoutesScreen,
} from './appSteps';
import { startSession, type Session } from './support/session';
import { savedStateField } from './support/storageProbe';

/**
 * Kept at module level so the hook can dispose of it after a failed test too; null means there is
 * nothing to dispose of.
 */
let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

/**
 * Permission is granted per origin, so any path in the application's address is dropped.
 */
const origin = (url: string) => new URL(url).origin;

it('creates routes, starts one, and lists them all again after a reload', async () => {
  session = await startSession();
  const { page } = await openAppWithLocation(session);

  await createRoute(page, 'New Route');
  await createRoute(page, 'New Route');
  await createRoute(page, 'Route & Start');
  // Worked out inside the page so that its clock and time zone match those the names are made
  // with. Months count from zero, hence the added one: 3 April 2024 gives 2024/04/03.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect.poll(() => routeCards(page).count()).toBe(3);
  // Reading all cards does not wait for them, and an empty list would pass this loop unchecked;
  // the poll for three cards has to come first.
  for (const name of await routeCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')))) {
    expect(name).toBe(today);
  }
  // The route just started is first and carries the tracking glyph; the others do not.
  await routeCards(page).first().getByTestId('tracked-route').waitFor();
  // The wait above shows that the first card has the glyph, so a total of one means no other card
  // does.
  expect(await page.getByTestId('tracked-route').count()).toBe(1);
  expect(await routeCards(page).first().innerText()).toMatch(/\w{3} \d{1,2}, \d{4} \d{1,2}:\d{2}(AM|PM)/);
  await page.screenshot({ path: 'e2e/artifacts/routes-light.png' });

  // The application state (which route is tracked) is saved at most once a second: wait until it is.
  await expect.poll(() => savedStateField(page, 'locationManagerReducer.tracking'), { timeout: 10000 }).toContain('true');
  await page.reload();
  await waitForRoutesScreen(page);
  await expect.poll(() => routeCards(page).count()).toBe(3);
  // After a reload the glyph can only come from saved state, so this shows that the tracked route
  // was restored as well as listed.
  await routeCards(page).first().getByTestId('tracked-route').waitFor();

  await page.emulateMedia({ colorScheme: 'dark' });
  // The reload makes the dark palette apply from the start of the page, not just as a switch on a
  // running one.
  await page.reload();
  await waitForRoutesScreen(page);
  await expect.poll(() => routeCards(page).count()).toBe(3);
  expect(await page.getByTestId('routes-screen').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  await page.screenshot({ path: 'e2e/artifacts/routes-dark.png' });
});

it('deletes two routes at once and they stay deleted after a reload', async () => {
  session = await startSession();
  const { page } = await openAppWithLocation(session);
  for (let i = 0; i < 3; i++) await createRoute(page);
  // Test ids in display order; they identify the same cards later, when positions have shifted.
  const ids = await routeCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));

  await page.getByTestId('nav-right-button').click();
  await page.getByText('Select routes to delete').waitFor();
  // The first and third are chosen and the middle one is kept, so deleting a neighbouring pair by
  // mistake would leave the wrong id behind.
  await page.getByTestId(ids[0]!).click();
  await page.getByTestId(ids[2]!).click();
  expect(await page.getByTestId(ids[0]!).getAttribute('aria-selected')).toBe('true');
  expect(await page.getByTestId(ids[1]!).getAttribute('aria-selected')).toBe('false');
  await page.screenshot({ path: 'e2e/artifacts/routes-delete-mode.png' });

  // Without the exact option the name would also match longer labels that contain the word.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const alert = await alertTitled(page, 'Delete Routes?');
  expect(await alert.innerText()).toContain('Are you sure you want to delete 2 routes? This cannot be undone.');
  await pressAlertButton(page, 'Delete Routes?', 'Yes');

  await expect.poll(() => routeCards(page).count()).toBe(1);
  expect(await routeCards(page).first().getAttribute('data-testid')).toBe(ids[1]);
  // Delete mode is over: the create buttons are back.
  await page.getByRole('button', { name: 'New Route', exact: true }).waitFor();

  await page.reload();
  await waitForRoutesScreen(page);
  // The read on the next line takes whatever cards are present at that moment, so one must have
  // appeared first.
  await routeCards(page).first().waitFor();
  expect(await routeCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')))).toEqual([ids[1]]);
});

it('warns when the browser refuses location, and explains what the browser needs', async () => {
  session = await startSession();
  // Launched directly, without the location step the other tests use, so the page starts with no
  // permission granted.
  const browser = await session.launch();
  const page = await browser.firstPage();
  await openRoutesScreen(page, session.appUrl);
  await acknowledgeBackgroundUsage(page);

  const warning = page.getByTestId('permission-warning');
  await warning.waitFor();
  expect(await warning.innerText()).toContain('Accuracy may be impacted.\nTap to find out more.');
  await page.screenshot({ path: 'e2e/artifacts/routes-location-warning.png' });

  await warning.click();
  const alert = await alertTitled(page, 'Recommended Location Access');
  const text = await alert.innerText();
  // The browser's needs, not a phone's: location allowed for this site, and the page kept open.
  expect(text).toContain('Tracking needs this site to be allowed to use your location');
  expect(text).toContain('only while this page is open');
  expect(text).not.toContain('quit the app');
  await pressAlertButton(page, 'Recommended Location Access', 'No');
  // Declining changes nothing: the warning stays and can be tapped again, which the next step
  // does.
  await warning.waitFor();

  // "Yes" leads to where a browser allows location: its site settings, which the app explains.
  await warning.click();
  await pressAlertButton(page, 'Recommended Location Access', 'Yes');
  await alertTitled(page, 'Allow Location');
  await pressAlertButton(page, 'Allow Location', 'OK');

  // Once the browser allows location, the warning goes with the next check.
  await allowLocation(browser.context, origin(session.appUrl));
  await page.reload();
  await waitForRoutesScreen(page);
  // The warning is also absent from a page that has not drawn yet. Waiting for the list's button
  // first makes the zero count below meaningful.
  await page.getByRole('button', { name: 'New Route', exact: true }).waitFor();
  await expect.poll(() => warning.count(), { timeout: 10000 }).toBe(0);
});
