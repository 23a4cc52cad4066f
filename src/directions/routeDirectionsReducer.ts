/*
 * Holds the Redux state behind the directions screen: the route, its instruction list, a loading
 * flag and the last failure. A request runs through it in order: the get action resets everything
 * and starts loading, the set-route action records which route is shown, and either the directions
 * or a failure ends the loading. The thunk dispatches these steps, and the selectors read the
 * result.
 */
import type { RouteRecord } from '../persistence/records';
import type { DirectionsFailureReason } from './getRouteGuidance';
import type { InstructionRecord } from './instructions';

export type { DirectionsFailureReason } from './getRouteGuidance';

export interface RouteDirectionsState {
  /** The route whose directions are shown, as read when they were asked for (before any fetch). */
  readonly route: RouteRecord;
  readonly routeDirections: InstructionRecord[];
  /** True while directions are fetched and while the directions document is made. */
  readonly loading: boolean;
  /** Why the last request for the shown route gave no directions; null while none failed. */
  readonly failure: DirectionsFailureReason | null;
}

export const ROUTE_DIRECTIONS_GET_ROUTE_ACTION = 'ROUTE_SIRECTIONS_GET_ROUTE_ACTION';
export const ROUTE_DIRECTIONS_SET_ROUTE_ACTION = 'ROUTE_DIRECTIONS_SET_ROUTE_ACTION';
export const ROUTE_DIRECTIONS_SET_ROUTE_DIRECTIONS_ACTION = 'ROUTE_DIRECTIONS_SET_ROUTE_DIRECTIONS_ACTION';
export const ROUTE_DIRECTIONS_SET_LOADING = 'ROUTE_DIRECTIONS_SET_LOADING';
export const ROUTE_DIRECTIONS_SET_FAILURE_ACTION = 'ROUTE_DIRECTIONS_SET_FAILURE_ACTION';

/**
 * `type` is the discriminant: the reducer's switch uses it to narrow `data`, so a new action needs
 * a member here as well as a case there.
 */
export type RouteDirectionsAction =
  | { type: typeof ROUTE_DIRECTIONS_GET_ROUTE_ACTION }
  | { type: typeof ROUTE_DIRECTIONS_SET_ROUTE_ACTION; data: RouteRecord }
  | { type: typeof ROUTE_DIRECTIONS_SET_ROUTE_DIRECTIONS_ACTION; data: InstructionRecord[] }
  | { type: typeof ROUTE_DIRECTIONS_SET_LOADING; data: boolean }
  | { type: typeof ROUTE_DIRECTIONS_SET_FAILURE_ACTION; data: DirectionsFailureReason };

/** What the screen tells the user for each failure. */
export const DIRECTIONS_FAILURE_MESSAGES: { readonly [R in DirectionsFailureReason]: string } = {
  NOT_ENOUGH_LOCATIONS: 'Not enough recorded locations to generate directions.',
  API_FAILED: 'Directions could not be generated. Please try again later.',
};

/**
 * Stands in for "no route yet", so selectors can read `route.id` or `route.directionsUpToDate`
 * without a null check. Each call builds new arrays and dates, so no two states share them.
 */
export function emptyRouteRecord(): RouteRecord {
  return {
    id: '',
    name: '',
    createdDate: new Date(0),
    updatedDate: new Date(0),
    desc: '',
    locations: [],
    weatherLocations: [],
    customLocations: [],
    directionCapable: false,
    routeDirections: '',
    directionsRetreivedDate: new Date(0),
    directionsUpToDate: false,
    modifiedRoute: false,
  };
}

export const routeDirectionsInitialState: RouteDirectionsState = {
  route: emptyRouteRecord(),
  routeDirections: [],
  loading: false,
  failure: null,
};

export const routeDirectionsGetRoute = (): RouteDirectionsAction => ({ type: ROUTE_DIRECTIONS_GET_ROUTE_ACTION });

export const routeDirectionsSetRoute = (route: RouteRecord): RouteDirectionsAction => ({
  type: ROUTE_DIRECTIONS_SET_ROUTE_ACTION,
  data: route,
});

export const routeDirectionsSetRouteDirections = (instructions: InstructionRecord[]): RouteDirectionsAction => ({
  type: ROUTE_DIRECTIONS_SET_ROUTE_DIRECTIONS_ACTION,
  data: instructions,
});

export const routeDirectionsSetLoading = (loading: boolean): RouteDirectionsAction => ({
  type: ROUTE_DIRECTIONS_SET_LOADING,
  data: loading,
});

/** Ends a request that gave no directions, so the screen stops waiting and can say why. */
export const routeDirectionsSetFailure = (reason: DirectionsFailureReason): RouteDirectionsAction => ({
  type: ROUTE_DIRECTIONS_SET_FAILURE_ACTION,
  data: reason,
});

export function routeDirectionsReducer(
  state: RouteDirectionsState = routeDirectionsInitialState,
  action: { type: string; data?: unknown },
): RouteDirectionsState {
  // The cast checks nothing at run time. It only lets the switch narrow `data`; actions of other
  // slices also arrive here and fall through to the default case.
  const known = action as RouteDirectionsAction;
  switch (known.type) {
    case ROUTE_DIRECTIONS_GET_ROUTE_ACTION:
      // Dropping the old list and failure at once keeps the previous route's directions from
      // showing while the next ones load.
      return { ...state, loading: true, route: emptyRouteRecord(), routeDirections: [], failure: null };
    case ROUTE_DIRECTIONS_SET_ROUTE_ACTION:
      // `loading` stays true, because the list or a failure still has to follow.
      return { ...state, route: known.data };
    case ROUTE_DIRECTIONS_SET_ROUTE_DIRECTIONS_ACTION:
      // The list and the end of loading land in one update, so no render sees one without the
      // other. `route` is not replaced here.
      return { ...state, routeDirections: known.data, loading: false, failure: null };
    case ROUTE_DIRECTIONS_SET_LOADING:
      // Only the flag changes, so the list stays on screen while the flag is switched on and off.
      return { ...state, loading: known.data };
    case ROUTE_DIRECTIONS_SET_FAILURE_ACTION:
      // The list is left alone; after a get action it is already empty, which is what lets the
      // screen show the failure text.
      return { ...state, loading: false, failure: known.data };
    default:
      // Returning the same object tells subscribers that nothing changed.
      return state;
  }
}
