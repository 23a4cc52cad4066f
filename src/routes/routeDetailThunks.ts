import type { Services } from '../app/services';
import { RouteNotFoundError } from '../persistence/routeRepository';
import { getRoute, setDescription, setError, setName, setRoute, type RouteDetailAction } from './routeDetailActions';
import { computeRouteStatistics } from './routeStatistics';

export type RouteDetailThunk<R = Promise<void>> = (
  dispatch: (action: RouteDetailAction) => unknown,
  getState: () => unknown,
  services: Services,
) => R;

/**
 * Loads a route for the detail screen with its statistics, computed once from the cleaned track; the
 * record keeps no track points. Distinct from the map's operation of the same name.
 */
export const getRouteThunk =
  (routeId: string): RouteDetailThunk =>
  async (dispatch, _getState, services) => {
    dispatch(getRoute());
    try {
      const route = services.repository.getRoute(routeId);
      dispatch(
        setRoute({
          id: route.id,
          name: route.name,
          desc: route.desc,
          createdDate: route.createdDate,
          updatedDate: route.updatedDate,
          ...computeRouteStatistics(route.locations),
          modifiedRoute: route.modifiedRoute,
        }),
      );
    } catch (error) {
      if (!(error instanceof RouteNotFoundError)) services.crashReporting.recordError(error, 'getRouteThunk');
      dispatch(setError(error));
    }
  };

export const setNameThunk =
  (name: string): RouteDetailThunk<void> =>
  (dispatch) => {
    dispatch(setName(name));
  };

export const setDescriptionThunk =
  (desc: string): RouteDetailThunk<void> =>
  (dispatch) => {
    dispatch(setDescription(desc));
  };
