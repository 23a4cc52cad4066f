import type { Locator, Page } from 'playwright-core';
import { routeCards, waitForRoutesScreen } from './appSteps';

/** Steps on the route detail screen that its journeys share. */

export const detailScreen = (page: Page): Locator => page.getByTestId('route-detail-screen');

export const routeCard = (page: Page, routeId: string): Locator =>
  page.getByTestId('routes-screen').getByTestId(`list-item-${routeId}`);

export async function routeIds(page: Page): Promise<string[]> {
  return routeCards(page).evaluateAll((cards) =>
    cards.map((card) => (card.getAttribute('data-testid') ?? '').replace(/^list-item-/, '')),
  );
}

/** Opens a route's detail screen from its card and waits until its fields show. */
export async function openDetail(page: Page, routeId: string): Promise<void> {
  await routeCard(page, routeId).getByRole('button', { name: /^Details of / }).click();
  await detailScreen(page).getByTestId('route-name').waitFor();
}

/** The navigation bar's back button, back to the list. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: /, back$/ }).click();
  await detailScreen(page).waitFor({ state: 'detached' });
  await waitForRoutesScreen(page);
}

export async function nameField(page: Page): Promise<Locator> {
  return detailScreen(page).getByTestId('route-name');
}

/** The text of a statistics row, e.g. "Distance Estimate:" → "0.2 kilometers". */
export async function statistic(page: Page, label: string): Promise<string> {
  const row = detailScreen(page).getByTestId(`statistic-${label.replace(/[: ]/g, '')}`);
  const text = (await row.innerText()).replace(/\s+/g, ' ').trim();
  return text.slice(label.length).trim();
}

/** Metres from a distance text in either units ("656 feet", "0.2 miles", "200 meters", "1.5 kilometers"). */
export function metersOf(text: string): number {
  const match = /^(-?[\d.]+) (feet|miles|meters|kilometers)$/.exec(text);
  if (!match) throw new Error(`not a distance text: "${text}"`);
  const value = Number(match[1]);
  const factor = { feet: 1 / 3.281, miles: 1609.344, meters: 1, kilometers: 1000 }[match[2] as 'feet'];
  return value * factor;
}

/** Seconds from a duration text ("21 seconds", "3 minutes", "1 hour 2 minutes"). */
export function secondsOf(text: string): number {
  let seconds = 0;
  for (const [, n, unit] of text.matchAll(/(\d+) (second|minute|hour)s?/g)) {
    seconds += Number(n) * { second: 1, minute: 60, hour: 3600 }[unit as 'second'];
  }
  if (seconds === 0) throw new Error(`not a duration text: "${text}"`);
  return seconds;
}
