import { setRouteName } from '../map/mapActions';
import { firebaseDeleteFile } from '../sharing/mapLinks/firebaseDeleteFile';
import { setTrackingOff } from '../state/locationManagerActions';
import { setRoutes } from '../state/routeListActions';
import type { AppThunk } from '../state/store';
import { saveRoute, setError, type RouteDetail, type RouteDetailRecord } from './routeDetailActions';
import { toRouteListEntry } from './routeListEntry';
import { selectMapRouteId } from '../map/mapSelectors';
import { selectTrackedRoute } from '../state/locationManagerSelectors';
import { selectRoutes } from '../state/routeListSelectors';

/**
 * Stores the detail screen's name and description when it closes and puts the route first in the list. An
 * empty name keeps the listed one; `updatedDate` moves only when name or description really changed.
 */
export const saveRouteThunk =
  (record: RouteDetailRecord): AppThunk =>
  async (dispatch, getState, services) => {
    const routes = selectRoutes(getState());
    const entry = routes.find((r) => r.id === record.id);
    if (!entry || record.id === undefined) {
      dispatch(saveRoute());
      return;
    }
    try {
      // A merge made while the screen was open changed the stored dates and edit flag, not the record:
      // writing the record's older values back would undo it.
      const stored = services.store.objectForPrimaryKey('Route', record.id, { withoutLists: true });
      const name = record.name ? record.name : entry.name;
      const desc = record.desc ?? entry.desc;
      const changed = name !== entry.name || desc !== entry.desc;
      const saved = {
        ...record,
        id: record.id,
        name,
        desc,
        createdDate: record.createdDate ?? entry.createdDate,
        updatedDate: changed ? new Date(services.clock.now()) : (stored?.updatedDate ?? record.updatedDate ?? entry.updatedDate),
        modifiedRoute: Boolean(record.modifiedRoute) || Boolean(stored?.modifiedRoute),
      } as RouteDetail;
      dispatch(setRoutes([toRouteListEntry(saved), ...routes.filter((r) => r.id !== saved.id)]));
      if (selectMapRouteId(getState()) === saved.id) dispatch(setRouteName(saved.name));
      services.repository.saveRouteDetails({
        id: saved.id,
        name: saved.name,
        createdDate: saved.createdDate,
        updatedDate: saved.updatedDate,
        desc: saved.desc,
        modifiedRoute: saved.modifiedRoute,
      });
      dispatch(saveRoute());
    } catch (error) {
      services.crashReporting.recordError(error, 'saveRouteThunk');
      dispatch(setError(error));
    }
  };

/** Creates a full copy of a route named "{name} - Copy", with new ids for the route and every point and pin. */
export const copyRouteThunk =
  (routeId: string): AppThunk =>
  async (dispatch, getState, services) => {
    try {
      const copy = services.repository.copyRoute(routeId);
      // Listed only once stored, so a failed write leaves no route in the list that does not exist.
      dispatch(setRoutes([toRouteListEntry(copy), ...selectRoutes(getState())]));
    } catch (error) {
      services.crashReporting.recordError(error, 'copyRouteThunk');
      dispatch(setError(error));
    }
  };

/**
 * Adds copies of the source's track and pins to the target: the track ordered by time (the source's point
 * first on equal times), the pins source first. The source, the list and the detail record stay as they are.
 */
export const mergeRouteThunk =
  (sourceId: string, targetId: string): AppThunk =>
  async (dispatch, _getState, services) => {
    try {
      services.repository.mergeRoute(sourceId, targetId);
    } catch (error) {
      services.crashReporting.recordError(error, 'mergeRouteThunk');
      dispatch(setError(error));
    }
  };

/**
 * Deletes a route with its track and pins and withdraws its map link. Everything up to the withdrawal runs
 * at once, so several deletes dispatched one after another each see the list the previous one left.
 */
export const deleteRouteThunk =
  (routeId: string): AppThunk =>
  async (dispatch, getState, services) => {
    try {
      const tracked = selectTrackedRoute(getState()).id === routeId;
      // One transaction deletes the route and ends its stored session, before the state follows.
      services.repository.deleteRoute(routeId, { endsSession: tracked });
      if (tracked) dispatch(setTrackingOff());
      dispatch(setRoutes(selectRoutes(getState()).filter((r) => r.id !== routeId)));
    } catch (error) {
      services.crashReporting.recordError(error, 'deleteRouteThunk');
      dispatch(setError(error));
      // The route is still stored: its published link stays valid and listed.
      return;
    }
    try {
      await firebaseDeleteFile(services, routeId);
    } catch {
      // A route never shared has no file to remove; a link that could not be withdrawn keeps its record.
    }
  };
