/*
 * Drives the settings screen in a real browser: one long journey changes the units, the switches
 * and two sliders, then reloads under both colour schemes and expects the same values back. The
 * steps build on one another, since a drag starts where the previous step left the thumb and the
 * checks after the reloads read what the earlier clicks stored. The session sits in a module
 * variable so that the cleanup hook can dispose of it even when an expectation fails.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import {
  openAppWithLocation,
  openTab,
} from './appSteps';
import { startSession, type Session } from './support/session';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'settingsstack');
  await page.getByTestId('settings-screen').waitFor();
}

/**
 * The pattern is anchored at the start only, so the prefix finds the label whatever value follows,
 * and the whole text comes back, as in "Stop Pins: 2 mins".
 */
const label = (page: Page, prefix: string) => page.getByText(new RegExp(`^${prefix}`)).innerText();

/** Drags a settings slider from its thumb to `position` (0 to 8) and lets go there. */
async function dragSlider(page: Page, testId: string, from: number, position: number): Promise<void> {
  const slider = page.getByTestId(testId);
  await slider.scrollIntoViewIfNeeded();
  // Measured after scrolling, because mouse coordinates are relative to the viewport. With a width
  // of 324 px, position 2 lies 12 + 300 * 2 / 8 = 87 px from the left edge.
  const box = (await slider.boundingBox())!;
  // The thumb is 24 px wide: its centre runs from 12 px to width - 12 px.
  const x = (value: number) => box.x + 12 + ((box.width - 24) * value) / 8;
  const y = box.y + box.height / 2;
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  await page.mouse.move(x((from + position) / 2), y, { steps: 4 });
  await page.mouse.move(x(position), y, { steps: 4 });
  // While the thumb moves, the label keeps the stored value.
  expect(Number(await slider.inputValue())).toBeCloseTo(position, 1);
  await page.mouse.up();
}

it('changes units and pins, and finds them after a reload', async () => {
  session = await startSession();
  const { page } = await openAppWithLocation(session);
  await openSettings(page);

  expect(await label(page, 'Stop Pins:')).toBe('Stop Pins: 2 mins');
  expect(await label(page, 'Interval Pins:')).toBe('Interval Pins: 5 miles');
  // No right-hand button on this screen's bar (the routes tab keeps its pencil, out of sight).
  const atRightOfBar = await page.evaluate(() => {
    // Hit-testing a point finds what is on top there; a lookup by test id would also find the
    // pencil of the routes tab.
    const hit = document.elementFromPoint(window.innerWidth - 28, 32);
    return hit?.closest('[data-testid="nav-right-button"]') ? 'button' : 'nothing';
  });
  expect(atRightOfBar).toBe('nothing');
  await page.screenshot({ path: 'e2e/artifacts/settings-light.png' });

  await page.getByRole('radio', { name: 'Kilometers' }).click();
  await page.getByText('Interval Pins: 8 kilometers').waitFor();
  await page.getByText(/^\(Recommended: 8 kilometers\)/).waitFor();

  // One click flips a switch, so the checks after the reload hold only if these four start off and
  // Weather Pins starts on.
  for (const name of ['Show Altitude', 'Show Speed', 'Stop Pins', 'Interval Pins']) {
    await page.getByRole('switch', { name }).click();
  }
  await page.getByRole('switch', { name: 'Weather Pins' }).click();

  // On release 2.4 settles on step 2, so the next drag has to start from 2; its 2.6 then settles
  // on step 3.
  await dragSlider(page, 'stop-pin-duration-slider', 1, 2.4);
  expect(await label(page, 'Stop Pins:')).toBe('Stop Pins: 5 mins');
  expect(await page.getByTestId('stop-pin-duration-slider').inputValue()).toBe('2');
  await dragSlider(page, 'stop-pin-duration-slider', 2, 2.6);
  expect(await label(page, 'Stop Pins:')).toBe('Stop Pins: 10 mins');
  await dragSlider(page, 'interval-pin-distance-slider', 7, 4);
  expect(await label(page, 'Interval Pins:')).toBe('Interval Pins: 1 kilometer');
  // The keyboard moves by whole steps.
  await page.getByTestId('interval-pin-distance-slider').focus();
  await page.keyboard.press('ArrowRight');
  expect(await label(page, 'Interval Pins:')).toBe('Interval Pins: 1.5 kilometers');

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // A reload keeps the scene it was on.
    await page.reload();
    await page.getByTestId('settings-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await label(page, 'Stop Pins:')).toBe('Stop Pins: 10 mins');
    expect(await label(page, 'Interval Pins:')).toBe('Interval Pins: 1.5 kilometers');
    expect(await page.getByRole('radio', { name: 'Kilometers' }).getAttribute('aria-checked')).toBe('true');
    for (const name of ['Show Altitude', 'Show Speed', 'Stop Pins', 'Interval Pins']) {
      expect(await page.getByRole('switch', { name }).isChecked(), name).toBe(true);
    }
    expect(await page.getByRole('switch', { name: 'Weather Pins' }).isChecked()).toBe(false);
  }
  // The loop ends in the dark scheme, which is why the background is expected to be black here.
  expect(await page.getByTestId('settings-screen').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  await page.screenshot({ path: 'e2e/artifacts/settings-dark.png' });
  await page.getByTestId('about-block').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Term of Use' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/settings-about-dark.png' });
  expect(await page.getByTestId('about-block').innerText()).toBe('Tourlog v3.12\nDeveloped By:\nGreyheron');
});
