import type { Alerts } from '../alerts';
import type { AppSettingsPage, Browser } from '../browser';

export interface WindowLike {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

const isWebAddress = (url: string) => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

/**
 * Pages open in a new tab; mail links hand over to the mail program. Only web addresses are opened, so that
 * an address from a file or a setting can never run script in the application's page.
 */
export function createWebBrowser(win: WindowLike | undefined): Browser {
  return {
    async openUrl(url) {
      if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
      if (!win) throw new Error('No browser window to open the page in');
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    async openMail(address, subject) {
      if (!win) throw new Error('No browser window to open the mail link in');
      const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
      win.location.assign(`mailto:${encodeURIComponent(address).replace(/%40/g, '@')}${query}`);
    },
  };
}

export const LOCATION_SETTINGS_TITLE = 'Allow Location';
export const LOCATION_SETTINGS_MESSAGE =
  'Tourlog needs this site to be allowed to use your location. Open the site settings of your browser ' +
  '(the icon at the left of the address bar), set Location to Allow, then reload the page.';

/** A browser has no settings page for an application: explain how to allow location for this site instead. */
export function createWebAppSettingsPage(alerts: Alerts): AppSettingsPage {
  return {
    async open() {
      await alerts.show(LOCATION_SETTINGS_TITLE, LOCATION_SETTINGS_MESSAGE, [{ text: 'OK' }]);
    },
  };
}
