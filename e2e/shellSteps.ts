import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

/** Steps on the application shell that its journeys share. */

export const NOTICE_TITLE = 'Background Location Usage';

export { routeCards, routeIdOf, waitForRoutesScreen } from './appSteps';

export function openAlert(page: Page, title: string): Locator {
  return page.getByRole('alert', { name: title });
}

/** Waits for the alert with this title and presses one of its buttons. */
export async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  const alert = openAlert(page, title);
  await alert.waitFor({ timeout: 15000 });
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The page may use the browser's location. */
export async function allowLocation(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin });
}

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly speed?: number;
  readonly heading?: number;
  readonly altitude?: number;
}

/**
 * Sends positions through the browser's own location emulation; unlike Playwright's `setGeolocation`, the
 * DevTools command also carries speed, heading and altitude.
 */
export class LocationEmulator {
  private constructor(private readonly cdp: CDPSession) {}

  static async attach(context: BrowserContext, page: Page): Promise<LocationEmulator> {
    return new LocationEmulator(await context.newCDPSession(page));
  }

  async send(fix: Fix): Promise<void> {
    await this.cdp.send('Emulation.setGeolocationOverride', { ...fix });
  }
}

/** A fix `meters` north of a start point. */
export function north(start: Fix, meters: number): Fix {
  return { ...start, latitude: start.latitude + meters / 111_195 };
}
