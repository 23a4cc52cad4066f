/*
 * Checks the location permissions of the current platform, copies the result into the state's
 * flags and, when told to, tries to obtain a missing permission. A table gives each platform its
 * permissions and flag setters, so the check itself has no platform branches. The order is fixed:
 * read, set flags, accept an existing grant, then either request or offer the settings page.
 */
import type { Services } from '../platform/services';
import type { PermissionName, PermissionStatus } from '../platform/permissions';
import {
  setPermissionAlwaysLocation,
  setPermissionBackgroundLocation,
  setPermissionCoarseLocation,
  setPermissionFineLocation,
  setPermissionInUseLocation,
} from '../state/locationManagerActions';
import type { AppAction } from '../state/action';

export const LOCATION_ACCESS_TITLE = 'Location Access Required';
const RATIONALE_MESSAGE =
  'Access to your location is required for tracking your route. Allowing access to your precise location will allow for more accurate results. Your location data is stored locally on your device and is not sent anywhere or used by third parties.';
const SETTINGS_QUESTION = `${RATIONALE_MESSAGE} Would you like to open the settings to configure location access?`;

export type PermissionServices = Pick<
  Services,
  'platform' | 'permissions' | 'alerts' | 'appSettingsPage' | 'crashReporting'
>;

type Dispatch = (action: AppAction) => unknown;

/** The permission whose request the check makes when none is granted, and the flags it keeps current. */
interface PlatformPermissions {
  readonly checked: readonly PermissionName[];
  /**
   * Its status alone decides between asking and offering the settings page.
   */
  readonly requested: PermissionName;
  /**
   * One of these is enough. On Android coarse access will do, and background access is not
   * demanded.
   */
  readonly grantedWhenAny: readonly PermissionName[];
  readonly setFlags: (dispatch: Dispatch, status: Record<PermissionName, PermissionStatus>) => void;
}

/**
 * A permission missing from the result counts as not granted.
 */
const granted = (status: PermissionStatus | undefined) => status === 'granted';

const BY_PLATFORM: Readonly<Record<Services['platform'], PlatformPermissions>> = {
  android: {
    checked: ['locationFine', 'locationBackground', 'locationCoarse'],
    requested: 'locationFine',
    grantedWhenAny: ['locationFine', 'locationCoarse'],
    setFlags: (dispatch, status) => {
      dispatch(setPermissionFineLocation(granted(status.locationFine)));
      dispatch(setPermissionCoarseLocation(granted(status.locationCoarse)));
      dispatch(setPermissionBackgroundLocation(granted(status.locationBackground)));
    },
  },
  ios: {
    checked: ['locationAlways', 'locationWhenInUse'],
    requested: 'locationAlways',
    grantedWhenAny: ['locationAlways', 'locationWhenInUse'],
    // Sets only the two iOS flags; the other three keep the values they have.
    setFlags: (dispatch, status) => {
      dispatch(setPermissionInUseLocation(granted(status.locationWhenInUse)));
      dispatch(setPermissionAlwaysLocation(granted(status.locationAlways)));
    },
  },
  // The browser has one location permission for the site: all five flags follow it.
  web: {
    checked: ['locationFine'],
    requested: 'locationFine',
    grantedWhenAny: ['locationFine'],
    setFlags: (dispatch, status) => {
      const value = granted(status.locationFine);
      dispatch(setPermissionFineLocation(value));
      dispatch(setPermissionCoarseLocation(value));
      dispatch(setPermissionBackgroundLocation(value));
      dispatch(setPermissionInUseLocation(value));
      dispatch(setPermissionAlwaysLocation(value));
    },
  },
};

/**
 * Refreshes the permission flags and, with `ask`, makes sure location may be used: asks when the phone still
 * lets the application ask, otherwise offers the application's settings page. Resolves with success.
 */
export async function runPermissionCheck(services: PermissionServices, dispatch: Dispatch, ask: boolean): Promise<boolean> {
  const platform = BY_PLATFORM[services.platform];
  let status: Record<PermissionName, PermissionStatus>;
  try {
    status = await services.permissions.check(platform.checked);
  } catch (error) {
    services.crashReporting.recordError(error, 'permission check');
    // With `ask` an unreadable status counts as failure, as the caller is about to rely on the
    // permission; a mere refresh still resolves true. The flags stay as they were.
    return !ask;
  }
  platform.setFlags(dispatch, status);
  // True here says nothing about a grant, only that no permission was demanded.
  if (!ask) return true;
  if (platform.grantedWhenAny.some((name) => granted(status[name]))) return true;
  // Only 'denied' can still be asked. With fine denied but coarse granted, the line above has
  // already returned true and nobody is asked.
  if (status[platform.requested] === 'denied') {
    try {
      const answer = await services.permissions.request(platform.requested, {
        title: LOCATION_ACCESS_TITLE,
        message: RATIONALE_MESSAGE,
      });
      return granted(answer);
    } catch {
      // A request that throws is treated as a refusal and is not reported.
      return false;
    }
  }
  const pressed = await services.alerts.show(LOCATION_ACCESS_TITLE, SETTINGS_QUESTION, [{ text: 'No' }, { text: 'Yes' }]);
  if (pressed === 'Yes') {
    try {
      await services.appSettingsPage.open();
    } catch (error) {
      services.crashReporting.recordError(error, 'open settings page');
    }
  }
  // False even after the settings page was opened, because opening it does not tell whether access
  // was given; a later check finds out.
  return false;
}
