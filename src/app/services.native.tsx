// The composition root of the phone build: the one place that picks the phone's adapters.
import { randomUUID } from 'expo-crypto';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { PermissionsAndroid, Platform } from 'react-native';
import { APP_VERSION } from '../appVersion';
import { readConfig } from '../config';
import { ObjectStore } from '../persistence/objectStore';
import { RouteRepository } from '../persistence/routeRepository';
import { systemClock } from '../platform/clock';
import { filesOn } from '../platform/fileStorage';
import { appGroupFolderOf, documentsDirectoryPath, expoFileSystem } from '../platform/native/expoFileSystem';
import { nativeAnalytics } from '../platform/native/inertAdapters';
import { createExpoTracker } from '../platform/native/expoTracker';
import { createNativePermissions } from '../platform/native/nativePermissions';
import { createNativeCrashReporting } from '../platform/native/nativeCrashReporting';
import { createNativeDeviceSecret } from '../platform/native/nativeDeviceSecret';
import { nativeFileStorage } from '../platform/native/nativeFileStorage';
import { createNativeImagePicker } from '../platform/native/nativeImagePicker';
import { createNativePdfRenderer } from '../platform/native/nativePdfRenderer';
import { nativeQuickActions } from '../platform/native/nativeQuickActions';
import { createRecordingNoticeRequest } from '../platform/native/recordingNotice';
import { nativeReceivedShares } from '../platform/native/nativeReceivedShares';
import { nativeShareSheet } from '../platform/native/nativeShareSheet';
import {
  createNativeSplashScreen,
  nativeAlerts,
  nativeAppearance,
  nativeAppSettingsPage,
  nativeAppState,
  nativeBrowser,
  nativeClipboard,
  nativeKeyValueStore,
} from '../platform/native/nativeShell';
import { createNativeToasts } from '../platform/native/nativeToasts';
import { nativeVoiceShortcuts } from '../platform/native/nativeVoiceShortcuts';
import { openPhoneSqlDriver } from '../platform/native/openPhoneDatabase';
import type { Services } from '../platform/services';
import { createHttpReverseGeocoder } from '../platform/shared/httpReverseGeocoder';
import { createHttpCloudFileStore, createHttpLinkShortener } from '../platform/shared/mapLinkServiceAdapters';
import { trackerConfig } from '../tracking/trackerConfig';

/** The folder the share extension puts shared files in (iOS). */
export const APP_GROUP = 'group.Greyheron.Tourlog';

/**
 * The build settings of the phone build, each read as `process.env.EXPO_PUBLIC_…` by its own name, so that
 * the bundler compiles in exactly these (it inlines only such reads). Each phone takes its own routing key.
 */
function nativeBuildSettings(platform: 'android' | 'ios'): Record<string, string | undefined> {
  // The keys lose the `EXPO_PUBLIC_` prefix, so `readConfig` gets the plain `TOURLOG_…` names. A
  // variable that was not set at build time comes through as undefined. The routing key of the
  // other phone is undefined as well: with 'ios', `TOURLOG_ROUTING_API_KEY_ANDROID` has no value
  // even if the build defines one.
  return {
    TOURLOG_WEATHER_HOST: process.env.EXPO_PUBLIC_TOURLOG_WEATHER_HOST,
    TOURLOG_WEATHER_API_KEY: process.env.EXPO_PUBLIC_TOURLOG_WEATHER_API_KEY,
    TOURLOG_ROUTING_BASE_URL: process.env.EXPO_PUBLIC_TOURLOG_ROUTING_BASE_URL,
    TOURLOG_ROUTING_API_KEY_ANDROID: platform === 'android' ? process.env.EXPO_PUBLIC_TOURLOG_ROUTING_API_KEY_ANDROID : undefined,
    TOURLOG_ROUTING_API_KEY_IOS: platform === 'ios' ? process.env.EXPO_PUBLIC_TOURLOG_ROUTING_API_KEY_IOS : undefined,
    TOURLOG_MAP_ACCESS_TOKEN: process.env.EXPO_PUBLIC_TOURLOG_MAP_ACCESS_TOKEN,
    TOURLOG_MAP_STYLE_LIGHT_URL: process.env.EXPO_PUBLIC_TOURLOG_MAP_STYLE_LIGHT_URL,
    TOURLOG_MAP_STYLE_DARK_URL: process.env.EXPO_PUBLIC_TOURLOG_MAP_STYLE_DARK_URL,
    TOURLOG_CLOUD_BUCKET: process.env.EXPO_PUBLIC_TOURLOG_CLOUD_BUCKET,
    TOURLOG_VIEWER_URL: process.env.EXPO_PUBLIC_TOURLOG_VIEWER_URL,
    TOURLOG_DYNAMIC_LINK_DOMAIN: process.env.EXPO_PUBLIC_TOURLOG_DYNAMIC_LINK_DOMAIN,
    TOURLOG_GPX_METADATA_LINK: process.env.EXPO_PUBLIC_TOURLOG_GPX_METADATA_LINK,
    TOURLOG_HELP_URL: process.env.EXPO_PUBLIC_TOURLOG_HELP_URL,
    TOURLOG_WEBSITE_URL: process.env.EXPO_PUBLIC_TOURLOG_WEBSITE_URL,
    TOURLOG_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_TOURLOG_PRIVACY_POLICY_URL,
    TOURLOG_TERMS_OF_USE_URL: process.env.EXPO_PUBLIC_TOURLOG_TERMS_OF_USE_URL,
    TOURLOG_CONTACT_EMAIL: process.env.EXPO_PUBLIC_TOURLOG_CONTACT_EMAIL,
    TOURLOG_GEOCODER_HOST: process.env.EXPO_PUBLIC_TOURLOG_GEOCODER_HOST,
  };
}

/** Builds the `Services` of the phone build; the database opens here, synchronously. */
export function createNativeServices(): Services {
  // Narrows React Native's wider set of systems to the two this build handles: anything that is
  // not 'ios' is treated as 'android'. Settings, permissions, tracker and recording notice all
  // take this one value, so they cannot disagree about the phone.
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  // Read before the database opens and before the adapters that need it: the geocoder takes its
  // host from here, the cloud store its bucket, and crash reporting the whole configuration.
  const config = readConfig(nativeBuildSettings(platform));
  // One clock serves the repository, the geocoder and the users of `Services`, so they share the
  // same notion of now.
  const clock = systemClock;
  // Shared by the repository, the image picker and `Services`. `randomUUID` returns a version 4
  // UUID, which is what the `newId` field promises.
  const newId = () => randomUUID();
  // The same schema and migrations as every other build: a new file is created, an older one migrated.
  const store = ObjectStore.open(openPhoneSqlDriver());
  // Read once and passed twice below, to the storage adapter and to `filesOn`, so that both work
  // from the same folder.
  const documents = documentsDirectoryPath();
  // React Native gives the API level as a number on Android but the system version as a string on
  // iOS. On API level 33 this is 33; on an iPhone reporting "17.4" it is 0, which thus means "not
  // Android" and must not be compared as if it were a real level.
  const androidApiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;
  // Comes before the tracker, which takes this same object, so the tracker and the rest of the
  // application ask about permissions through one adapter. `PermissionsAndroid` is passed on both
  // systems; `platform` tells the adapter which one it runs on.
  const permissions = createNativePermissions({
    platform,
    androidApiLevel,
    permissionsAndroid: PermissionsAndroid,
    location: Location,
  });
  // Created as the code loads, so that the location task is defined before the system hands it a batch.
  const tracker = createExpoTracker({
    location: Location,
    taskManager: TaskManager,
    platform,
    permissions,
    initialConfig: trackerConfig(platform),
    askForRecordingNotice: createRecordingNoticeRequest({ platform, androidApiLevel, permissionsAndroid: PermissionsAndroid }),
  });
  // Built ahead of the returned object because the cloud store, the image picker and the PDF
  // renderer all receive it. Sharing one instance means that a file written by one of them is
  // reached by the others through the same storage.
  const files = filesOn(nativeFileStorage(expoFileSystem, documents), documents);
  // Looks up the global `fetch` at each call instead of capturing it here, so a `fetch` replaced
  // after start-up is still the one used. The cloud store and the link shortener share it.
  const fetchFn = (input: string, init?: RequestInit) => fetch(input, init);

  // The remaining adapters are created while this object is built, so everything they depend on
  // has to exist above. `repository` wraps the same `store` that is exposed beside it, and both
  // therefore act on one database. `nativeAlerts` serves three fields: it is the alerts service
  // itself, and toasts and the image picker are built on it. A second call would run the database
  // opening and the tracker creation again, so build this once and pass the result around.
  return {
    platform,
    config,
    clock,
    newId,
    store,
    repository: new RouteRepository(store, clock, newId),
    tracker,
    permissions,
    alerts: nativeAlerts,
    toasts: createNativeToasts(nativeAlerts),
    shareSheet: nativeShareSheet,
    files,
    appGroupFolder: appGroupFolderOf(APP_GROUP),
    clipboard: nativeClipboard,
    reverseGeocoder: createHttpReverseGeocoder({ host: config.geocoderHost, clock, userAgent: `Tourlog/${APP_VERSION}` }),
    cloudFileStore: createHttpCloudFileStore({
      bucketUrl: config.cloudBucket,
      files,
      deviceSecret: createNativeDeviceSecret(),
      fetch: fetchFn,
    }),
    linkShortener: createHttpLinkShortener(fetchFn),
    analytics: nativeAnalytics,
    crashReporting: createNativeCrashReporting(config),
    quickActions: nativeQuickActions,
    voiceShortcuts: nativeVoiceShortcuts,
    browser: nativeBrowser,
    appSettingsPage: nativeAppSettingsPage,
    imagePicker: createNativeImagePicker(nativeAlerts, files, newId),
    pdfRenderer: createNativePdfRenderer(files),
    appState: nativeAppState,
    appearance: nativeAppearance,
    receivedShares: nativeReceivedShares,
    splashScreen: createNativeSplashScreen(),
    keyValueStore: nativeKeyValueStore,
  };
}
