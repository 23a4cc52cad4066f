import { createSelector } from '@reduxjs/toolkit';
import type { RootState } from '../state/store';
import { DIRECTIONS_FAILURE_MESSAGES } from './routeDirectionsReducer';

export const selectRouteDirections = (state: RootState) => state.routeDirectionsReducer;
/** The route whose directions are shown. */
export const selectDirectionsRoute = (state: RootState) => state.routeDirectionsReducer.route;
export const selectDirectionsList = (state: RootState) => state.routeDirectionsReducer.routeDirections;
export const selectDirectionsLoading = (state: RootState) => state.routeDirectionsReducer.loading;

/**
 * Whether the screen says "Up To Date": the list came from stored directions (the route was read with them up
 * to date) and nothing is loading. Never over an empty list.
 */
export const selectDirectionsUpToDateShown = (state: RootState): boolean => {
  const { loading, route, routeDirections } = state.routeDirectionsReducer;
  return !loading && route.directionsUpToDate && routeDirections.length > 0;
};

/** The route's total distance and time: the last instruction's offset and travel time; null for no list. */
export const selectDirectionsTotals = createSelector([selectDirectionsList], (instructions) => {
  const last = instructions[instructions.length - 1];
  return last ? { distanceMeters: last.routeOffsetInMeters, timeSeconds: last.travelTimeInSeconds } : null;
});

/** What the screen tells the user when the last request gave no directions; null while none failed. */
export const selectDirectionsFailureMessage = (state: RootState): string | null => {
  const { failure } = state.routeDirectionsReducer;
  return failure === null ? null : DIRECTIONS_FAILURE_MESSAGES[failure];
};
