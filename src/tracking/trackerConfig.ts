/*
 * Builds the options object handed to the location tracker; the platform decides the accuracy
 * level alone, and the other values are constants.
 */
import type { PlatformName } from '../platform/platformName';
import type { TrackerConfig } from '../platform/tracker';

/** The tracker's configuration, passed once per start; no value depends on a user setting. */
export function trackerConfig(platform: PlatformName): TrackerConfig {
  // 'ios' gets 'navigation' accuracy, any other platform 'high'. The rationale text tells the user
  // that tracking goes on when the app is closed, so it has to stay in step with `stopOnTerminate`
  // and `enableHeadless`.
  return {
    desiredAccuracy: platform === 'ios' ? 'navigation' : 'high',
    distanceFilter: 10,
    disableElasticity: false,
    elasticityMultiplier: 4,
    stationaryRadius: 15,
    fastestLocationUpdateInterval: 2000,
    deferTime: 0,
    allowIdenticalLocations: false,
    stopOnTerminate: false,
    foregroundService: true,
    enableHeadless: true,
    persistMode: 'none',
    disableLocationAuthorizationAlert: true,
    showsBackgroundLocationIndicator: true,
    locationAuthorizationRequest: 'Any',
    backgroundPermissionRationale: {
      title: "Allow Tourlog to access this device's location even when closed or not in use.",
      message:
        'Tourlog will collect location data in the background to enable continued tracking of your route if the app crashes or is accidently removed from multitaksing. Your location will not be used in the background if you are not actively tracking a route.',
    },
  };
}
