import type { RouteRepository } from '../persistence/routeRepository';
import type { AppAction } from '../state/action';
import { clearBatchLocations, setTrackingOff, updateRouteList } from '../state/locationManagerActions';
import type { RootState } from '../state/store';
import { selectTrackedRoute } from '../state/locationManagerSelectors';

/**
 * A write of tracking found its route no longer stored (deleted here, or in another tab): the write was
 * dropped, since writing it would bring the route back. When that route is the tracked one, its session ends
 * in the state and in the store, so that nothing more is recorded for a route that is gone.
 */
export function stopTrackingLostRoute(
  routeId: string,
  getState: () => RootState,
  dispatch: (action: AppAction) => unknown,
  repository: Pick<RouteRepository, 'setTrackingOff'>,
): void {
  if (selectTrackedRoute(getState()).id !== routeId) return;
  dispatch(clearBatchLocations());
  dispatch(setTrackingOff());
  dispatch(updateRouteList());
  repository.setTrackingOff();
}
