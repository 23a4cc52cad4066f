import type { PlatformName } from '../../platform/platformName';

/** The delete question for `count` selected routes, with singular forms for one. */
export function deleteRoutesAlert(count: number): { title: string; message: string } {
  const one = count === 1;
  return {
    title: `Delete ${one ? 'Route' : 'Routes'}?`,
    message: `Are you sure you want to delete ${count} ${one ? 'route' : 'routes'}? This cannot be undone.`,
  };
}

/** What the routes list says while it has no route yet. */
export const EMPTY_ROUTES_HINT =
  'No routes yet. Tap "Route & Start" to record a drive from here, or "New Route" to add an empty route you can open later.';

export interface LocationPermissionFlags {
  readonly permissionFineLocation: boolean;
  readonly permissionBackgroundLocation: boolean;
  readonly permissionAlwaysLocation: boolean;
}

/**
 * Whether tracking may suffer from the location access granted: Android needs precise and background
 * location; iOS needs "always". A browser has only one location permission, which the "always" flag follows.
 */
export function locationAccessIsWeak(platform: PlatformName, flags: LocationPermissionFlags): boolean {
  if (platform === 'android') return !(flags.permissionBackgroundLocation && flags.permissionFineLocation);
  return !flags.permissionAlwaysLocation;
}

export const RECOMMENDED_LOCATION_ACCESS_TITLE = 'Recommended Location Access';

const MESSAGE_REST =
  'By not always allowing access to your location, tracking results may be impacted if you accidentally quit the app or the system quits the app in the background without your knowledge. Without always having access to your location, the app cannot run properly in the background or restart the tracking service. Your routes are stored locally on the device. They are not sent or saved anywhere else. Lastly, this app only uses location services when YOU choose to start tracking and immediately stops when YOU choose to stop tracking. Would you like to open the settings to configure location access?';

/**
 * A browser has neither background tracking nor a settings page for an application: what it needs is location
 * allowed for this site, and the page kept open.
 */
export const WEB_LOCATION_ACCESS_MESSAGE =
  'Tracking needs this site to be allowed to use your location: without it, no route can be recorded. A browser records your route only while this page is open, so keep Tourlog open and in front while you track a route. Your routes are stored in this browser only. They are not sent or saved anywhere else. Lastly, this app only uses location services when YOU choose to start tracking and immediately stops when YOU choose to stop tracking. Would you like to see how to allow location for this site?';

/** Why full location access is recommended. */
export function recommendedLocationAccessMessage(platform: PlatformName): string {
  if (platform === 'web') return WEB_LOCATION_ACCESS_MESSAGE;
  const opening =
    platform === 'android'
      ? 'Tracking performance may be degraded by not always allowing precise location access or background location access.'
      : 'Tracking performance may be degraded by not always allowing precise location access.';
  return `${opening} ${MESSAGE_REST}`;
}

/** What a screen reader says for the import button of the routes screen's navigation bar. */
export const IMPORT_BUTTON_LABEL = 'Import routes from a file';
/** Shown over the routes list while files are dragged over it. */
export const DROP_FILES_HINT = 'Drop backup files to import their routes';
