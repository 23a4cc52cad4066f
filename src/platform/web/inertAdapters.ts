import type { Analytics } from '../analytics';
import type { SplashScreen } from '../splashScreen';
import type { VoiceShortcuts } from '../voiceShortcuts';

/** Voice assistants have no web counterpart. */
export const webVoiceShortcuts: VoiceShortcuts = {
  donate: () => undefined,
  suggest: () => undefined,
  onInvoked: () => () => undefined,
};

/** Analytics events are not sent from the browser build. */
export const webAnalytics: Analytics = { logEvent: () => undefined };

/** The page's own start-up placeholder (an element with id "splash"), removed once the shell runs. */
export function createWebSplashScreen(doc: Document | undefined): SplashScreen {
  return { hide: () => doc?.getElementById('splash')?.remove() };
}
