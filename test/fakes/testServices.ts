/*
 * Assembles the complete set of services the app code expects, so that a test names only the parts
 * it cares about. The clock, store and id source are settled first because the route repository is
 * built from them and must share them with the rest. Defaults then fill a base object, and the
 * caller's replacements are laid over it. Parts with a harmless neutral answer give that answer,
 * while others reject with a message naming the missing service.
 */
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import type { Services } from '../../src/platform/services';
import { EMPTY_CONFIG, type AppConfig } from '../../src/config';
import { ObjectStore } from '../../src/persistence/objectStore';
import { RouteRepository } from '../../src/persistence/routeRepository';
import { openBetterSqliteDriver } from '../../src/platform/node/betterSqliteDriver';
import type { PermissionName, PermissionStatus } from '../../src/platform/permissions';
import { FakeClock } from './fakeClock';
import {
  MemoryKeyValueStore,
  RecordingAnalytics,
  RecordingCrashReporting,
  RecordingToasts,
  ScriptedAlerts,
} from './recorders';

/** The stand-ins a test can reach to script or inspect, beside the `Services` object itself. */
export interface TestServices extends Services {
  /**
   * These members narrow the service interfaces to the fakes, so tests reach controls such as
   * `advance`, `press` or `failWrites` without a cast. An override of one of them is cast to the
   * fake's type, not checked, so it should offer the same controls if the test uses them.
   */
  readonly clock: FakeClock;
  readonly alerts: ScriptedAlerts;
  readonly analytics: RecordingAnalytics;
  readonly crashReporting: RecordingCrashReporting;
  readonly toasts: RecordingToasts;
  readonly keyValueStore: MemoryKeyValueStore;
}

/**
 * Called in two steps: the outer call fixes the name, and the function it returns rejects when
 * used. Building the services therefore never fails; only a test that really reaches the service
 * sees the error.
 */
const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available in this test`));
const ALL_PERMISSIONS: PermissionName[] = [
  'locationFine',
  'locationCoarse',
  'locationBackground',
  'locationAlways',
  'locationWhenInUse',
  'storageWrite',
];

/**
 * A `Services` object for one test: a fresh in-memory store, a controllable clock, recording analytics,
 * crash reports and toasts, scripted alerts, an in-memory key-value store, and inert stand-ins for the rest.
 * Pass `overrides` to replace any of them (a test tracker, a loopback-server config, …).
 */
export function makeTestServices(
  overrides: Partial<Omit<Services, 'config'>> & { config?: Partial<AppConfig>; dbPath?: string } = {},
): TestServices {
  // `config` and `dbPath` are taken out here because they are not whole replacements: the first is
  // merged field by field over the empty config, the second only chooses where the database is
  // opened.
  const { config: configOverrides, dbPath, ...rest } = overrides;
  const clock = (rest.clock as FakeClock | undefined) ?? new FakeClock();
  // Without a path each call opens its own in-memory SQLite database, so tests share no rows.
  // Passing `dbPath` puts the data in a file, which lets a second store open the same data. A
  // given `store` wins over `dbPath`.
  const store = rest.store ?? ObjectStore.open(openBetterSqliteDriver(dbPath ?? ':memory:'));
  const newId = rest.newId ?? (() => randomUUID());
  const granted = Object.fromEntries(ALL_PERMISSIONS.map((p) => [p, 'granted'])) as Record<PermissionName, PermissionStatus>;
  const base: TestServices = {
    platform: 'android',
    config: { ...EMPTY_CONFIG, ...configOverrides },
    clock,
    newId,
    store,
    repository: rest.repository ?? new RouteRepository(store, clock, newId),
    tracker: {
      // Subscribing returns an unsubscribe function that does nothing, so the code under test can
      // clean up as usual although no position ever arrives.
      onLocation: () => () => undefined,
      ready: async () => ({ enabled: false }),
      // The state is not remembered: `start` reports enabled, yet a later `ready` still says
      // disabled. A test that depends on the state passes a tracker of its own.
      start: async () => ({ enabled: true }),
      stop: async () => ({ enabled: false }),
      getCurrentPosition: unavailable('The tracker'),
      registerHeadlessTask: () => undefined,
    },
    permissions: {
      // A fresh copy for each check, so a caller that changes its result doesn't affect the next
      // one.
      check: async () => ({ ...granted }),
      request: async () => 'granted',
    },
    alerts: new ScriptedAlerts(),
    toasts: new RecordingToasts(),
    shareSheet: { shareFile: async () => true, shareMessage: async () => true },
    files: {
      documentsDirectory: () => tmpdir(),
      writeText: unavailable('The file system'),
      writeBytes: unavailable('The file system'),
      readText: unavailable('The file system'),
      readBytes: unavailable('The file system'),
      readBase64: unavailable('The file system'),
      deleteFile: unavailable('The file system'),
      exists: async () => false,
      listFolder: unavailable('The file system'),
    },
    appGroupFolder: { path: async () => null },
    clipboard: { setText: async () => undefined },
    reverseGeocoder: { available: true, placesAt: async () => [] },
    cloudFileStore: { upload: unavailable('The cloud file store'), delete: unavailable('The cloud file store') },
    linkShortener: { shorten: unavailable('The link shortener') },
    analytics: new RecordingAnalytics(),
    crashReporting: new RecordingCrashReporting(),
    quickActions: { setItems: () => undefined, onAction: () => () => undefined, initialAction: async () => null },
    voiceShortcuts: { donate: () => undefined, suggest: () => undefined, onInvoked: () => () => undefined },
    browser: { openUrl: async () => undefined, openMail: async () => undefined },
    appSettingsPage: { open: async () => undefined },
    imagePicker: { pick: async () => ({ kind: 'cancelled' }) },
    pdfRenderer: { render: unavailable('The PDF renderer') },
    appState: { current: () => 'active', onChange: () => () => undefined },
    appearance: { colorScheme: () => 'light' },
    receivedShares: { onReceived: () => () => undefined, clear: () => undefined },
    splashScreen: { hide: () => undefined },
    keyValueStore: new MemoryKeyValueStore(),
  };
  // An override replaces the whole member, not single methods of it. `clock` and `store` come last
  // so that a key passed as undefined can't wipe out the ones chosen above, which the default
  // repository already uses.
  return { ...base, ...(rest as object), clock, store } as TestServices;
}
