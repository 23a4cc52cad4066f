/*
 * Holds the shared-routes slice of the store: the rows and a loading flag. A load dispatches the
 * get action, which raises the flag, and later the set action, which brings the rows and lowers
 * it. Changing one row also goes through the set action, with the whole list rebuilt.
 */
import type { AppAction } from '../../state/action';
import type { RootState } from '../../state/store';
import type { SharingRouteEntry } from '../../routes/screens/RouteListItem';

/** A row of the shared-routes manager: the route's own fields (no track or pins) and its link state. */
export interface SharedRouteRow extends SharingRouteEntry {
  readonly sharedDate: Date | null;
}

export interface SharedRoutesState {
  readonly routes: readonly SharedRouteRow[];
  readonly loading: boolean;
}

export const initialSharedRoutesState: SharedRoutesState = { routes: [], loading: false };

export const SHARED_ROUTES_GET_ROUTES = 'SHARED_ROUTES_GET_ROUTES';
export const SHARED_ROUTES_SET_ROUTES = 'SHARED_ROUTES_SET_ROUTES';

export const sharedRoutesGetRoutes = () => ({ type: SHARED_ROUTES_GET_ROUTES }) as const;
export const sharedRoutesSetRoutes = (routes: readonly SharedRouteRow[]) =>
  ({ type: SHARED_ROUTES_SET_ROUTES, data: routes }) as const;

type SharedRoutesAction = ReturnType<typeof sharedRoutesGetRoutes> | ReturnType<typeof sharedRoutesSetRoutes>;

export function sharedRoutesReducer(state: SharedRoutesState = initialSharedRoutesState, action: AppAction): SharedRoutesState {
  // The cast only narrows the type for the switch; other slices' actions still arrive here and
  // must reach the default branch, which returns the same state object.
  const known = action as SharedRoutesAction;
  switch (known.type) {
    case SHARED_ROUTES_GET_ROUTES:
      // The old rows stay, so a reload shows them under the spinner.
      return { ...state, loading: true };
    case SHARED_ROUTES_SET_ROUTES:
      return { ...state, routes: known.data ?? [], loading: false };
    default:
      return state;
  }
}

export const selectSharedRoutes = (state: RootState) => state.sharedRoutesReducer;
