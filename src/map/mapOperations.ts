import type { CustomLocationRecord, LocationRecord } from '../persistence/records';
import { asTrack } from './track/track';
import { RouteNotFoundError } from '../persistence/routeRepository';
import type { AppThunk } from '../state/store';
import { stopTrackingLostRoute } from '../tracking/lostTrackedRoute';
import {
  addCustomLocation,
  addTempLocation,
  deleteCustomLocation,
  getRoute,
  saveEditMode,
  setError,
  setPinOrder,
  setRoute,
  setSettingPinOrder,
  setTempEditLocationId,
  setTempLocationAsFirst,
  setTempLocationAsLast,
  type CustomPin,
} from './mapActions';
import { selectMap, selectMapPoints, selectMapRoute, selectTempEditPoint } from './mapSelectors';

/** Seconds between the points of a track whose order the user has just set. */
export const PIN_ORDER_STEP_SECONDS = 10000;
/** How far before the first (after the last) point a point set as first (last) goes. */
export const FIRST_LAST_OFFSET_SECONDS = 2000;
/** `t` of a point the user added and has not yet placed in the order. */
export const UNPLACED_TIME = -1;

/** Whole seconds of the clock: the stored `t` of track points is an integer. */
const nowSeconds = (clock: { now(): number }) => Math.floor(clock.now() / 1000);

/** Loads a route onto the map; every step is done when the dispatch returns. */
export const getRouteThunk =
  (routeId: string): AppThunk =>
  async (dispatch, _getState, services) => {
    dispatch(getRoute());
    try {
      dispatch(setRoute(services.repository.getRoute(routeId)));
    } catch (error) {
      if (!(error instanceof RouteNotFoundError)) services.crashReporting.recordError(error, 'getRouteThunk');
      dispatch(setError(error));
    }
  };

/** A tap on a point of edit mode: selects it, or, while ordering, puts the selected point right after it. */
export const setTempPinSelectedThunk =
  (pointId: string): AppThunk =>
  async (dispatch, getState, services) => {
    const { settingPinOrder, tempEditLocationId } = selectMap(getState());
    if (!settingPinOrder) {
      dispatch(setTempEditLocationId(pointId));
      return;
    }
    if (pointId === tempEditLocationId) return;
    const points = selectMapPoints(getState());
    const selected = points.find((p) => p.id === tempEditLocationId);
    if (!selected) return;
    const others = points.filter((p) => p.id !== tempEditLocationId);
    const after = others.findIndex((p) => p.id === pointId);
    if (after < 0) return;
    const ordered = [...others.slice(0, after + 1), selected, ...others.slice(after + 1)];
    const start = nowSeconds(services.clock);
    dispatch(setPinOrder(ordered.map((p, i) => ({ ...p, t: start + i * PIN_ORDER_STEP_SECONDS }))));
    dispatch(setSettingPinOrder(false));
  };

/** Adds a point at the centre of the map; in a track of two or more points it waits to be placed. */
export const addTempLocationThunk = (): AppThunk => async (dispatch, getState, services) => {
  const { route, centerCoordinate } = selectMap(getState());
  if (asTrack(route.locations).last()?.t === UNPLACED_TIME) {
    await services.alerts.show(
      'Pin Already Added',
      "You've arleady added a pin to the map. Please set the order, set it as the first pin, or set it as the last pin before adding another pin",
      [{ text: 'OK' }],
      { cancelable: false },
    );
    return;
  }
  // The map reports its centre as soon as it shows; before that there is no place to put a point.
  if (centerCoordinate.length !== 2 || !route.id) return;
  const point: LocationRecord = {
    id: services.newId(),
    speed: -1,
    x: centerCoordinate[0],
    y: centerCoordinate[1],
    accuracy: 1,
    heading: -1,
    t: asTrack(route.locations).length < 2 ? nowSeconds(services.clock) : UNPLACED_TIME,
    routeId: route.id,
    altitude: -1,
  };
  dispatch(addTempLocation(point));
  dispatch(setTempEditLocationId(point.id));
};

function placedTimes(points: readonly LocationRecord[]): number[] {
  return points.filter((p) => p.t > 0).map((p) => p.t);
}

export const setTempLocationAsFirstThunk = (): AppThunk => async (dispatch, getState, services) => {
  const state = getState();
  const selected = selectTempEditPoint(state);
  if (!selected) return;
  const times = placedTimes(selectMapPoints(state));
  const first = times.length > 0 ? times.reduce((a, b) => Math.min(a, b)) : nowSeconds(services.clock);
  dispatch(setTempLocationAsFirst({ ...selected, t: first - FIRST_LAST_OFFSET_SECONDS }));
};

export const setTempLocationAsLastThunk = (): AppThunk => async (dispatch, getState, services) => {
  const state = getState();
  const selected = selectTempEditPoint(state);
  if (!selected) return;
  const times = placedTimes(selectMapPoints(state));
  const last = times.length > 0 ? times.reduce((a, b) => Math.max(a, b)) : nowSeconds(services.clock);
  dispatch(setTempLocationAsLast({ ...selected, t: last + FIRST_LAST_OFFSET_SECONDS }));
};

/**
 * Stores the edited route: its placed points in their order, every list record upserted (a moved point keeps
 * its id and takes its new place), points removed in edit mode deleted. Always renews `updatedDate`.
 */
export const saveEditModeThunk = (): AppThunk => async (dispatch, getState, services) => {
  const route = selectMapRoute(getState());
  if (!route.id) return;
  services.repository.saveEditedRoute({
    id: route.id,
    name: route.name,
    createdDate: route.createdDate,
    desc: route.desc,
    locations: (route.locations ?? []).filter((p) => p.t > 0),
    weatherLocations: route.weatherLocations ?? [],
    customLocations: route.customLocations ?? [],
    directionCapable: route.directionCapable,
    routeDirections: route.routeDirections,
    directionsRetreivedDate: route.directionsRetreivedDate,
    modifiedRoute: route.modifiedRoute,
  });
  dispatch(saveEditMode());
};

/**
 * Stores a custom pin (new or changed) in its route, at once. A pin just created carries `new` and its time in
 * milliseconds; any other keeps its stored seconds.
 */
export const setCustomLocationThunk =
  (pin: CustomPin): AppThunk =>
  async (dispatch, getState, services) => {
    const routeId = pin.route.id;
    const stored: CustomLocationRecord = {
      id: pin.id,
      x: pin.x,
      y: pin.y,
      t: pin.new ? Math.trunc(pin.t / 1000) : pin.t,
      icon: pin.icon,
      imageLocation: pin.imageLocation,
      title: pin.title,
      caption: pin.caption,
      desc: pin.desc,
      altitude: pin.altitude,
      routeId,
    };
    // A route deleted meanwhile (in another tab, say) is not brought back for the sake of one pin.
    if (!services.repository.upsertCustomPin(routeId, stored)) {
      stopTrackingLostRoute(routeId, getState, dispatch, services.repository);
      return;
    }
    dispatch(addCustomLocation(stored));
  };

/** Deletes a custom pin; its route's `updatedDate` stays. */
export const deleteCustomLocationThunk =
  (pin: Pick<CustomLocationRecord, 'id'>): AppThunk =>
  async (dispatch, _getState, services) => {
    services.repository.deleteCustomPin(pin.id);
    dispatch(deleteCustomLocation(pin.id));
  };
