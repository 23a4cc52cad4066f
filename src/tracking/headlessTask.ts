import type { Services } from '../platform/services';
import { HEADLESS_ROUTE_ID, HEADLESS_ROUTE_NAME } from '../persistence/records';
import type { TrackerEvent, TrackerLocation } from '../platform/tracker';
import { convertLocation, isSampleLocation } from './convertLocation';
import { trackPointFromSample, weatherPinFromObservation } from './trackRecords';
import { redactedError, WEATHER_INTERVAL_SECONDS } from './trackingThunks';
import { requestWeatherObservation } from './weatherRequest';

export type HeadlessServices = Pick<
  Services,
  'store' | 'repository' | 'clock' | 'config' | 'newId' | 'crashReporting'
>;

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

    const { store, clock } = services;
    const settings = services.repository.getAppSettings();
    const nowMs = clock.now();
    const now = new Date(nowMs);
    const weatherDue = Math.abs(settings.lastWeatherTime - nowMs / 1000) > WEATHER_INTERVAL_SECONDS;
    const weatherConfigured = Boolean(services.config.weatherHost && services.config.weatherApiKey);

    if (weatherDue && !settings.fetchingWeather && weatherConfigured) {
      store.write(() => store.upsert('AppSettings', { id: 0, fetchingWeather: true }));
      requestWeatherObservation(services, sample.latitude, sample.longitude).then(
        (observation) => {
          const pin = weatherPinFromObservation(
            observation,
            { latitude: sample.latitude, longitude: sample.longitude, timeMs: sample.time, altitude: sample.altitude },
            HEADLESS_ROUTE_ID,
            services.newId(),
          );
          try {
            store.write(() => {
              store.upsert('Route', { id: HEADLESS_ROUTE_ID, name: HEADLESS_ROUTE_NAME, createdDate: now, updatedDate: now });
              store.append('Route', HEADLESS_ROUTE_ID, 'weatherLocations', pin);
              store.upsert('AppSettings', { id: 0, lastWeatherTime: pin.t, fetchingWeather: false });
            });
          } catch (error) {
            weatherFailed(services, error);
          }
        },
        (error: unknown) => weatherFailed(services, error),
      );
    }

    const point = trackPointFromSample(sample, HEADLESS_ROUTE_ID, services.newId());
    store.write(() => {
      store.upsert('Route', {
        id: HEADLESS_ROUTE_ID,
        name: HEADLESS_ROUTE_NAME,
        createdDate: now,
        updatedDate: now,
        directionsUpToDate: false,
      });
      store.append('Route', HEADLESS_ROUTE_ID, 'locations', point);
    });
  };
}

function weatherFailed(services: HeadlessServices, error: unknown): void {
  try {
    services.store.write(() => services.store.upsert('AppSettings', { id: 0, fetchingWeather: false }));
  } finally {
    services.crashReporting.recordError(redactedError(error, services.config), 'headless weather');
  }
}
