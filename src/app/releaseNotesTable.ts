/**
 * Holds the release notes as constant data, with the flags and types that describe them. An entry
 * carries a platform flag and so does each feature inside it; `chooseReleaseNotes` applies the
 * entry's flag first and then the features' flags. On Android, 3.10 therefore keeps "Add Pin
 * Action" and loses the iOS-only feature beside it. The array order is the order in which the
 * notes are returned, since the filters never sort.
 */
export const PLATFORM_FEATURE_ALL = 'PLATFORM_FEATURE_ALL';
export const PLATFORM_FEATURE_ANDROID = 'PLATFORM_FEATURE_ANDROID';
export const PLATFORM_FEATURE_IOS = 'PLATFORM_FEATURE_IOS';

/**
 * Built from the constants with `typeof`, so a misspelt flag in the table fails to compile. The
 * browser build has no flag of its own and matches only `PLATFORM_FEATURE_ALL`.
 */
export type PlatformFeatureFlag =
  | typeof PLATFORM_FEATURE_ALL
  | typeof PLATFORM_FEATURE_ANDROID
  | typeof PLATFORM_FEATURE_IOS;

export interface FeatureEntry {
  readonly feature: string;
  readonly platform: PlatformFeatureFlag;
  /**
   * A list, although the `feature` helper below always wraps exactly one text in it.
   */
  readonly instructions: readonly string[];
}

/**
 * The version must be two whole numbers joined by a dot, because `parseVersion` yields null for
 * any other form and an updating user would then not see the entry. The parts compare as numbers:
 * 3.10 is newer than 3.9, as 10 > 9.
 */
export interface VersionEntry {
  /** major.minor */
  readonly version: string;
  /**
   * A flag for one platform hides the entry with all its features elsewhere, whatever flags those
   * features carry.
   */
  readonly platform: PlatformFeatureFlag;
  readonly features: readonly FeatureEntry[];
}

const feature = (title: string, platform: PlatformFeatureFlag, instruction: string): FeatureEntry => ({
  feature: title,
  platform,
  instructions: [instruction],
});

/** What each release brought, newest first. The texts are shown as written, spelling included. */
export const releaseNotes: readonly VersionEntry[] = [
  {
    version: '3.11',
    platform: PLATFORM_FEATURE_ALL,
    features: [
      feature(
        'Route Direction Sharing',
        PLATFORM_FEATURE_ALL,
        'A PDF of route directions can now be shared with people and apps.',
      ),
    ],
  },
  {
    version: '3.10',
    platform: PLATFORM_FEATURE_ALL,
    features: [
      feature(
        'Add Pin Action',
        PLATFORM_FEATURE_ALL,
        'A new quick action has been added to quickly add a new pin to the route you are currently tracking.',
      ),
      feature(
        'Add Pin Shortcurt',
        PLATFORM_FEATURE_IOS,
        'A Siri shortcurt has been added to quickly add a new pin to the route you are currently tracking.',
      ),
    ],
  },
  {
    version: '3.9',
    platform: PLATFORM_FEATURE_ALL,
    features: [
      feature(
        'Speedometer',
        PLATFORM_FEATURE_ALL,
        'New speedometer options have been added for viewing your current speed and max speed for a route.',
      ),
    ],
  },
  {
    version: '3.8',
    platform: PLATFORM_FEATURE_ALL,
    features: [
      feature(
        'Mass Delete',
        PLATFORM_FEATURE_ALL,
        'An edit icon has been added to the main screen allowing multiple routes to be deleted at once.',
      ),
    ],
  },
  {
    version: '3.7',
    platform: PLATFORM_FEATURE_ALL,
    features: [
      feature('Importing Support', PLATFORM_FEATURE_ALL, 'Additional support has been added for importing classic files.'),
      feature(
        'Bug Fixes',
        PLATFORM_FEATURE_IOS,
        'Several issues have been resolved relating to importing, running on older devices, and backup files. ' +
          'Addtional crash reporting and analytics has been added to try and resolve issues quicker.',
      ),
    ],
  },
  {
    version: '3.6',
    platform: PLATFORM_FEATURE_ALL,
    features: [
      feature(
        'Quick Actions',
        PLATFORM_FEATURE_ALL,
        'Tap and hold on the app icon to quickly start tracking a new route or stop tracking for the current route.',
      ),
      feature(
        'Siri Shortcuts',
        PLATFORM_FEATURE_IOS,
        'Create automations in the Shortcuts app, ask Siri, or access quick actions from Spotlight for quickly ' +
          'starting a new route or stopping the current route.',
      ),
    ],
  },
];
