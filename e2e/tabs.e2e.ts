/*
 * Checks that one tab at a time runs the app and that a waiting tab takes over without a reload.
 * All tabs share one browser context, and so the same storage, which lets each new owner show the
 * routes its predecessors created.
 */
import { afterEach, expect, it } from 'vitest';
import { createRoute, openFirstPage, routeCount, waitForRoutesPage } from './support/firstPage';
import { startSession, type Session } from './support/session';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

it('a second tab says the app is open elsewhere, and takes over when the first tab closes', async () => {
  session = await startSession();
  const browser = await session.launch();
  const first = await browser.firstPage();
  await openFirstPage(first, session.appUrl);
  await createRoute(first);

  const second = await browser.context.newPage();
  await second.goto(session.appUrl);
  const notice = second.getByTestId('other-tab');
  await notice.waitFor();
  expect(await notice.innerText()).toContain('Tourlog is open in another tab');
  // Without `exact` the name matches regardless of case, so this also covers the button labelled
  // "New Route".
  expect(await second.getByRole('button', { name: 'New route' }).count()).toBe(0);
  await second.screenshot({ path: 'e2e/artifacts/other-tab.png' });

  // The first tab goes on working meanwhile.
  await createRoute(first);
  await first.close();
  await waitForRoutesPage(second);
  // One route from before the second tab opened and one created while it waited.
  expect(await routeCount(second)).toBe(2);
  await createRoute(second);

  const third = await browser.context.newPage();
  await third.goto(session.appUrl);
  await third.getByTestId('other-tab').waitFor();
  await second.close();
  await waitForRoutesPage(third);
  expect(await routeCount(third)).toBe(3);
});
