import type { Services } from '../platform/services';
import type { RouteRecord } from '../persistence/records';
import { RouteNotFoundError } from '../persistence/routeRepository';
import type { AppThunk } from '../state/store';
import { getRouteGuidance, type DirectionsFailureReason } from './getRouteGuidance';
import { parseStoredDirections, withDifferences, type InstructionRecord } from './instructions';
import type { CalculateRouteOptions } from './requestCalculateRoute';
import {
  routeDirectionsGetRoute,
  routeDirectionsSetFailure,
  routeDirectionsSetRoute,
  routeDirectionsSetRouteDirections,
} from './routeDirectionsReducer';
import { selectDirectionsRoute } from './routeDirectionsSelectors';

export type DirectionsOutcome =
  | { readonly ok: true; readonly instructions: InstructionRecord[]; readonly fetched: boolean }
  | { readonly ok: false; readonly reason: DirectionsFailureReason };

export interface DirectionsLoad {
  /** Settles when the directions are in the slice (or stored, for a route no longer shown) or have failed. */
  readonly completed: Promise<DirectionsOutcome>;
}

const settled = (outcome: DirectionsOutcome): DirectionsLoad => ({ completed: Promise.resolve(outcome) });

/**
 * Loads a route's directions into the slice: the stored ones while the track is unchanged, otherwise fetched
 * and stored on the route. Returns once the route is read and the stored list shown or the fetch started;
 * `completed` follows the fetch.
 */
export function routeDirectionsGetRouteThunk(
  routeId: string,
  options: CalculateRouteOptions = {},
): AppThunk<DirectionsLoad> {
  return (dispatch, getState, services) => {
    dispatch(routeDirectionsGetRoute());

    let route: RouteRecord;
    try {
      route = services.repository.getRoute(routeId);
    } catch (error) {
      if (!(error instanceof RouteNotFoundError)) services.crashReporting.recordError(error, 'directions: read route');
      dispatch(routeDirectionsSetFailure('API_FAILED'));
      return settled({ ok: false, reason: 'API_FAILED' });
    }
    dispatch(routeDirectionsSetRoute(route));

    if (route.directionsUpToDate) {
      const stored = parseStoredDirections(route.routeDirections);
      if (stored !== null) {
        dispatch(routeDirectionsSetRouteDirections(stored));
        return settled({ ok: true, instructions: stored, fetched: false });
      }
      // A list that cannot be read (a damaged or hand-made backup) would fail every request until the track
      // changed: fetch it again instead, which also replaces the stored text.
      services.crashReporting.recordError(new Error('Stored directions cannot be read'), 'directions: stored list');
    }

    // A user may open another route's directions meanwhile; the answer then only goes to its own route.
    const stillShown = () => selectDirectionsRoute(getState()).id === route.id;
    const completed = fetchAndStore(services, route, options).then((outcome) => {
      if (stillShown()) {
        dispatch(outcome.ok ? routeDirectionsSetRouteDirections(outcome.instructions) : routeDirectionsSetFailure(outcome.reason));
      }
      return outcome;
    });
    return { completed };
  };
}

async function fetchAndStore(
  services: Services,
  route: RouteRecord,
  options: CalculateRouteOptions,
): Promise<DirectionsOutcome> {
  let instructions: InstructionRecord[];
  try {
    const guidance = await getRouteGuidance(services, route, options);
    if (!guidance.ok) return { ok: false, reason: guidance.reason };
    instructions = withDifferences(guidance.instructions);
  } catch (error) {
    services.crashReporting.recordError(error, 'directions: request');
    return { ok: false, reason: 'API_FAILED' };
  }
  try {
    services.repository.storeDirections(route, JSON.stringify(instructions));
  } catch (error) {
    // The list is still good to show; only reuse is lost, and the next request fetches again.
    services.crashReporting.recordError(error, 'directions: store list');
  }
  return { ok: true, instructions, fetched: true };
}
