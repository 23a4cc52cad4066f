/*
 * Reads the route list slice, whole or by field, without copying or deriving anything.
 */
import type { RootState } from './store';

export const selectRouteList = (state: RootState) => state.routeListReducer;
export const selectRoutes = (state: RootState) => state.routeListReducer.routes;
export const selectImporting = (state: RootState) => state.routeListReducer.importing;
