import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RunningBrowser } from './support/browser';
import type { Session } from './support/session';

/** Steps on the application's screens that the routes and settings journeys share. */

export const ROUTE_CARDS = /^list-item-/;

export async function openRoutesScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForRoutesScreen(page);
}

export async function waitForRoutesScreen(page: Page): Promise<void> {
  await page.getByTestId('routes-screen').waitFor({ timeout: 30000 });
}

/**
 * The first start explains, once, how location is used in the background; the journeys read it and go on.
 * Resolves whether or not it showed.
 */
export async function acknowledgeBackgroundUsage(page: Page): Promise<void> {
  const heading = page.getByTestId('alert').getByRole('heading', { name: 'Background Location Usage' });
  const shown = await heading.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (shown) await pressAlertButton(page, 'Background Location Usage', 'Ok');
}

export const routeCards = (page: Page): Locator => page.getByTestId('routes-screen').getByTestId(ROUTE_CARDS);

/** The id of a route card's route. */
export async function routeIdOf(card: Locator): Promise<string> {
  const testId = (await card.getAttribute('data-testid')) ?? '';
  return testId.replace(ROUTE_CARDS, '');
}

export async function routeCardNames(page: Page): Promise<string[]> {
  const cards = routeCards(page);
  const count = await cards.count();
  const names: string[] = [];
  for (let i = 0; i < count; i++) names.push((await cards.nth(i).getAttribute('aria-label')) ?? '');
  return names;
}

/** Presses a create button and waits until the list shows one route more. */
export async function createRoute(page: Page, button: 'New Route' | 'Route & Start' = 'New Route'): Promise<void> {
  const before = await routeCards(page).count();
  await page.getByRole('button', { name: button, exact: true }).click();
  await routeCards(page).nth(before).waitFor();
}

/** The open alert, once it shows the given title. */
export async function alertTitled(page: Page, title: string): Promise<Locator> {
  const alert = page.getByTestId('alert');
  await alert.getByRole('heading', { name: title }).waitFor();
  return alert;
}

export async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  const alert = await alertTitled(page, title);
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Another alert may take its place at once: wait for this one's title to go.
  await page.getByTestId('alert').getByRole('heading', { name: title }).waitFor({ state: 'detached' });
}

/** Lets the page use the browser's location, at a place with a good fix. */
export async function allowLocation(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation({ latitude: 52.52, longitude: 13.405, accuracy: 5 });
}

export async function openTab(page: Page, tab: 'routesstack' | 'sharemanagerstack' | 'settingsstack'): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
}

/** Starts the session's browser with location allowed and opens the routes screen, past the first-start notice. */
export async function openAppWithLocation(session: Session): Promise<{ browser: RunningBrowser; page: Page }> {
  const browser = await session.launch();
  await allowLocation(browser.context, new URL(session.appUrl).origin);
  const page = await browser.firstPage();
  await openRoutesScreen(page, session.appUrl);
  await acknowledgeBackgroundUsage(page);
  return { browser, page };
}
