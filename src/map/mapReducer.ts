import type { CustomLocationRecord, LocationRecord, WeatherLocationRecord } from '../persistence/records';
import { errorMessageText, type AppAction } from '../state/action';
import * as A from './mapActions';
import type { CustomPin, MapRoute } from './mapActions';
import { asTrack, Track } from './track/track';

export * from './mapActions';

export interface MapState {
  readonly route: MapRoute;
  readonly loading: boolean;
  readonly error: string;
  readonly editMode: boolean;
  /** The route as it was when edit mode began; restored on cancel. */
  readonly savedRouteCopy: MapRoute;
  readonly tempEditLocationId: string;
  /** [longitude, latitude] of the visible map's centre; empty until the map reports it. */
  readonly centerCoordinate: readonly [number, number] | readonly [];
  readonly settingPinOrder: boolean;
  readonly rerenderMapLine: boolean;
  readonly customMarkerModalVisible: boolean;
  readonly selectedCustomMarker: Partial<CustomPin> | Partial<CustomLocationRecord>;
}

export const initialMapState: MapState = {
  route: {},
  loading: false,
  error: '',
  editMode: false,
  savedRouteCopy: {},
  tempEditLocationId: '',
  centerCoordinate: [],
  settingPinOrder: false,
  rerenderMapLine: false,
  customMarkerModalVisible: false,
  selectedCustomMarker: {},
};

/** A copy whose lists are its own, so later list changes of either side never reach the other. */
export function copyRoute(route: MapRoute): MapRoute {
  const copy: MapRoute = { ...route };
  // A track never changes: sharing it is copying it.
  if (route.locations) copy.locations = asTrack(route.locations);
  if (route.weatherLocations) copy.weatherLocations = [...route.weatherLocations];
  if (route.customLocations) copy.customLocations = [...route.customLocations];
  return copy;
}

const trackOf = (state: MapState): Track => asTrack(state.route.locations);
const pointsOf = (state: MapState): readonly LocationRecord[] => trackOf(state).toArray();

function withTrack(state: MapState, locations: Track, modified: boolean): MapState {
  const route: MapRoute = modified ? { ...state.route, locations, modifiedRoute: true } : { ...state.route, locations };
  return { ...state, route };
}

const withPoints = (state: MapState, points: readonly LocationRecord[], modified: boolean) =>
  withTrack(state, Track.from(points), modified);

/** Points that arrive in time order after the last one only extend the track; others make it anew. */
function mergedInTimeOrder(track: Track, added: readonly LocationRecord[]): Track {
  let previous = track.last()?.t ?? -Infinity;
  const inOrder = added.every((p) => {
    const ok = p.t >= previous;
    previous = p.t;
    return ok;
  });
  if (inOrder) return track.append(added);
  // The sort is stable and close to linear on a track that is already in time order.
  return Track.from(track.toArray().concat(added).sort(byTime));
}

/**
 * The slice as it comes back from the saved state, where the route's points were saved as a plain list: they
 * become a track again, as the rest of the slice expects.
 */
export function restoredMapState(state: MapState): MapState {
  const fix = (route: MapRoute): MapRoute =>
    route.locations === undefined || route.locations instanceof Track ? route : { ...route, locations: asTrack(route.locations) };
  const route = fix(state.route);
  const savedRouteCopy = fix(state.savedRouteCopy);
  return route === state.route && savedRouteCopy === state.savedRouteCopy ? state : { ...state, route, savedRouteCopy };
}

const byTime = (a: LocationRecord, b: LocationRecord) => a.t - b.t;

export function mapReducer(state: MapState = initialMapState, action: AppAction): MapState {
  const known = action as A.MapAction;
  switch (known.type) {
    case A.MAP_SET_LOADING:
      return { ...state, loading: Boolean(known.data) };
    case A.GET_MAP_ROUTE:
      return { ...state, loading: true, error: '', route: {}, editMode: false, settingPinOrder: false };
    case A.SET_MAP_ROUTE:
      return {
        ...state,
        loading: false,
        error: '',
        route: { ...known.data, locations: Track.from(known.data.locations ?? []) },
        editMode: false,
        settingPinOrder: false,
      };
    case A.SET_MAP_ERROR:
      return { ...state, loading: false, error: errorMessageText(known.data), route: {} };
    case A.SET_MAP_ROUTE_NAME:
      return { ...state, route: { ...state.route, name: known.data }, loading: false, error: '' };
    case A.MAP_SET_CENTER_COORDINATE:
      return { ...state, centerCoordinate: known.data };
    case A.MAP_SET_EDIT_MODE_ON:
      return {
        ...state,
        editMode: true,
        settingPinOrder: false,
        savedRouteCopy: copyRoute(state.route),
        tempEditLocationId: '',
      };
    case A.MAP_SAVE_EDIT_MODE:
      return {
        ...withPoints(state, pointsOf(state).filter((p) => p.t > 0), false),
        editMode: false,
        settingPinOrder: false,
        savedRouteCopy: {},
        tempEditLocationId: '',
      };
    case A.MAP_CANCEL_EDIT_MODE:
      return {
        ...state,
        // Outside edit mode the saved copy may be of a route shown earlier; it must not come back.
        route: state.editMode ? copyRoute(state.savedRouteCopy) : state.route,
        editMode: false,
        settingPinOrder: false,
        savedRouteCopy: {},
        tempEditLocationId: '',
      };
    case A.MAP_SET_TEMP_EDIT_LOCATION:
      return { ...state, tempEditLocationId: String(known.data ?? '') };
    case A.MAP_SET_SETTING_PIN_ORDER:
      return { ...state, settingPinOrder: Boolean(known.data) };
    case A.MAP_SET_PIN_ORDER:
      return {
        ...withPoints(state, [...known.data], true),
        rerenderMapLine: !state.rerenderMapLine,
      };
    case A.MAP_ADD_TEMP_LOCATION:
      return withPoints(state, [...pointsOf(state), known.data], true);
    case A.MAP_SET_TEMP_LOCATION_AS_FIRST: {
      const others = pointsOf(state).filter((p) => p.id !== state.tempEditLocationId);
      return withPoints(state, [known.data, ...others], true);
    }
    case A.MAP_SET_TEMP_LOCATION_AS_LAST: {
      const others = pointsOf(state).filter((p) => p.id !== state.tempEditLocationId);
      return withPoints(state, [...others, known.data], true);
    }
    case A.MAP_DELETE_TEMP_LOCATION: {
      const others = pointsOf(state).filter((p) => p.id !== state.tempEditLocationId);
      return { ...withPoints(state, others, true), tempEditLocationId: '' };
    }
    case A.MAP_UPDATE_LOCATION: {
      const { id, x, y } = known.data;
      return withPoints(
        state,
        pointsOf(state).map((p) => (p.id === id ? { ...p, x, y } : p)),
        true,
      );
    }
    case A.ADD_MAP_LOCATION:
      // A new track per point that shares every full chunk with the one before.
      return withTrack(state, trackOf(state).append([known.data]), false);
    case A.ADD_MAP_LOCATIONS:
      return withTrack(state, mergedInTimeOrder(trackOf(state), known.data), false);
    case A.ADD_MAP_WEATHER_LOCATION:
      return weatherPins(state, [known.data]);
    case A.ADD_MAP_WEATHER_LOCATIONS:
      return weatherPins(state, known.data);
    case A.ADD_MAP_CUSTOM_LOCATION: {
      const pin = known.data;
      const others = (state.route.customLocations ?? []).filter((c) => c.id !== pin.id);
      return { ...state, route: { ...state.route, customLocations: [...others, pin] } };
    }
    case A.DELETE_MAP_CUSTOM_LOCATION: {
      const others = (state.route.customLocations ?? []).filter((c) => c.id !== known.data);
      return { ...state, route: { ...state.route, customLocations: others } };
    }
    case A.DELETE_MAP_LOCATION_ACTION:
      return withPoints(
        state,
        pointsOf(state).filter((p) => p.id !== known.data),
        false,
      );
    case A.MAP_SET_CUSTOM_MARKER_MODAL_VISIBLE:
      return { ...state, customMarkerModalVisible: Boolean(known.data) };
    case A.MAP_SET_SELECTED_CUSTOM_MARKER:
      return { ...state, selectedCustomMarker: known.data ?? {} };
    default:
      return state;
  }
}

function weatherPins(state: MapState, pins: readonly WeatherLocationRecord[]): MapState {
  return { ...state, route: { ...state.route, weatherLocations: [...(state.route.weatherLocations ?? []), ...pins] } };
}
