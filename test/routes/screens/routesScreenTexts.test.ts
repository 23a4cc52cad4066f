/*
 * Pins the wording of the delete question and of the location access message, and the rule that
 * decides when the location warning is shown. Everything is called as a plain function with no
 * rendering, so a failure here points at the texts or the rule and not at the screen. The rule
 * takes a platform and three permission flags, while the message depends on the platform alone.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteRoutesAlert,
  locationAccessIsWeak,
  recommendedLocationAccessMessage,
  WEB_LOCATION_ACCESS_MESSAGE,
} from '../../../src/routes/screens/routesScreenTexts';

/**
 * The Android and iOS texts are written out in full so that any change of wording shows up. They
 * differ in one place: Android adds "or background location access" to the first sentence.
 */
const ANDROID_MESSAGE =
  'Tracking performance may be degraded by not always allowing precise location access or background location access. By not always allowing access to your location, tracking results may be impacted if you accidentally quit the app or the system quits the app in the background without your knowledge. Without always having access to your location, the app cannot run properly in the background or restart the tracking service. Your routes are stored locally on the device. They are not sent or saved anywhere else. Lastly, this app only uses location services when YOU choose to start tracking and immediately stops when YOU choose to stop tracking. Would you like to open the settings to configure location access?';
const IOS_MESSAGE =
  'Tracking performance may be degraded by not always allowing precise location access. By not always allowing access to your location, tracking results may be impacted if you accidentally quit the app or the system quits the app in the background without your knowledge. Without always having access to your location, the app cannot run properly in the background or restart the tracking service. Your routes are stored locally on the device. They are not sent or saved anywhere else. Lastly, this app only uses location services when YOU choose to start tracking and immediately stops when YOU choose to stop tracking. Would you like to open the settings to configure location access?';

describe('delete question', () => {
  // The boundary is between one and two: only a count of 1 gives the singular in both title and
  // message.
  it.each([
    [1, 'Delete Route?', 'Are you sure you want to delete 1 route? This cannot be undone.'],
    [2, 'Delete Routes?', 'Are you sure you want to delete 2 routes? This cannot be undone.'],
    [3, 'Delete Routes?', 'Are you sure you want to delete 3 routes? This cannot be undone.'],
  ])('for %s selected routes', (count, title, message) => {
    expect(deleteRoutesAlert(count)).toEqual({ title, message });
  });
});

describe('location access warning', () => {
  // The arguments are positional booleans in the order fine, background, always, so (true, false,
  // true) means that only background access is missing.
  const flags = (fine: boolean, background: boolean, always: boolean) => ({
    permissionFineLocation: fine,
    permissionBackgroundLocation: background,
    permissionAlwaysLocation: always,
  });

  // For Android, losing fine or background access is enough, while losing "always" is not. For iOS
  // and the web, "always" decides alone: iOS with both other flags false still shows no warning.
  it.each([
    ['android', flags(true, true, false), false],
    ['android', flags(true, false, true), true],
    ['android', flags(false, true, true), true],
    ['ios', flags(false, false, true), false],
    ['ios', flags(true, true, false), true],
    ['web', flags(true, true, true), false],
    ['web', flags(true, true, false), true],
  ] as const)('on %s with %o shows: %s', (platform, permissions, shown) => {
    expect(locationAccessIsWeak(platform, permissions)).toBe(shown);
  });

  it.each([
    ['android', ANDROID_MESSAGE],
    ['ios', IOS_MESSAGE],
    ['web', WEB_LOCATION_ACCESS_MESSAGE],
  ] as const)('explains itself on %s', (platform, message) => {
    expect(recommendedLocationAccessMessage(platform)).toBe(message);
  });
});
