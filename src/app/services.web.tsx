// The composition root of the browser build: the one place that picks adapters.
import { readConfig } from '../config';
import { RouteRepository } from '../persistence/routeRepository';
import { systemClock } from '../platform/clock';
import { AlertHost } from '../platform/web/AlertHost';
import { webAppGroupFolder } from '../platform/web/appGroupFolder';
import { createHttpReverseGeocoder } from '../platform/shared/httpReverseGeocoder';
import { createWebFiles } from '../platform/web/files/webFiles';
import { createWebImagePicker } from '../platform/web/webImagePicker';
import { registerIconFont } from '../platform/web/iconFont';
import { IndexedDbKeyValueStore } from '../platform/web/indexedDbKeyValueStore';
import {
  createWebSplashScreen,
  webAnalytics,
  webVoiceShortcuts,
} from '../platform/web/inertAdapters';
import { ModalAlerts } from '../platform/web/modalAlerts';
import { createWebPdfRenderer } from '../platform/web/pdf/webPdfRenderer';
import { openWebDatabase, SavedDataUnavailableError, type WebDatabase } from '../platform/web/openWebDatabase';
import { ToastHost } from '../platform/web/ToastHost';
import { ToastQueue } from '../platform/web/toastQueue';
import { createScreenWakeLock } from '../platform/web/wakeLock';
import { createWebAppearance, createWebAppState } from '../platform/web/webAppState';
import { createWebAppSettingsPage, createWebBrowser } from '../platform/web/webBrowser';
import { createWebClipboard } from '../platform/web/webClipboard';
import { createWebCrashReporting } from '../platform/web/webCrashReporting';
import { createDeviceSecret } from '../platform/shared/deviceSecret';
import { createHttpCloudFileStore, createHttpLinkShortener } from '../platform/shared/mapLinkServiceAdapters';
import { createWebPermissions } from '../platform/web/webPermissions';
import { browserAddressBar, browserPageLaunch, createWebQuickActions } from '../platform/web/webQuickActions';
import { createWebShareSheet } from '../platform/web/webShareSheet';
import { browserFileChooser, browserFrameDrawn, createWebReceivedShares } from '../platform/web/webReceivedShares';
import { createWebTracker } from '../platform/web/webTracker';
import { cleanedRouteName } from '../sharing/formats/cleanedName';
import { trackerConfig } from '../tracking/trackerConfig';
import { askBeforeQuickAction } from './quickActionConsent';
import { webBuildSettings } from './webBuildSettings';
import type { Services } from '../platform/services';

/**
 * Passed on so that callers of `openDatabase` can recognise this error, and name the database
 * type, without importing from the adapter.
 */
export { SavedDataUnavailableError };
export type { WebDatabase };

/**
 * The two parts belong together: `Overlays` draws the alert and toast objects that `services`
 * holds. Rendering the overlays of one call with the services of another would leave alerts
 * waiting with nothing on screen to answer them.
 */
export interface WebShell {
  readonly services: Services;
  /** Views the adapters draw with (alerts, toasts); the root renders it above everything else. */
  readonly Overlays: () => React.JSX.Element;
}

/** Things a page needs before any view: the icon font. */
export function prepareWebPage(): void {
  registerIconFont(document);
}

/** Opens the browser's object store (one tab at a time); see `openWebDatabase`. */
export function openDatabase(onWaitingForOtherTab: () => void): Promise<WebDatabase> {
  // Asynchronous, unlike the phone build, so it has to complete before `createWebServices` can be
  // called. A rejection passes to the caller unchanged.
  return openWebDatabase({ onWaitingForOtherTab });
}

/** Builds the `Services` of the browser build around an opened store. */
export function createWebServices(database: WebDatabase): WebShell {
  const config = readConfig(webBuildSettings());
  const clock = systemClock;
  // Called as a method of `crypto`, because the browser rejects a detached `randomUUID`. Browsers
  // offer it only in secure contexts, that is over HTTPS or on localhost.
  const newId = () => crypto.randomUUID();
  // Already open when it arrives here; this function neither opens nor closes it.
  const store = database.store;
  // Kept in a constant of its concrete class because `AlertHost` draws from it. The share sheet,
  // the settings page and the quick action consent ask through this same instance, so their alerts
  // appear in the one host.
  const alerts = new ModalAlerts();
  // Shared in the same way: the share sheet adds to this queue and `ToastHost` shows what is in
  // it.
  const toasts = new ToastQueue(clock);
  const clipboard = createWebClipboard(navigator, document);
  // Undefined where the browser has no geolocation. The tracker and the permissions adapter get
  // the same value, so they agree on whether positions can be had at all.
  const geolocation = 'geolocation' in navigator ? navigator.geolocation : undefined;
  // Used twice below, as the service and as the place where the device secret is kept, so clearing
  // this store also affects the secret.
  const keyValueStore = new IndexedDbKeyValueStore();
  const files = createWebFiles({ storage: navigator.storage, indexedDB });
  // The arrow calls `fetch` as a plain function. Handed over directly and then called as a method
  // of an options object, the browser's `fetch` would throw an illegal invocation error.
  const fetchFn = (input: string, init?: RequestInit) => fetch(input, init);

  // Optional browser features are passed as undefined where they are missing (wake lock,
  // permissions, `caches`, `matchMedia`), so building the services does not fail on them.
  // `matchMedia` is bound to `window` because it, too, throws when called detached.
  const services: Services = {
    platform: 'web',
    config,
    clock,
    newId,
    store,
    repository: new RouteRepository(store, clock, newId),
    tracker: createWebTracker({
      geolocation,
      // Until the location manager's `ready`, positions are filtered as it will ask.
      initialConfig: trackerConfig('web'),
      keepAwake: createScreenWakeLock(document, (navigator as { wakeLock?: Parameters<typeof createScreenWakeLock>[1] }).wakeLock),
    }),
    permissions: createWebPermissions({
      geolocation,
      permissions: navigator.permissions as WebPermissionsLike | undefined,
    }),
    alerts,
    toasts,
    shareSheet: createWebShareSheet({
      nav: navigator,
      doc: document,
      clipboard,
      // The arrow keeps `toasts` as the receiver of `show` and fixes the second argument, so the
      // share sheet only has to supply the text.
      toast: (text) => toasts.show(text, 'copy'),
      alerts,
    }),
    files,
    appGroupFolder: webAppGroupFolder,
    clipboard,
    reverseGeocoder: createHttpReverseGeocoder({ host: config.geocoderHost, clock }),
    cloudFileStore: createHttpCloudFileStore({
      bucketUrl: config.cloudBucket,
      files,
      deviceSecret: createDeviceSecret(keyValueStore, (length) => crypto.getRandomValues(new Uint8Array(length))),
      fetch: fetchFn,
    }),
    linkShortener: createHttpLinkShortener(fetchFn),
    analytics: webAnalytics,
    crashReporting: createWebCrashReporting(config),
    quickActions: createWebQuickActions(browserAddressBar(window), browserPageLaunch(window), askBeforeQuickAction(alerts)),
    voiceShortcuts: webVoiceShortcuts,
    browser: createWebBrowser(window),
    appSettingsPage: createWebAppSettingsPage(alerts),
    imagePicker: createWebImagePicker(document),
    pdfRenderer: createWebPdfRenderer({ files, window }),
    appState: createWebAppState(document),
    appearance: createWebAppearance(window.matchMedia?.bind(window)),
    receivedShares: createWebReceivedShares({
      files,
      cleanFileName: cleanedRouteName,
      newId,
      caches: 'caches' in window ? window.caches : undefined,
      address: browserAddressBar(window),
      chooseFiles: browserFileChooser(document),
      drawn: browserFrameDrawn(window),
    }),
    splashScreen: createWebSplashScreen(document),
    keyValueStore,
  };

  // Read once, as the palette is.
  const darkAlerts = services.appearance.colorScheme() === 'dark';
  // Created once for each call of `createWebServices`, not during rendering. React compares
  // component types by identity, so a new function on every render would unmount both hosts and
  // lose their state. The dark setting is captured as well: a change of the system's colour scheme
  // does not reach alerts until the services are built again.
  const Overlays = () => (
    <>
      <ToastHost toasts={toasts} />
      <AlertHost alerts={alerts} dark={darkAlerts} />
    </>
  );
  return { services, Overlays };
}

/**
 * Only the part of the browser's Permissions API that is needed here: a query for 'geolocation'
 * whose answer has the state 'granted', 'denied' or 'prompt'. The cast above adds undefined, since
 * the DOM typings declare `navigator.permissions` as present even though a browser may lack it.
 */
type WebPermissionsLike = { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> };
