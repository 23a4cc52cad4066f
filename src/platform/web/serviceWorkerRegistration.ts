/** The service worker's file, as the build writes it next to index.html. */
export const SERVICE_WORKER_FILE = 'serviceWorker.js';

/**
 * Registers the service worker that keeps the application offline. A browser that has none (or a page that
 * is not secure) runs the application online only; a failed registration is reported and changes nothing else.
 * The browser looks for a new version at each start; the new one takes over at the start after it is found.
 */
export function registerServiceWorker(nav: Navigator, baseUrl: string, report: (error: unknown) => void): void {
  if (!('serviceWorker' in nav)) return;
  nav.serviceWorker.register(`${baseUrl}${SERVICE_WORKER_FILE}`, { scope: baseUrl }).catch(report);
}
