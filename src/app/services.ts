/*
 * Describes in one record what the application needs from its platform, so that the core depends
 * on interfaces while each build picks the implementations. `createNativeServices` and
 * `createWebServices` both return this shape, so a field added here breaks both until they supply
 * it. The imports are type-only and vanish at compile time, which keeps adapters of one build out
 * of the other. Code that needs little can ask for a `Pick` of it, as `ReleaseNotesToDisplay`
 * does.
 */
import type { AppConfig } from '../config';
import type { ObjectStore } from '../persistence/objectStore';
import type { RouteRepository } from '../persistence/routeRepository';
import type { Alerts } from '../platform/alerts';
import type { Analytics } from '../platform/analytics';
import type { AppStateEvents, Appearance } from '../platform/appState';
import type { AppSettingsPage, Browser } from '../platform/browser';
import type { Clipboard } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import type { CloudFileStore } from '../platform/cloudFileStore';
import type { CrashReporting } from '../platform/crashReporting';
import type { AppGroupFolder, Files } from '../platform/files';
import type { ImagePicker } from '../platform/imagePicker';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { LinkShortener } from '../platform/linkShortener';
import type { PdfRenderer } from '../platform/pdfRenderer';
import type { Permissions } from '../platform/permissions';
import type { PlatformName } from '../platform/platformName';
import type { QuickActions } from '../platform/quickActions';
import type { ReceivedShares } from '../platform/receivedShares';
import type { ReverseGeocoder } from '../platform/reverseGeocoder';
import type { ShareSheet } from '../platform/shareSheet';
import type { SplashScreen } from '../platform/splashScreen';
import type { Toasts } from '../platform/toasts';
import type { Tracker } from '../platform/tracker';
import type { VoiceShortcuts } from '../platform/voiceShortcuts';

/**
 * Everything the core reaches outside itself, built once by the composition root (`services.web.ts`, later
 * `services.native.ts`) and handed to operations as the thunk's extra argument and to views through one
 * React context.
 */
export interface Services {
  readonly platform: PlatformName;
  readonly config: AppConfig;
  /**
   * Delays go through it as well as the current time: `openRouteOnMap` waits with `clock.delay`,
   * so a substitute clock controls both.
   */
  readonly clock: Clock;
  /** A new random UUID version 4. */
  readonly newId: () => string;
  /**
   * The very store that `repository` is built on, not a second connection.
   */
  readonly store: ObjectStore;
  readonly repository: RouteRepository;
  readonly tracker: Tracker;
  readonly permissions: Permissions;
  /**
   * `show` resolves to the text of the pressed button, which is why `askBeforeQuickAction`
   * compares the answer with 'OK'.
   */
  readonly alerts: Alerts;
  readonly toasts: Toasts;
  readonly shareSheet: ShareSheet;
  readonly files: Files;
  readonly appGroupFolder: AppGroupFolder;
  readonly clipboard: Clipboard;
  readonly reverseGeocoder: ReverseGeocoder;
  readonly cloudFileStore: CloudFileStore;
  readonly linkShortener: LinkShortener;
  readonly analytics: Analytics;
  readonly crashReporting: CrashReporting;
  readonly quickActions: QuickActions;
  readonly voiceShortcuts: VoiceShortcuts;
  readonly browser: Browser;
  readonly appSettingsPage: AppSettingsPage;
  readonly imagePicker: ImagePicker;
  readonly pdfRenderer: PdfRenderer;
  readonly appState: AppStateEvents;
  readonly appearance: Appearance;
  readonly receivedShares: ReceivedShares;
  readonly splashScreen: SplashScreen;
  readonly keyValueStore: KeyValueStore;
}
