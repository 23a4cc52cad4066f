import { createSelector } from '@reduxjs/toolkit';
import type { LocationRecord } from '../persistence/records';
import type { RootState } from '../state/store';

const NO_POINTS: LocationRecord[] = [];

export const selectMap = (state: RootState) => state.mapReducer;
/** The route on the map: a route record, or `{}` when none is shown. */
export const selectMapRoute = (state: RootState) => state.mapReducer.route;
export const selectMapRouteId = (state: RootState) => state.mapReducer.route.id;

/** The track on the map, in its order; one empty list while the route has none. */
export const selectMapPoints = (state: RootState): LocationRecord[] => state.mapReducer.route.locations ?? NO_POINTS;

/** The point selected in edit mode, if the track holds it. */
export const selectTempEditPoint = createSelector(
  [selectMapPoints, (state: RootState) => state.mapReducer.tempEditLocationId],
  (points, pointId) => points.find((p) => p.id === pointId),
);
