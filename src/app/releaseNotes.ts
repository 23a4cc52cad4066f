import type { Services } from '../platform/services';
import type { PlatformName } from '../platform/platformName';
import { APP_VERSION } from '../appVersion';
import {
  PLATFORM_FEATURE_ALL,
  PLATFORM_FEATURE_ANDROID,
  PLATFORM_FEATURE_IOS,
  releaseNotes,
  type PlatformFeatureFlag,
  type VersionEntry,
} from './releaseNotesTable';

export * from './releaseNotesTable';

interface Version {
  readonly major: number;
  readonly minor: number;
}

function parseVersion(text: string): Version | null {
  const match = /^\s*(\d+)\.(\d+)\s*$/.exec(text);
  return match ? { major: Number(match[1]), minor: Number(match[2]) } : null;
}

function isNewer(a: Version, b: Version): boolean {
  return a.major > b.major || (a.major === b.major && a.minor > b.minor);
}

const PLATFORM_FLAG: Readonly<Record<PlatformName, PlatformFeatureFlag | null>> = {
  android: PLATFORM_FEATURE_ANDROID,
  ios: PLATFORM_FEATURE_IOS,
  // The web build has no platform-only features: it sees what every platform sees.
  web: null,
};

function concernsPlatform(flag: PlatformFeatureFlag, platform: PlatformName): boolean {
  return flag === PLATFORM_FEATURE_ALL || flag === PLATFORM_FLAG[platform];
}

/** The notes a user on `platform` should see after updating from `lastLoadedVersion`. */
export function chooseReleaseNotes(
  lastLoadedVersion: string,
  hasRoutes: boolean,
  platform: PlatformName,
  table: readonly VersionEntry[] = releaseNotes,
  appVersion: string = APP_VERSION,
): VersionEntry[] {
  let chosen: readonly VersionEntry[] = [];
  if (lastLoadedVersion === '') {
    chosen = hasRoutes ? table : [];
  } else {
    const last = parseVersion(lastLoadedVersion);
    const current = parseVersion(appVersion);
    // Versions compare as (major, minor) pairs: a minor number only means something within its major.
    if (last && current && isNewer(current, last)) {
      chosen = table.filter((entry) => {
        const version = parseVersion(entry.version);
        return version !== null && isNewer(version, last);
      });
    }
  }
  return chosen
    .filter((entry) => concernsPlatform(entry.platform, platform))
    .map((entry) => ({ ...entry, features: entry.features.filter((f) => concernsPlatform(f.platform, platform)) }));
}

/**
 * Chooses the release notes to show once after an update and records the running version, whatever was
 * chosen, so that the next start shows nothing. A fresh install (no version recorded, no route) shows nothing.
 */
export function ReleaseNotesToDisplay(services: Pick<Services, 'repository' | 'platform'>): VersionEntry[] {
  const { repository, platform } = services;
  const lastLoadedVersion = repository.getLastLoadedVersion();
  const hasRoutes = lastLoadedVersion === '' && repository.getRoutes().length > 0;
  const chosen = chooseReleaseNotes(lastLoadedVersion, hasRoutes, platform);
  repository.setLastLoadedVersion(APP_VERSION);
  return chosen;
}
