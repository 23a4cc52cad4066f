import type { AppThunk } from '../state/store';
import { RouteNotFoundError } from '../persistence/routeRepository';
import { getRoute, setDescription, setError, setName, setRoute } from './routeDetailActions';
import { computeRouteStatistics } from './routeStatistics';

/**
 * Loads a route for the detail screen with its statistics, computed once from the cleaned track; the
 * record keeps no track points. Distinct from the map's operation of the same name.
 */
export const getRouteThunk =
  (routeId: string): AppThunk =>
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
  (name: string): AppThunk<void> =>
  (dispatch) => {
    dispatch(setName(name));
  };

export const setDescriptionThunk =
  (desc: string): AppThunk<void> =>
  (dispatch) => {
    dispatch(setDescription(desc));
  };
