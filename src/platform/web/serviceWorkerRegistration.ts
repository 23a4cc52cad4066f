/** The service worker's file, as the build writes it next to index.html. */
export const SERVICE_WORKER_FILE = 'serviceWorker.js';
/** Sent to a waiting worker by a starting page (the worker's side is in serviceWorker/serviceWorker.ts). */
export const TAKE_OVER_MESSAGE = 'tourlog:take-over';
/** How long a start waits for a new version to take over before it goes on with the running one. */
const TAKE_OVER_WAIT_MS = 3000;

/**
 * Registers the service worker that keeps the application offline. A browser that has none (or a page that
 * is not secure) runs the application online only; a failed registration is reported and changes nothing else.
 * The browser looks for a new version at each start; the new one waits and takes over at the next start.
 */
export function registerServiceWorker(nav: Navigator, baseUrl: string, report: (error: unknown) => void): void {
  if (!('serviceWorker' in nav)) return;
  nav.serviceWorker.register(`${baseUrl}${SERVICE_WORKER_FILE}`, { scope: baseUrl }).catch(report);
}

/**
 * At a start, before anything is opened: when a new version waits, asks it to take over and resolves true
 * once it has, for the page to load again from it. The page then never runs anything of the old version
 * past its first moment. Resolves false when nothing waits, when another window of the application still
 * runs (the worker refuses then), or when the new version does not take over in time.
 */
export async function takeOverWaitingVersion(nav: Navigator, win: Pick<Window, 'setTimeout' | 'clearTimeout'>): Promise<boolean> {
  if (!('serviceWorker' in nav)) return false;
  const registration = await nav.serviceWorker.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || !nav.serviceWorker.controller) return false;
  return new Promise((resolve) => {
    const done = (tookOver: boolean) => {
      win.clearTimeout(timer);
      nav.serviceWorker.removeEventListener('controllerchange', changed);
      resolve(tookOver);
    };
    const changed = () => done(true);
    const timer = win.setTimeout(() => done(false), TAKE_OVER_WAIT_MS);
    nav.serviceWorker.addEventListener('controllerchange', changed);
    waiting.postMessage(TAKE_OVER_MESSAGE);
  });
}
