/*
 * Defines the record of one route's details and the actions that describe changes to it. The
 * creators only build plain objects tagged with a string constant; nothing is loaded, saved or
 * deleted until such an object is dispatched and handled. The constants' literal types tie
 * creators and union together, so a switch on `type` narrows `data`.
 */
import type { RouteStatistics } from './routeStatistics';

/** What the route detail screen shows: the route's own fields and its statistics, without the track. */
export interface RouteDetail extends RouteStatistics {
  id: string;
  name: string;
  desc: string;
  createdDate: Date;
  updatedDate: Date;
  modifiedRoute: boolean;
}

/** The slice's record: a full `RouteDetail`, or empty (no fields) when no route is loaded. */
export type RouteDetailRecord = RouteDetail | Partial<RouteDetail>;

export function isLoadedRouteDetail(route: RouteDetailRecord): route is RouteDetail {
  // Only `id` is tested and the compiler trusts the rest: { name: 'A' } is not loaded, { id: '' }
  // is, so a record must not get its id before its other fields.
  return typeof route.id === 'string';
}

export const GET_ROUTE = 'GET_ROUTE';
export const SET_ROUTE = 'SET_ROUTE';
export const SET_ERROR = 'SET_ERROR';
export const SET_NAME = 'SET_NAME';
export const SET_DESCRIPTION = 'SET_DESCRIPTION';
export const DELETE_ROUTE = 'DELETE_ROUTE';
export const SAVE_ROUTE = 'SAVE_ROUTE';
export const ROUTE_DETAIL_SET_COPY_DELETE_LOADING = 'ROUTE_DETAIL_SET_COPY_DELETE_LOADING';

export type RouteDetailAction =
  | { type: typeof GET_ROUTE }
  | { type: typeof SET_ROUTE; data: RouteDetail }
  | { type: typeof SET_ERROR; data: unknown }
  | { type: typeof SET_NAME; data: string }
  | { type: typeof SET_DESCRIPTION; data: string }
  | { type: typeof DELETE_ROUTE }
  | { type: typeof SAVE_ROUTE }
  | { type: typeof ROUTE_DETAIL_SET_COPY_DELETE_LOADING; data: boolean };

export const getRoute = (): RouteDetailAction => ({ type: GET_ROUTE });
export const setRoute = (route: RouteDetail): RouteDetailAction => ({ type: SET_ROUTE, data: route });
/**
 * Carries the thrown value unconverted, so a handler must narrow `data` before reading a message
 * from it.
 */
export const setError = (error: unknown): RouteDetailAction => ({ type: SET_ERROR, data: error });
export const setName = (name: string): RouteDetailAction => ({ type: SET_NAME, data: name });
export const setDescription = (desc: string): RouteDetailAction => ({ type: SET_DESCRIPTION, data: desc });
export const deleteRoute = (): RouteDetailAction => ({ type: DELETE_ROUTE });
export const saveRoute = (): RouteDetailAction => ({ type: SAVE_ROUTE });
export const setCopyDeleteLoading = (on: boolean): RouteDetailAction => ({
  type: ROUTE_DETAIL_SET_COPY_DELETE_LOADING,
  data: on,
});
