/*
 * Builds the plain actions that change the location manager's state: tracking, the latest sample,
 * samples held back, weather fetching, and the background and permission flags. Each creator pairs
 * a type constant with at most one payload in `data`, and `LocationManagerAction` is derived from
 * the creators' return types. `locationManagerReducer` switches on that union, so a new creator
 * has to be listed there for its payload to be typed. Nothing changes until an action is
 * dispatched.
 */
import type { RouteRecord } from '../persistence/records';
import type { LocationSample } from '../tracking/locationSample';

export { updateRouteList } from './routeListActions';

export const SET_TRACKING_ON = 'SET_TRACKING_ON';
export const SET_TRACKING_OFF = 'SET_TRACKING_OFF';
export const SET_FETCHING_WEATHER_ON = 'SET_FETCHING_WEATHER_ON';
export const SET_FETCHING_WEATHER_OFF = 'SET_FETCHING_WEATHER_OFF';
export const SET_LOCATION = 'SET_LOCATION';
export const SET_IN_BACKGROUND = 'SET_IN_BACKGROUND';
export const SET_PERMISSION_FINE_LOCATION = 'SET_PERMISSION_FINE_LOCATION';
export const SET_PERMISSION_COARSE_LOCATION = 'SET_PERMISSION_COARSE_LOCATION';
export const SET_PERMISSION_BACKGROUND_LOCATION = 'SET_PERMISSION_BACKGROUND_LOCATION';
export const SET_PERMISSION_IN_USE_LOCATION = 'SET_PERMISSION_IN_USE_LOCATION';
export const SET_PERMISSION_ALWAYS_LOCATION = 'SET_PERMISSION_ALWAYS_LOCATION';
export const ADD_BATCH_LOCATION = 'ADD_BATCH_LOCATION';
export const CLEAR_BATCH_LOCATIONS = 'CLEAR_BATCH_LOCATIONS';

/**
 * The reducer also resets `location`, `batchLocations` and `fetchingWeather`, so samples still
 * held back are dropped: with three in the batch, the list is [] afterwards.
 */
export const setTrackingOn = (route: RouteRecord) => ({ type: SET_TRACKING_ON, data: route }) as const;
/**
 * Resets only `route` and `tracking`; the last location and the batch stay until the next start or
 * a clear.
 */
export const setTrackingOff = () => ({ type: SET_TRACKING_OFF }) as const;
export const setFetchingWeatherOn = () => ({ type: SET_FETCHING_WEATHER_ON }) as const;
export const setFetchingWeatherOff = () => ({ type: SET_FETCHING_WEATHER_OFF }) as const;
export const setLocation = (sample: LocationSample) => ({ type: SET_LOCATION, data: sample }) as const;
export const setInBackground = (inBackground: boolean) => ({ type: SET_IN_BACKGROUND, data: inBackground }) as const;
/**
 * The permission flags are true in the reducer's initial state, so a refusal has to be dispatched
 * as false to show.
 */
export const setPermissionFineLocation = (granted: boolean) =>
  ({ type: SET_PERMISSION_FINE_LOCATION, data: granted }) as const;
export const setPermissionCoarseLocation = (granted: boolean) =>
  ({ type: SET_PERMISSION_COARSE_LOCATION, data: granted }) as const;
export const setPermissionBackgroundLocation = (granted: boolean) =>
  ({ type: SET_PERMISSION_BACKGROUND_LOCATION, data: granted }) as const;
export const setPermissionInUseLocation = (granted: boolean) =>
  ({ type: SET_PERMISSION_IN_USE_LOCATION, data: granted }) as const;
export const setPermissionAlwaysLocation = (granted: boolean) =>
  ({ type: SET_PERMISSION_ALWAYS_LOCATION, data: granted }) as const;
export const addBatchLocation = (sample: LocationSample) => ({ type: ADD_BATCH_LOCATION, data: sample }) as const;
/**
 * Empties the whole list, including samples added after the batch was last read, so an await
 * between reading and clearing can lose some.
 */
export const clearBatchLocations = () => ({ type: CLEAR_BATCH_LOCATIONS }) as const;

/** Every action of the location manager's slice. */
export type LocationManagerAction = ReturnType<
  | typeof setTrackingOn
  | typeof setTrackingOff
  | typeof setFetchingWeatherOn
  | typeof setFetchingWeatherOff
  | typeof setLocation
  | typeof setInBackground
  | typeof setPermissionFineLocation
  | typeof setPermissionCoarseLocation
  | typeof setPermissionBackgroundLocation
  | typeof setPermissionInUseLocation
  | typeof setPermissionAlwaysLocation
  | typeof addBatchLocation
  | typeof clearBatchLocations
>;
