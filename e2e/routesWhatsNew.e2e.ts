import { afterEach, expect, it } from 'vitest';
import { allowLocation, acknowledgeBackgroundUsage, routeCards, waitForRoutesScreen } from './appSteps';
import { startSession, type Session } from './support/session';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

it.each(['light', 'dark'] as const)("after an update shows What's New once, not again after \"Close\" and a reload (%s)", async (scheme) => {
  session = await startSession({ harness: true });
  const browser = await session.launch();
  await allowLocation(browser.context, new URL(session.appUrl).origin);
  const page = await browser.firstPage();

  // A store left by a version that recorded no version yet, holding a route: what an update finds.
  await page.goto(session.harnessUrl);
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(async () => {
    await window.harness.open();
    window.harness.createRoute('Before the update');
    await window.harness.close();
  });

  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(session.appUrl);
  await waitForRoutesScreen(page);
  const panel = page.getByTestId('whats-new');
  await panel.waitFor();
  // The first start's note on background location lies above the panel until read.
  await acknowledgeBackgroundUsage(page);
  await panel.getByText('Version 3.11').waitFor();
  const text = await panel.innerText();
  expect(text).toContain('Whats New');
  for (const version of ['3.11', '3.10', '3.9', '3.8', '3.7', '3.6']) expect(text).toContain(`Version ${version}`);
  expect(text).toContain('* Mass Delete');
  expect(text).toContain('-An edit icon has been added to the main screen allowing multiple routes to be deleted at once.');
  // The web is neither phone: features for one platform only are left out.
  expect(text).not.toContain('Siri Shortcuts');
  expect(await panel.getByRole('button').allInnerTexts()).toEqual(['Close']);
  await page.screenshot({ path: `e2e/artifacts/whats-new-${scheme}.png` });

  // The panel closes only with its button.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  expect(await panel.isVisible()).toBe(true);

  await panel.getByRole('button', { name: 'Close' }).click();
  await panel.waitFor({ state: 'detached' });
  expect(await routeCards(page).count()).toBe(1);

  await page.reload();
  await waitForRoutesScreen(page);
  await routeCards(page).first().waitFor();
  await page.waitForTimeout(1000);
  expect(await panel.count()).toBe(0);
});
