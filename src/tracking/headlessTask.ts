/*
 * Turns a tracker event into stored records without any application state: the event is checked,
 * converted to a sample and written through the repository. When weather is due, a request is
 * started on the side and its pin is written whenever the answer comes, so the track point never
 * waits for it. The stored `fetchingWeather` flag and last weather time carry over from one event
 * to the next.
 */
import type { Services } from '../platform/services';
import { HEADLESS_ROUTE_ID } from '../persistence/records';
import type { TrackerEvent, TrackerLocation } from '../platform/tracker';
import { convertLocation, isSampleLocation } from './convertLocation';
import { trackPointFromSample, weatherPinFromObservation } from './trackRecords';
import { redactedError, WEATHER_INTERVAL_SECONDS } from './trackingThunks';
import { requestWeatherObservation } from './weatherRequest';

export type HeadlessServices = Pick<
  Services,
  'repository' | 'clock' | 'config' | 'newId' | 'crashReporting'
>;

/**
 * Proves only that `coords` is an object; its numbers are judged later by `convertLocation`.
 */
const isTrackerLocation = (value: unknown): value is TrackerLocation =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { coords?: unknown }).coords === 'object' &&
  (value as { coords?: unknown }).coords !== null;

/**
 * The task that receives the tracker's events while no view runs: every usable position becomes a track point
 * of the route `headless`, and at most every 30 minutes (by the wall clock) a weather pin is added there too.
 * Resolves once its writes are done; a weather request it started may still be outstanding.
 */
export function createHeadlessTask(services: HeadlessServices): (event: TrackerEvent) => Promise<void> {
  return async (event) => {
    if (event.name !== 'location' || !isTrackerLocation(event.params)) return;
    const location = event.params;
    if (isSampleLocation(location)) return;
    const sample = convertLocation(location, true);
    if (!sample) return;

    const { repository, clock } = services;
    const settings = services.repository.getAppSettings();
    const nowMs = clock.now();
    const now = new Date(nowMs);
    // The stored time is in seconds and the clock in milliseconds. With a last time of 1000 and a
    // clock of 2 900 000, the gap is 1900 s, more than 30 minutes, so a pin is due. The absolute
    // value keeps a clock that was set far back from blocking weather until it catches up.
    const weatherDue = Math.abs(settings.lastWeatherTime - nowMs / 1000) > WEATHER_INTERVAL_SECONDS;
    const weatherConfigured = Boolean(services.config.weatherHost && services.config.weatherApiKey);

    if (weatherDue && !settings.fetchingWeather && weatherConfigured) {
      // Set before the request starts, so that a position arriving while it is outstanding does
      // not start a second one.
      repository.setFetchingWeather(true);
      requestWeatherObservation(services, sample.latitude, sample.longitude).then(
        (observation) => {
          const pin = weatherPinFromObservation(
            observation,
            { latitude: sample.latitude, longitude: sample.longitude, timeMs: sample.time, altitude: sample.altitude },
            HEADLESS_ROUTE_ID,
            services.newId(),
          );
          // The rejection handler beside this one does not see what is thrown here, so a failed
          // write needs its own catch.
          try {
            repository.addHeadlessWeatherPin(pin, now);
          } catch (error) {
            weatherFailed(services, error);
          }
        },
        (error: unknown) => weatherFailed(services, error),
      );
    }

    const point = trackPointFromSample(sample, HEADLESS_ROUTE_ID, services.newId());
    repository.addHeadlessTrackPoint(point, now);
  };
}

function weatherFailed(services: HeadlessServices, error: unknown): void {
  // `finally` gets the original error reported even when clearing the flag throws.
  try {
    services.repository.setFetchingWeather(false);
  } finally {
    services.crashReporting.recordError(redactedError(error, services.config), 'headless weather');
  }
}
