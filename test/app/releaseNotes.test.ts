/*
 * Checks which release notes are offered after an update, judged by the version last loaded, the
 * platform and whether the user already has routes. Cases run against fake services whose
 * repository holds the last loaded version, and entries are reduced to short strings for
 * comparison. Choosing the notes also records the running version, so a second call on the same
 * services returns nothing. The last group calls the version comparison directly, without
 * services.
 */
import { describe, expect, it } from 'vitest';
import { ReleaseNotesToDisplay, chooseReleaseNotes, releaseNotes, type VersionEntry } from '../../src/app/releaseNotes';
import type { PlatformName } from '../../src/platform/platformName';
import { HEADLESS_ROUTE_ID } from '../../src/persistence/records';
import { makeTestServices, type TestServices } from '../fakes/testServices';

/** "3.10: Add Pin Action, Add Pin Shortcurt" per version entry: what the panel lists. */
const summary = (entries: readonly VersionEntry[]) =>
  entries.map((e) => `${e.version}: ${e.features.map((f) => f.feature).join(', ')}`);

const EVERYTHING_IOS = [
  '3.11: Route Direction Sharing',
  '3.10: Add Pin Action, Add Pin Shortcurt',
  '3.9: Speedometer',
  '3.8: Mass Delete',
  '3.7: Importing Support, Bug Fixes',
  '3.6: Quick Actions, Siri Shortcuts',
];
/**
 * Android and web see the same versions as iOS but with single features left out, such as the
 * shortcut in 3.10. Every version here keeps at least one feature, so none disappears.
 */
const EVERYTHING_SHARED = [
  '3.11: Route Direction Sharing',
  '3.10: Add Pin Action',
  '3.9: Speedometer',
  '3.8: Mass Delete',
  '3.7: Importing Support',
  '3.6: Quick Actions',
];

function storeRoute(services: TestServices, id: string): void {
  const now = new Date(services.clock.now());
  services.store.write(() => services.store.create('Route', { id, name: id, createdDate: now, updatedDate: now }));
}

function servicesAt(platform: PlatformName, lastLoadedVersion: string | null, routeIds: string[] = ['r1']) {
  const services = makeTestServices({ platform });
  for (const id of routeIds) storeRoute(services, id);
  // With null no version is written, which is how a fresh install looks to the code under test.
  if (lastLoadedVersion !== null) services.repository.setLastLoadedVersion(lastLoadedVersion);
  return services;
}

describe('ReleaseNotesToDisplay', () => {
  const platforms: PlatformName[] = ['android', 'ios', 'web'];
  const cases: Array<[string, Record<PlatformName, string[]>]> = [
    ['', { android: EVERYTHING_SHARED, ios: EVERYTHING_IOS, web: EVERYTHING_SHARED }],
    ['2.15', { android: EVERYTHING_SHARED, ios: EVERYTHING_IOS, web: EVERYTHING_SHARED }],
    [
      '3.9',
      {
        android: ['3.11: Route Direction Sharing', '3.10: Add Pin Action'],
        ios: ['3.11: Route Direction Sharing', '3.10: Add Pin Action, Add Pin Shortcurt'],
        web: ['3.11: Route Direction Sharing', '3.10: Add Pin Action'],
      },
    ],
    ['3.11', { android: [], ios: [], web: [] }],
    ['3.12', { android: [], ios: [], web: [] }],
  ];

  // The limit is exclusive: after 3.9 the entries 3.10 and 3.11 are listed, but not 3.9 itself.
  // After 3.11 nothing is left, as the table has no entry for the running 3.12, yet 3.12 is still
  // recorded.
  for (const [last, expected] of cases) {
    it.each(platforms)(`after version "${last}" on %s`, (platform) => {
      const services = servicesAt(platform, last);
      expect(summary(ReleaseNotesToDisplay(services))).toEqual(expected[platform]);
      expect(services.repository.getLastLoadedVersion()).toBe('3.12');
      // Shown once per update: the next start chooses nothing.
      expect(ReleaseNotesToDisplay(services)).toEqual([]);
    });
  }

  // The headless route does not count as the user's own, so a store holding just that one is
  // treated like an empty store.
  it.each([
    ['an empty store', []],
    ['only the headless route', [HEADLESS_ROUTE_ID]],
  ])('a fresh install with %s shows nothing and records the version', (_label, ids) => {
    const services = servicesAt('ios', null, ids);
    expect(ReleaseNotesToDisplay(services)).toEqual([]);
    expect(services.repository.getLastLoadedVersion()).toBe('3.12');
  });

  // The table is shared by all calls in the process. Removing features from its entries in place
  // for Android would make them vanish from later iOS results too.
  it('leaves the table itself untouched when filtering features', () => {
    ReleaseNotesToDisplay(servicesAt('android', ''));
    expect(summary(releaseNotes)).toEqual(EVERYTHING_IOS);
  });
});

describe('chooseReleaseNotes version comparison', () => {
  it.each([
    ['3.5', ['3.11', '3.10', '3.9', '3.8', '3.7', '3.6']],
    ['3.10', ['3.11']],
    // A later version than the running one (the app was downgraded) has nothing new to tell.
    ['4.0', []],
    ['3.13', []],
    ['not a version', []],
  ])('after "%s"', (last, versions) => {
    // Version parts compare as numbers. As text, "3.10" sorts before "3.5", so the first case
    // would lose 3.10 and 3.11. A last version that cannot be parsed selects nothing.
    expect(chooseReleaseNotes(last, true, 'ios').map((e) => e.version)).toEqual(versions);
  });
});
