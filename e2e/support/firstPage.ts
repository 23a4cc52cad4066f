import type { Page } from 'playwright-core';
import { routeCards } from '../appSteps';

/** Steps on the routes screen that the storage journeys share. */

const handled = new WeakSet<Page>();

/**
 * Closes the alerts a start may show before the routes can be used: the one-time notice about location use,
 * and the offer to open the settings when the browser refused location.
 */
async function closeStartAlerts(page: Page): Promise<void> {
  if (handled.has(page)) return;
  handled.add(page);
  for (const [title, button] of [
    ['Background Location Usage', 'Ok'],
    ['Location Access Required', 'No'],
  ] as const) {
    const alert = page.getByRole('alert', { name: title });
    await page.addLocatorHandler(alert, async () => {
      await alert.getByRole('button', { name: button, exact: true }).click();
    });
  }
}

export async function openFirstPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForRoutesPage(page);
}

export async function waitForRoutesPage(page: Page): Promise<void> {
  await closeStartAlerts(page);
  await page.getByRole('button', { name: 'New Route', exact: true }).waitFor({ timeout: 30000 });
}

export async function routeCount(page: Page): Promise<number> {
  return routeCards(page).count();
}

/** Presses "New Route" and waits until the list shows one route more; resolves with the new count. */
export async function createRoute(page: Page): Promise<number> {
  const before = await routeCount(page);
  await page.getByRole('button', { name: 'New Route', exact: true }).click();
  await routeCards(page).nth(before).waitFor();
  return before + 1;
}

export async function routeNames(page: Page): Promise<string[]> {
  return routeCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}
