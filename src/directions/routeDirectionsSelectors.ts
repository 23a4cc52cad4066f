import type { RootState } from '../state/store';

export const selectRouteDirections = (state: RootState) => state.routeDirectionsReducer;
/** The route whose directions are shown. */
export const selectDirectionsRoute = (state: RootState) => state.routeDirectionsReducer.route;
