import type { RouteRecord } from '../persistence/records';
import type { LocationSample } from '../tracking/locationSample';
import type { AppAction } from './action';
import {
  ADD_BATCH_LOCATION,
  CLEAR_BATCH_LOCATIONS,
  SET_FETCHING_WEATHER_OFF,
  SET_FETCHING_WEATHER_ON,
  SET_IN_BACKGROUND,
  SET_LOCATION,
  SET_PERMISSION_ALWAYS_LOCATION,
  SET_PERMISSION_BACKGROUND_LOCATION,
  SET_PERMISSION_COARSE_LOCATION,
  SET_PERMISSION_FINE_LOCATION,
  SET_PERMISSION_IN_USE_LOCATION,
  SET_TRACKING_OFF,
  SET_TRACKING_ON,
  type LocationManagerAction,
} from './locationManagerActions';

export interface LocationManagerState {
  /** The copy of the tracked route taken when tracking started (its track as it was then); `{}` when none. */
  readonly route: Partial<RouteRecord>;
  readonly tracking: boolean;
  /** The last sample given to the foreground intake; `{}` when none. */
  readonly location: Partial<LocationSample>;
  readonly fetchingWeather: boolean;
  readonly inBackground: boolean;
  readonly permissionFineLocation: boolean;
  readonly permissionCoarseLocation: boolean;
  readonly permissionBackgroundLocation: boolean;
  readonly permissionInUseLocation: boolean;
  readonly permissionAlwaysLocation: boolean;
  /** Samples held back while in the background, in arrival order. */
  readonly batchLocations: readonly LocationSample[];
}

export const initialLocationManagerState: LocationManagerState = {
  route: {},
  tracking: false,
  location: {},
  fetchingWeather: false,
  inBackground: false,
  permissionFineLocation: true,
  permissionCoarseLocation: true,
  permissionBackgroundLocation: true,
  permissionInUseLocation: true,
  permissionAlwaysLocation: true,
  batchLocations: [],
};

/**
 * A restored session is whole only when `tracking` and `route` agree: tracking needs the route it records
 * into, and a route is held only while tracking. When part of the saved state could not be read they may not,
 * and then neither is believed; the location manager takes the session from the object store instead.
 */
export function withConsistentSession(state: LocationManagerState): LocationManagerState {
  const namesRoute = typeof state.route?.id === 'string' && state.route.id !== '';
  if (state.tracking === namesRoute) return state;
  return { ...state, tracking: false, route: initialLocationManagerState.route };
}

type FlagActionType =
  | typeof SET_IN_BACKGROUND
  | typeof SET_PERMISSION_FINE_LOCATION
  | typeof SET_PERMISSION_COARSE_LOCATION
  | typeof SET_PERMISSION_BACKGROUND_LOCATION
  | typeof SET_PERMISSION_IN_USE_LOCATION
  | typeof SET_PERMISSION_ALWAYS_LOCATION;

const FLAG_BY_TYPE: Readonly<Record<FlagActionType, keyof LocationManagerState>> = {
  [SET_IN_BACKGROUND]: 'inBackground',
  [SET_PERMISSION_FINE_LOCATION]: 'permissionFineLocation',
  [SET_PERMISSION_COARSE_LOCATION]: 'permissionCoarseLocation',
  [SET_PERMISSION_BACKGROUND_LOCATION]: 'permissionBackgroundLocation',
  [SET_PERMISSION_IN_USE_LOCATION]: 'permissionInUseLocation',
  [SET_PERMISSION_ALWAYS_LOCATION]: 'permissionAlwaysLocation',
};

export function locationManagerReducer(
  state: LocationManagerState = initialLocationManagerState,
  action: AppAction,
): LocationManagerState {
  const known = action as LocationManagerAction;
  switch (known.type) {
    case SET_TRACKING_ON:
      return {
        ...state,
        route: known.data,
        tracking: true,
        location: {},
        fetchingWeather: false,
        batchLocations: [],
      };
    case SET_TRACKING_OFF:
      return { ...state, route: {}, tracking: false };
    case SET_FETCHING_WEATHER_ON:
      return { ...state, fetchingWeather: true };
    case SET_FETCHING_WEATHER_OFF:
      return { ...state, fetchingWeather: false };
    case SET_LOCATION:
      return { ...state, location: known.data };
    case ADD_BATCH_LOCATION:
      return { ...state, batchLocations: [...state.batchLocations, known.data] };
    case CLEAR_BATCH_LOCATIONS:
      return { ...state, batchLocations: [] };
    case SET_IN_BACKGROUND:
    case SET_PERMISSION_FINE_LOCATION:
    case SET_PERMISSION_COARSE_LOCATION:
    case SET_PERMISSION_BACKGROUND_LOCATION:
    case SET_PERMISSION_IN_USE_LOCATION:
    case SET_PERMISSION_ALWAYS_LOCATION:
      return { ...state, [FLAG_BY_TYPE[known.type]]: Boolean(known.data) };
    default:
      return state;
  }
}
