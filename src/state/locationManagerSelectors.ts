import { createSelector } from '@reduxjs/toolkit';
import type { RootState } from './store';

export const selectLocationManager = (state: RootState) => state.locationManagerReducer;
export const selectIsTracking = (state: RootState) => state.locationManagerReducer.tracking;
/** The copy of the tracked route taken when tracking started; `{}` when none. */
export const selectTrackedRoute = (state: RootState) => state.locationManagerReducer.route;
export const selectBatchLocations = (state: RootState) => state.locationManagerReducer.batchLocations;
export const selectFetchingWeather = (state: RootState) => state.locationManagerReducer.fetchingWeather;

/** The id of the route being tracked now, or undefined. */
export const selectTrackingRouteId = (state: RootState): string | undefined => {
  const { tracking, route } = state.locationManagerReducer;
  return tracking && route.id ? route.id : undefined;
};

/** The permissions the routes screen warns about, as one value that changes only when one of them does. */
export const selectLocationPermissions = createSelector(
  [
    (state: RootState) => state.locationManagerReducer.permissionFineLocation,
    (state: RootState) => state.locationManagerReducer.permissionBackgroundLocation,
    (state: RootState) => state.locationManagerReducer.permissionAlwaysLocation,
  ],
  (permissionFineLocation, permissionBackgroundLocation, permissionAlwaysLocation) => ({
    permissionFineLocation,
    permissionBackgroundLocation,
    permissionAlwaysLocation,
  }),
);

/** The latest position the tracker gave (`{}` before the first). */
export const selectLatestLocation = (state: RootState) => state.locationManagerReducer.location;
