import { getAltitudeText, getSpeedText } from '../../routes/unitTexts';

export const TRACKING_STARTED_TOAST = '\nTracking\nStarted';
export const TRACKING_STOPPED_TOAST = '\nTracking\nStopped';

export const ROUTE_NOT_ELIGIBLE_TITLE = 'Route Not Eligible';
export const ROUTE_NOT_ELIGIBLE_MESSAGE = 'Directions can only be generated for newly recorded routes.';
export const DIRECTIONS_WARNING_TITLE = 'Warning';
export const DIRECTIONS_WARNING_MESSAGE =
  'Generating directions for your specific route is an experimental feature. The generated directions may not accurately reflect your recorded route and may not be reliable in all situations. Your recorded route must follow known roads. Please review the directions BEFORE following them. Do not follow instructions that may lead to an unsafe or illegal situation. Obey all local laws. Be aware that using a mobile phone or some of its features while driving may be prohibited. Always keep hands free to operate the vehicle while driving. The first priority while driving should be road safety. By continuing, you agree to have a subset of your recorded locations sent to TomTom for the sole purpose of generating directions.';

/** Altitude box text of the latest position; no reading, or one at or below sea level, reads as none. */
export function currentAltitudeText(altitudeMeters: number | null | undefined, units: number): string {
  if (altitudeMeters === null || altitudeMeters === undefined || !(altitudeMeters > 0)) return 'No Altitude';
  return getAltitudeText(altitudeMeters, units);
}

/** Speed box text of the latest position; an unknown (negative) speed counts as standing still. */
export function currentSpeedText(speedMetersPerSecond: number | null | undefined, units: number): string {
  const speed = speedMetersPerSecond ?? 0;
  return getSpeedText(speed > 0 ? speed : 0, units);
}
