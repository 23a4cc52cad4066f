import { createSelector } from '@reduxjs/toolkit';
import type { RootState } from '../state/store';
import { isLoadedRouteDetail, type RouteDetail } from './routeDetailActions';

/** The detail slice's record: the loaded route, or empty. */
export const selectRouteDetail = (state: RootState) => state.routeDetailReducer.route;
export const selectCopyDeleteLoading = (state: RootState) => state.routeDetailReducer.copyDeleteLoading;

/** The loaded route of the detail screen when it is the one asked for; null while another or none is held. */
export const selectRouteDetailFor = (state: RootState, routeId: string | undefined): RouteDetail | null => {
  const route = state.routeDetailReducer.route;
  return isLoadedRouteDetail(route) && route.id === routeId ? route : null;
};

/** The routes another route can be merged from: every listed route but that one, in the list's order. */
export const selectMergeSources = createSelector(
  [(state: RootState) => state.routeListReducer.routes, (_state: RootState, targetId: string | undefined) => targetId],
  (routes, targetId) => routes.filter((route) => route.id !== targetId),
);

/** The preferences that shape the statistics texts. */
export const selectStatisticsPreferences = createSelector(
  [
    (state: RootState) => state.settingsReducer.units,
    (state: RootState) => state.settingsReducer.showAltitude,
    (state: RootState) => state.settingsReducer.showSpeed,
  ],
  (units, showAltitude, showSpeed) => ({ units, showAltitude, showSpeed }),
);
