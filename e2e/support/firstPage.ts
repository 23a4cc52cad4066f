import type { Page } from 'playwright-core';

/** Steps on the first page that the journeys share. */

export async function openFirstPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForRoutesPage(page);
}

export async function waitForRoutesPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New route' }).waitFor({ timeout: 30000 });
}

export async function routeCount(page: Page): Promise<number> {
  return page.getByTestId('route-row').count();
}

/** Presses "New route" and waits until the list shows one route more; resolves with the new count. */
export async function createRoute(page: Page): Promise<number> {
  const before = await routeCount(page);
  await page.getByRole('button', { name: 'New route' }).click();
  await page.getByTestId('route-row').nth(before).waitFor();
  return before + 1;
}

export async function routeNames(page: Page): Promise<string[]> {
  return page.getByTestId('route-name').allTextContents();
}
