import type { Services } from '../platform/services';
import { redactSecrets } from '../config';
import { addLocation, addLocations, addWeatherLocation } from '../map/mapActions';
import type { LocationRecord, RouteRecord } from '../persistence/records';
import {
  clearBatchLocations,
  setFetchingWeatherOff,
  setFetchingWeatherOn,
  setInBackground,
  setLocation,
  setTrackingOff,
  updateRouteList,
} from '../state/locationManagerActions';
import type { AppThunk, RootState } from '../state/store';
import { distanceMeters } from './geodesic';
import { stopTrackingLostRoute } from './lostTrackedRoute';
import type { LocationSample } from './locationSample';
import { secondsOf, trackPointFromSample, weatherPinFromObservation } from './trackRecords';
import { requestWeatherObservation } from './weatherRequest';
import { selectMapRouteId } from '../map/mapSelectors';
import { selectBatchLocations, selectFetchingWeather, selectTrackedRoute } from '../state/locationManagerSelectors';

/** A weather pin is due once this many seconds lie between a sample and the last pin. */
export const WEATHER_INTERVAL_SECONDS = 1800;
/** After stopping with held-back samples, `tracking` stays on this long while they are stored. */
export const TRACKING_OFF_DELAY_MS = 1000;

const MIN_SECONDS_APART = 5;
const MIN_METERS_FROM_LAST_POINT = 15;
const MIN_METERS_WITHOUT_SPEED = 10;

/** The tracked route as the state holds it: the copy taken when tracking started. */
export type TrackedRouteCopy = Pick<RouteRecord, 'id'> & Partial<RouteRecord>;

const mapShows = (state: RootState, routeId: string) => selectMapRouteId(state) === routeId;

function trackedRoute(state: RootState): TrackedRouteCopy | undefined {
  const route = selectTrackedRoute(state);
  return route.id ? (route as TrackedRouteCopy) : undefined;
}

/** True when a new position adds nothing to the point before it: same place, within 5 s, or too close. */
function tooCloseTo(point: LocationRecord, sample: LocationSample, minMeters: number): boolean {
  if (point.x === sample.longitude && point.y === sample.latitude) return true;
  if (Math.abs(sample.time / 1000 - point.t) < MIN_SECONDS_APART) return true;
  return distanceMeters(point, { x: sample.longitude, y: sample.latitude }) < minMeters;
}

/** Stores one sample as a track point of the tracked route (foreground). */
export const setLocationThunk =
  (sample: LocationSample): AppThunk =>
  async (dispatch, getState, services) => {
    dispatch(setLocation(sample));
    const state = getState();
    const route = trackedRoute(state);
    if (!route) return;
    // Compared with the track as it was when tracking started: its points are in the copy, held in memory.
    const known = selectTrackedRoute(state).locations ?? [];
    if (known.length > 1 && tooCloseTo(known[known.length - 1], sample, MIN_METERS_FROM_LAST_POINT)) return;
    const point = trackPointFromSample(sample, route.id, services.newId());
    // A fix older than the track's end (a position the browser cached, handed over to a second tab) is left
    // out: it would put the stored track out of time order.
    const appended = services.repository.appendTrackPoints(route.id, [point], { inTimeOrder: true });
    if (appended === null) {
      stopTrackingLostRoute(route.id, getState, dispatch, services.repository);
      return;
    }
    if (appended.length === 0) return;
    const holdsEnough = services.repository.trackHoldsMoreThan(route.id, 4);
    if (mapShows(getState(), route.id)) dispatch(addLocation(point));
    if (holdsEnough) {
      recordFailure(
        dispatch(setWeatherLocationThunk(route, sample.latitude, sample.longitude, sample.time, sample.altitude)),
        services,
        'setWeatherLocationThunk',
      );
    }
  };

/**
 * Keeps a sample unless it adds nothing to the sample kept before it. The distance threshold is what the new
 * sample covers in 5 s at its speed; a sample without a (positive) speed uses 10 m.
 */
export function thinSamples(samples: readonly LocationSample[]): LocationSample[] {
  const kept: LocationSample[] = [];
  let lastPoint: LocationRecord | undefined;
  for (const sample of samples) {
    if (lastPoint) {
      const speed = sample.speed ?? 0;
      const threshold = speed > 0 ? MIN_SECONDS_APART * speed : MIN_METERS_WITHOUT_SPEED;
      if (tooCloseTo(lastPoint, sample, threshold)) continue;
    }
    kept.push(sample);
    lastPoint = trackPointFromSample(sample, '', '');
  }
  return kept;
}

/** Stores held-back samples in one go. The tracked route is the one of the moment of dispatch. */
export const setLocationsThunk =
  (samples: readonly LocationSample[]): AppThunk =>
  async (dispatch, getState, services) => {
    const route = trackedRoute(getState());
    if (!route || samples.length === 0) return;
    const points = thinSamples(samples).map((s) => trackPointFromSample(s, route.id, services.newId()));
    const appended = services.repository.appendTrackPoints(route.id, points, { inTimeOrder: true });
    if (appended === null) {
      stopTrackingLostRoute(route.id, getState, dispatch, services.repository);
      return;
    }
    if (appended.length > 0 && mapShows(getState(), route.id)) dispatch(addLocations(appended));
  };

/** Requests and stores a weather pin for the route when one is due and no request is outstanding. */
export const setWeatherLocationThunk =
  (
    route: TrackedRouteCopy | Partial<TrackedRouteCopy>,
    latitude: number,
    longitude: number,
    timeMs: number,
    altitude: number | null,
  ): AppThunk =>
  async (dispatch, getState, services) => {
    const routeId = route.id;
    if (!routeId) return;
    if (selectFetchingWeather(getState())) return;
    // Without a configured service there is nothing to ask, and nothing worth a crash report each sample.
    if (!services.config.weatherHost || !services.config.weatherApiKey) return;
    const settings = services.repository.getAppSettings();
    if (Math.abs(settings.lastWeatherTime - secondsOf(timeMs)) <= WEATHER_INTERVAL_SECONDS) return;
    if (settings.fetchingWeather) return;
    dispatch(setFetchingWeatherOn());
    try {
      const observation = await requestWeatherObservation(services, latitude, longitude);
      const pin = weatherPinFromObservation(observation, { latitude, longitude, timeMs, altitude }, routeId, services.newId());
      const stored = services.repository.addWeatherPin(routeId, pin);
      dispatch(setFetchingWeatherOff());
      if (!stored) {
        stopTrackingLostRoute(routeId, getState, dispatch, services.repository);
        return;
      }
      if (mapShows(getState(), routeId)) dispatch(addWeatherLocation(pin));
    } catch (error) {
      dispatch(setFetchingWeatherOff());
      services.crashReporting.recordError(redactedError(error, services.config), 'setWeatherLocationThunk');
    }
  };

/** Operations started without waiting for them still get their failures into crash reports. */
export function recordFailure(
  completion: Promise<unknown>,
  services: Pick<Services, 'crashReporting' | 'config'>,
  context: string,
): void {
  completion.catch((error: unknown) => services.crashReporting.recordError(redactedError(error, services.config), context));
}

/** An error whose message and stack are free of the build's keys, for crash reports. */
export function redactedError(error: unknown, config: Parameters<typeof redactSecrets>[1]): Error {
  const source = error instanceof Error ? error : new Error(String(error));
  const copy = new Error(redactSecrets(source.message, config));
  copy.name = source.name;
  if (source.stack) copy.stack = redactSecrets(source.stack, config);
  return copy;
}

/** Stores held-back samples and stops tracking; completes once the stop is stored. */
export const setTrackingOffThunk = (): AppThunk => async (dispatch, getState, services) => {
  const held = selectBatchLocations(getState());
  if (held.length > 0) {
    recordFailure(dispatch(setLocationsThunk([...held])), services, 'setLocationsThunk');
    dispatch(clearBatchLocations());
    // Tracking started again within the delay is a new session (a new copy of its route): leave it on.
    const stoppedSession = selectTrackedRoute(getState());
    services.clock.setTimeout(() => {
      if (selectTrackedRoute(getState()) !== stoppedSession) return;
      dispatch(setTrackingOff());
      dispatch(updateRouteList());
    }, TRACKING_OFF_DELAY_MS);
  } else {
    dispatch(setTrackingOff());
    dispatch(updateRouteList());
  }
  services.repository.setTrackingOff();
};

export const setInBackgroundThunk =
  (inBackground: boolean): AppThunk =>
  async (dispatch) => {
    dispatch(setInBackground(inBackground));
  };

/**
 * No weather request outlives the process that sent it, so a `fetchingWeather` still set at start-up was cut
 * off and would block weather pins for good. Start-up runs this before anything can send a request.
 */
export const clearFetchingWeatherThunk = (): AppThunk => async (dispatch, _getState, services) => {
  services.repository.setFetchingWeather(false);
  dispatch(setFetchingWeatherOff());
};
