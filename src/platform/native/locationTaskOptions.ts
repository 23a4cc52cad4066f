// Pure mappings between the tracker port and expo-location. Only types come from the module, so that Node can
// load this file and check every mapping.
import type {
  LocationAccuracy,
  LocationActivityType,
  LocationObject,
  LocationOptions,
  LocationTaskOptions,
} from 'expo-location';
import type { AccuracyLevel, TrackerConfig, TrackerLocation } from '../tracker';
import { toTrackerLocation } from '../shared/positionFilter';

/** The phones this build runs on. */
export type PhonePlatform = 'android' | 'ios';

/** expo-location's accuracy levels by value; the annotation makes the compiler check each against the enum. */
const ACCURACY: Readonly<Record<AccuracyLevel, LocationAccuracy>> = {
  high: 4 satisfies LocationAccuracy.High,
  navigation: 6 satisfies LocationAccuracy.BestForNavigation,
};

/** Location updates for driving: iOS tunes its filtering to roads and keeps the fix on them. */
const AUTOMOTIVE_NAVIGATION = 2 satisfies LocationActivityType.AutomotiveNavigation;

/**
 * The texts of the notification that Android shows while the tracker runs as a foreground service; the
 * module will not start the service without a title and a body.
 */
export const FOREGROUND_SERVICE_NOTIFICATION = {
  notificationTitle: 'Tourlog',
  notificationBody: 'Recording your route',
} as const;

export function locationAccuracy(level: AccuracyLevel): LocationAccuracy {
  return ACCURACY[level];
}

/** The options for one position at the given accuracy. */
export function currentPositionOptions(level: AccuracyLevel): LocationOptions {
  return { accuracy: locationAccuracy(level) };
}

/**
 * The options of the background location task for our tracker configuration. The module filters by
 * distance itself; the speed-widened distance, the dropping of identical positions and (on iOS) the fastest
 * interval are left to the delivery filter, which gets the same configuration.
 */
export function locationTaskOptions(config: TrackerConfig, platform: PhonePlatform): LocationTaskOptions {
  const deferred = config.deferTime > 0;
  const options: LocationTaskOptions = {
    accuracy: locationAccuracy(config.desiredAccuracy),
    distanceInterval: config.distanceFilter,
    deferredUpdatesInterval: deferred ? config.deferTime : 0,
    deferredUpdatesDistance: deferred ? config.distanceFilter : 0,
  };
  if (platform === 'android') {
    return {
      ...options,
      // Android takes this as the interval it asks for and as the shortest one it delivers at.
      timeInterval: config.fastestLocationUpdateInterval,
      ...(config.foregroundService
        ? { foregroundService: { ...FOREGROUND_SERVICE_NOTIFICATION, killServiceOnDestroy: config.stopOnTerminate } }
        : {}),
    };
  }
  return {
    ...options,
    showsBackgroundLocationIndicator: config.showsBackgroundLocationIndicator,
    // A car waiting at lights or in a queue is still on its route: iOS must not pause the updates there.
    pausesUpdatesAutomatically: false,
    activityType: AUTOMOTIVE_NAVIGATION,
  };
}

const nonNegativeOrNull = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

/**
 * Missing or NaN readings are null already; so become the negative accuracy, speed and heading that a phone
 * reports for a reading it does not have (a negative altitude is a real one: below sea level).
 */
export function withoutNegativeReadings(location: TrackerLocation): TrackerLocation {
  return {
    ...location,
    coords: {
      ...location.coords,
      accuracy: nonNegativeOrNull(location.coords.accuracy),
      heading: nonNegativeOrNull(location.coords.heading),
      speed: nonNegativeOrNull(location.coords.speed),
    },
  };
}

/** A position of the module as the tracker delivers it. */
export function trackerLocationFromExpo(location: LocationObject): TrackerLocation {
  return withoutNegativeReadings(toTrackerLocation(location));
}
