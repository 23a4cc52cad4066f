import type { Analytics } from '../analytics';
import type { CloudFileStore } from '../cloudFileStore';
import type { LinkShortener } from '../linkShortener';
import type { ReceivedShares } from '../receivedShares';
import type { SplashScreen } from '../splashScreen';
import type { VoiceShortcuts } from '../voiceShortcuts';

const notInBrowser = (what: string) => () => Promise.reject(new Error(`${what} is not available in the browser yet`));

/** Voice assistants have no web counterpart. */
export const webVoiceShortcuts: VoiceShortcuts = {
  donate: () => undefined,
  suggest: () => undefined,
  onInvoked: () => () => undefined,
};

/** Nothing is shared into a web page by another application. */
export const webReceivedShares: ReceivedShares = {
  onReceived: () => () => undefined,
  clear: () => undefined,
};

export const unavailableCloudFileStore: CloudFileStore = {
  upload: notInBrowser('Publishing map links'),
  delete: notInBrowser('Publishing map links'),
};
export const unavailableLinkShortener: LinkShortener = { shorten: notInBrowser('Short links') };

/** Analytics events are not sent from the browser build. */
export const webAnalytics: Analytics = { logEvent: () => undefined };

/** The page's own start-up placeholder (an element with id "splash"), removed once the shell runs. */
export function createWebSplashScreen(doc: Document | undefined): SplashScreen {
  return { hide: () => doc?.getElementById('splash')?.remove() };
}
