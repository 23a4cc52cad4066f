import type { CustomLocationRecord, LocationRecord, WeatherLocationRecord } from '../persistence/records';
import { errorMessageText, type AppAction } from '../state/action';
import * as A from './mapActions';
import type { CustomPin, MapRoute } from './mapActions';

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
  if (route.locations) copy.locations = [...route.locations];
  if (route.weatherLocations) copy.weatherLocations = [...route.weatherLocations];
  if (route.customLocations) copy.customLocations = [...route.customLocations];
  return copy;
}

const pointsOf = (state: MapState): LocationRecord[] => state.route.locations ?? [];

function withPoints(state: MapState, locations: LocationRecord[], modified: boolean): MapState {
  const route: MapRoute = modified ? { ...state.route, locations, modifiedRoute: true } : { ...state.route, locations };
  return { ...state, route };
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
        route: known.data,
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
      // A new list per point, as for every change; `concat` copies it fastest.
      return withPoints(state, pointsOf(state).concat([known.data]), false);
    case A.ADD_MAP_LOCATIONS: {
      // The sort is stable and close to linear on a track that is already in time order.
      const merged = pointsOf(state).concat(known.data).sort(byTime);
      return withPoints(state, merged, false);
    }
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
