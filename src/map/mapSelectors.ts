import { createSelector } from '@reduxjs/toolkit';
import type { LocationRecord } from '../persistence/records';
import type { RootState } from '../state/store';
import { asTrack, type Track } from './track/track';

export const selectMap = (state: RootState) => state.mapReducer;
/** The route on the map: a route record, or `{}` when none is shown. */
export const selectMapRoute = (state: RootState) => state.mapReducer.route;
export const selectMapRouteId = (state: RootState) => state.mapReducer.route.id;

/** The track on the map, held in chunks; the layers walk it without copying it. */
export const selectMapTrack = (state: RootState): Track => asTrack(state.mapReducer.route.locations);

/** The track on the map as one list, in its order (made once per track; never change it). */
export const selectMapPoints = (state: RootState): readonly LocationRecord[] => selectMapTrack(state).toArray();

/** The point selected in edit mode, if the track holds it. */
export const selectTempEditPoint = createSelector(
  [selectMapPoints, (state: RootState) => state.mapReducer.tempEditLocationId],
  (points, pointId) => points.find((p) => p.id === pointId),
);

/** Whether the custom-pin editor is open. */
export const selectCustomMarkerModalVisible = (state: RootState) => state.mapReducer.customMarkerModalVisible;
/** The pin the custom-pin editor shows (`{}` when none). */
export const selectSelectedCustomMarker = (state: RootState) => state.mapReducer.selectedCustomMarker;
