/*
 * Defines the messages that ask for a change to the map's state, along with the shapes of the
 * route and custom pin they deal with. Each creator returns a plain object with a `type` and,
 * where it takes an argument, that argument unchanged under `data`; nothing is checked, copied or
 * carried out here. `MapAction` is derived from the creators' return types, so a changed argument
 * type reaches the code that handles the action, while a new creator has to be added to the union
 * by hand.
 */
import type { CustomLocationRecord, LocationRecord, RouteRecord, WeatherLocationRecord } from '../persistence/records';
import type { Track } from './track/track';

/**
 * The route on the map: a route record, or `{}` (no `id`) when none is shown. Its points are held as a track
 * of immutable chunks, so that a point appended while tracking does not copy the whole list; a saved state
 * read back holds them as a plain list, which `asTrack` reads the same way.
 */
export type MapRoute = Omit<Partial<RouteRecord>, 'locations'> & { locations?: Track | readonly LocationRecord[] };

/**
 * A custom pin as screens hand it to the map operations: the stored fields plus the route it belongs to and,
 * for a pin just created, `new` with `t` in milliseconds (otherwise `t` is in seconds).
 */
export interface CustomPin extends Omit<CustomLocationRecord, 'routeId'> {
  /**
   * The intersection makes `id`, `name` and `createdDate` required again, though `MapRoute` alone
   * leaves them optional. An empty `{}` route therefore does not fit here.
   */
  readonly route: Pick<RouteRecord, 'id' | 'name' | 'createdDate'> & MapRoute;
  readonly new?: boolean;
  /**
   * Left out of the stored fields above and declared again as optional, so a pin can name its
   * route through `route.id` alone.
   */
  readonly routeId?: string;
}

/**
 * These strings tell the actions apart, so no two may be equal. They have no `: string` annotation
 * on purpose of typing: with one, their literal types would be lost and a check on `type` could no
 * longer narrow `MapAction`.
 */
export const MAP_SET_LOADING = 'MAP_SET_LOADING';
export const GET_MAP_ROUTE = 'GET_MAP_ROUTE';
export const SET_MAP_ROUTE = 'SET_MAP_ROUTE';
export const SET_MAP_ERROR = 'SET_MAP_ERROR';
export const SET_MAP_ROUTE_NAME = 'SET_MAP_ROUTE_NAME';
export const MAP_SET_CENTER_COORDINATE = 'MAP_SET_CENTER_COORDINATE';
export const MAP_SET_EDIT_MODE_ON = 'MAP_SET_EDIT_MODE_ON';
export const MAP_SAVE_EDIT_MODE = 'MAP_SAVE_EDIT_MODE';
export const MAP_CANCEL_EDIT_MODE = 'MAP_CANCEL_EDIT_MODE';
export const MAP_SET_TEMP_EDIT_LOCATION = 'MAP_SET_TEMP_EDIT_LOCATION';
export const MAP_SET_SETTING_PIN_ORDER = 'MAP_SET_SETTING_PIN_ORDER';
export const MAP_SET_PIN_ORDER = 'MAP_SET_PIN_ORDER';
export const MAP_ADD_TEMP_LOCATION = 'MAP_ADD_TEMP_LOCATION';
export const MAP_SET_TEMP_LOCATION_AS_FIRST = 'MAP_SET_TEMP_LOCATION_AS_FIRST';
export const MAP_SET_TEMP_LOCATION_AS_LAST = 'MAP_SET_TEMP_LOCATION_AS_LAST';
export const MAP_DELETE_TEMP_LOCATION = 'MAP_DELETE_TEMP_LOCATION';
export const MAP_UPDATE_LOCATION = 'MAP_UPDATE_LOCATION';
export const ADD_MAP_LOCATION = 'ADD_MAP_LOCATION';
export const ADD_MAP_LOCATIONS = 'ADD_MAP_LOCATIONS';
export const ADD_MAP_WEATHER_LOCATION = 'ADD_MAP_WEATHER_LOCATION';
export const ADD_MAP_WEATHER_LOCATIONS = 'ADD_MAP_WEATHER_LOCATIONS';
export const ADD_MAP_CUSTOM_LOCATION = 'ADD_MAP_CUSTOM_LOCATION';
export const DELETE_MAP_CUSTOM_LOCATION = 'DELETE_MAP_CUSTOM_LOCATION';
export const DELETE_MAP_LOCATION_ACTION = 'DELETE_MAP_LOCATION_ACTION';
export const MAP_SET_CUSTOM_MARKER_MODAL_VISIBLE = 'MAP_SET_CUSTOM_MARKER_MODAL_VISIBLE';
export const MAP_SET_SELECTED_CUSTOM_MARKER = 'MAP_SET_SELECTED_CUSTOM_MARKER';

/**
 * Without `as const`, `type` would widen to `string` in the returned object and the union could
 * not be told apart by it. The same holds for the creators below.
 */
export const setLoading = (loading: boolean) => ({ type: MAP_SET_LOADING, data: loading }) as const;
export const getRoute = () => ({ type: GET_MAP_ROUTE }) as const;
/**
 * Takes a full route record, so the `{}` that stands for no route is not accepted by the type.
 */
export const setRoute = (route: RouteRecord) => ({ type: SET_MAP_ROUTE, data: route }) as const;
/**
 * Typed `unknown` so that whatever a `catch` yields can be passed on; a reader has to narrow it
 * before using it.
 */
export const setError = (failure: unknown) => ({ type: SET_MAP_ERROR, data: failure }) as const;
export const setRouteName = (name: string) => ({ type: SET_MAP_ROUTE_NAME, data: name }) as const;
export const setCenterCoordinate = (center: readonly [number, number]) =>
  ({ type: MAP_SET_CENTER_COORDINATE, data: center }) as const;
/**
 * Switching edit mode on, saving it and cancelling it carry no data, so the handler has to take
 * the points concerned from its own state.
 */
export const setEditModeOn = () => ({ type: MAP_SET_EDIT_MODE_ON }) as const;
export const saveEditMode = () => ({ type: MAP_SAVE_EDIT_MODE }) as const;
export const cancelEditMode = () => ({ type: MAP_CANCEL_EDIT_MODE }) as const;
/**
 * Carries only the point's id, whereas the creators that add a point or make it first or last
 * carry the whole record.
 */
export const setTempEditLocationId = (pointId: string) => ({ type: MAP_SET_TEMP_EDIT_LOCATION, data: pointId }) as const;
export const setSettingPinOrder = (on: boolean) => ({ type: MAP_SET_SETTING_PIN_ORDER, data: on }) as const;
/**
 * Carries the points themselves, not their ids, and the list's order is the order being set.
 */
export const setPinOrder = (points: readonly LocationRecord[]) => ({ type: MAP_SET_PIN_ORDER, data: points }) as const;
export const addTempLocation = (point: LocationRecord) => ({ type: MAP_ADD_TEMP_LOCATION, data: point }) as const;
export const setTempLocationAsFirst = (point: LocationRecord) =>
  ({ type: MAP_SET_TEMP_LOCATION_AS_FIRST, data: point }) as const;
export const setTempLocationAsLast = (point: LocationRecord) =>
  ({ type: MAP_SET_TEMP_LOCATION_AS_LAST, data: point }) as const;
/**
 * No id goes along, unlike `deleteLocation`, so which point is meant must already be known to the
 * handler.
 */
export const deleteTempLocation = () => ({ type: MAP_DELETE_TEMP_LOCATION }) as const;
/**
 * Holds just the id and the new position. The point's time, altitude and speed are not in the
 * action, so a handler must merge the change into the existing record to keep them.
 */
export const updateLocation = (change: { readonly id: string; readonly x: number; readonly y: number }) =>
  ({ type: MAP_UPDATE_LOCATION, data: change }) as const;
export const addLocation = (point: LocationRecord) => ({ type: ADD_MAP_LOCATION, data: point }) as const;
/**
 * The action holds the caller's own array. Pushing to that array afterwards would change the
 * action's data too, so pass a list that is no longer modified.
 */
export const addLocations = (points: readonly LocationRecord[]) => ({ type: ADD_MAP_LOCATIONS, data: points }) as const;
export const addWeatherLocation = (pin: WeatherLocationRecord) => ({ type: ADD_MAP_WEATHER_LOCATION, data: pin }) as const;
export const addWeatherLocations = (pins: readonly WeatherLocationRecord[]) =>
  ({ type: ADD_MAP_WEATHER_LOCATIONS, data: pins }) as const;
/**
 * Takes the stored form of a pin, not the `CustomPin` of the screens, which has the extra `route`
 * and `new` fields.
 */
export const addCustomLocation = (pin: CustomLocationRecord) => ({ type: ADD_MAP_CUSTOM_LOCATION, data: pin }) as const;
export const deleteCustomLocation = (pinId: string) => ({ type: DELETE_MAP_CUSTOM_LOCATION, data: pinId }) as const;
export const deleteLocation = (pointId: string) => ({ type: DELETE_MAP_LOCATION_ACTION, data: pointId }) as const;
export const mapSetCustomMarkerModalVisible = (visible: boolean) =>
  ({ type: MAP_SET_CUSTOM_MARKER_MODAL_VISIBLE, data: visible }) as const;
/**
 * Accepts either form of pin with any field absent, even `{}`. A reader must check for the fields
 * it needs, and look at `new` before using `t`, since that decides between milliseconds and
 * seconds.
 */
export const mapSetSelectedCustomMarker = (pin: Partial<CustomPin> | Partial<CustomLocationRecord>) =>
  ({ type: MAP_SET_SELECTED_CUSTOM_MARKER, data: pin }) as const;

/** Every action of the map's slice. */
export type MapAction = ReturnType<
  | typeof setLoading
  | typeof getRoute
  | typeof setRoute
  | typeof setError
  | typeof setRouteName
  | typeof setCenterCoordinate
  | typeof setEditModeOn
  | typeof saveEditMode
  | typeof cancelEditMode
  | typeof setTempEditLocationId
  | typeof setSettingPinOrder
  | typeof setPinOrder
  | typeof addTempLocation
  | typeof setTempLocationAsFirst
  | typeof setTempLocationAsLast
  | typeof deleteTempLocation
  | typeof updateLocation
  | typeof addLocation
  | typeof addLocations
  | typeof addWeatherLocation
  | typeof addWeatherLocations
  | typeof addCustomLocation
  | typeof deleteCustomLocation
  | typeof deleteLocation
  | typeof mapSetCustomMarkerModalVisible
  | typeof mapSetSelectedCustomMarker
>;
