/*
 * Gathers the platform's ports and the persistence layer into one read-only record. Its imports
 * are types only, so loading it pulls in no implementation, and phone, web or Node adapters can
 * stand behind the same fields. Some adapters are built from others, which sets an order for
 * whoever fills the record.
 */
import type { AppConfig } from '../config';
import type { ObjectStore } from '../persistence/objectStore';
import type { RouteRepository } from '../persistence/routeRepository';
import type { Alerts } from './alerts';
import type { Analytics } from './analytics';
import type { AppStateEvents, Appearance } from './appState';
import type { AppSettingsPage, Browser } from './browser';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { CloudFileStore } from './cloudFileStore';
import type { CrashReporting } from './crashReporting';
import type { AppGroupFolder, Files } from './files';
import type { ImagePicker } from './imagePicker';
import type { KeyValueStore } from './keyValueStore';
import type { LinkShortener } from './linkShortener';
import type { PdfRenderer } from './pdfRenderer';
import type { Permissions } from './permissions';
import type { PlatformName } from './platformName';
import type { QuickActions } from './quickActions';
import type { ReceivedShares } from './receivedShares';
import type { ReverseGeocoder } from './reverseGeocoder';
import type { ShareSheet } from './shareSheet';
import type { SplashScreen } from './splashScreen';
import type { Toasts } from './toasts';
import type { Tracker } from './tracker';
import type { VoiceShortcuts } from './voiceShortcuts';

/**
 * Everything the core reaches outside itself, built once by the composition root (`services.web.ts`, later
 * `services.native.ts`) and handed to operations as the thunk's extra argument and to views through one
 * React context.
 */
export interface Services {
  readonly platform: PlatformName;
  readonly config: AppConfig;
  readonly clock: Clock;
  /** A new random UUID version 4. */
  readonly newId: () => string;
  readonly store: ObjectStore;
  readonly repository: RouteRepository;
  readonly tracker: Tracker;
  readonly permissions: Permissions;
  readonly alerts: Alerts;
  /**
   * The phone adapter takes `alerts` when it is created, so that service has to be built first.
   */
  readonly toasts: Toasts;
  readonly shareSheet: ShareSheet;
  readonly files: Files;
  readonly appGroupFolder: AppGroupFolder;
  readonly clipboard: Clipboard;
  /**
   * An address with neither a settlement nor a state still gives one place, with both fields
   * empty, so a non-empty list does not guarantee a name to show.
   */
  readonly reverseGeocoder: ReverseGeocoder;
  /**
   * Over HTTP, deleting an object that is already gone rejects with the reason `notFound` (status
   * 404), so a repeated removal has to expect it.
   */
  readonly cloudFileStore: CloudFileStore;
  readonly linkShortener: LinkShortener;
  readonly analytics: Analytics;
  readonly crashReporting: CrashReporting;
  readonly quickActions: QuickActions;
  readonly voiceShortcuts: VoiceShortcuts;
  readonly browser: Browser;
  readonly appSettingsPage: AppSettingsPage;
  readonly imagePicker: ImagePicker;
  /**
   * Use the path it answers rather than one rebuilt from the file name: on phones "A/B" is saved
   * as "AB.pdf".
   */
  readonly pdfRenderer: PdfRenderer;
  readonly appState: AppStateEvents;
  readonly appearance: Appearance;
  readonly receivedShares: ReceivedShares;
  readonly splashScreen: SplashScreen;
  readonly keyValueStore: KeyValueStore;
}
