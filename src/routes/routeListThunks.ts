import { format } from 'date-fns';
import type { Services } from '../platform/services';
import type { RouteRecord } from '../persistence/records';
import { addRoute, getRoutes, setError, setRoutes } from '../state/routeListActions';
import type { AppDispatch, AppThunk } from '../state/store';
import { setTrackingOnThunk } from '../tracking/setTrackingOnThunk';
import { toRouteListEntry } from './routeListEntry';

/** Name of a route created at `date`: its local calendar day, e.g. 2000/03/07. */
export function defaultRouteName(date: Date): string {
  return format(date, 'yyyy/MM/dd');
}

/** Fills the route list from the store: every route but `headless`, newest update first. */
export const getRoutesThunk = (): AppThunk => async (dispatch, _getState, services) => {
  dispatch(getRoutes());
  try {
    const entries = services.repository.getRoutes().toArray({ withoutLists: true }).map(toRouteListEntry);
    dispatch(setRoutes(entries));
  } catch (error) {
    services.crashReporting.recordError(error, 'getRoutesThunk');
    dispatch(setError(error));
  }
};

function newRouteRecord(services: Services, fields: Partial<RouteRecord>): RouteRecord {
  const now = new Date(services.clock.now());
  return {
    locations: [],
    weatherLocations: [],
    customLocations: [],
    routeDirections: '',
    directionsRetreivedDate: new Date('2000-01-01T00:00:00Z'),
    directionsUpToDate: false,
    modifiedRoute: false,
    ...fields,
    id: services.newId(),
    name: fields.name ? fields.name : defaultRouteName(now),
    createdDate: now,
    updatedDate: now,
    desc: '',
    directionCapable: true,
  };
}

/** Lists, logs and stores a new route; true when it was stored. */
function createRoute(
  dispatch: AppDispatch,
  services: Services,
  route: RouteRecord,
  trackingStarted: boolean,
): boolean {
  dispatch(addRoute(route));
  services.analytics.logEvent('route_created', { tracking_started: trackingStarted });
  try {
    services.repository.createRoute(route);
    return true;
  } catch (error) {
    services.crashReporting.recordError(error, 'create route');
    dispatch(setError(error));
    return false;
  }
}

/** Creates an empty route, first in the list; the routes screen passes no fields. */
export const addRouteThunk =
  (fields: Partial<RouteRecord> = {}): AppThunk =>
  async (dispatch, _getState, services) => {
    createRoute(dispatch, services, newRouteRecord(services, fields), false);
  };

/**
 * Creates a route and starts tracking it. Tracking is started without waiting for it: its signal check and
 * alerts follow on their own, and the new route stays listed and stored whatever they decide.
 */
export const addNewRouteAndStartThunk = (): AppThunk => async (dispatch, _getState, services) => {
  const route = newRouteRecord(services, {});
  // A route that could not be stored is not tracked: its points would have nowhere to go.
  if (!createRoute(dispatch, services, route, true)) return;
  Promise.resolve(dispatch(setTrackingOnThunk(route.id))).catch((error: unknown) =>
    services.crashReporting.recordError(error, 'setTrackingOnThunk'),
  );
};
