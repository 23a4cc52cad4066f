/*
 * Builds the routes list's actions and describes its entries. Creators only wrap their argument in
 * `data` beside a type constant; `as const` keeps each type text literal, so the `RouteListAction`
 * union derived from them can be narrowed by `type`.
 */
import type { RouteRecord } from '../persistence/records';

/** An entry of the routes list: at least these fields; loaded entries also carry `modifiedRoute`. */
export interface RouteListItem {
  id: string;
  name: string;
  desc: string;
  /**
   * A Date object, not text: the saved-state codec writes a date as `{ $date: ms }` and builds a
   * Date from it again.
   */
  createdDate: Date;
  updatedDate: Date;
  modifiedRoute?: boolean;
}

export const GET_ROUTES = 'GET_ROUTES';
export const SET_ROUTES = 'SET_ROUTES';
export const UPDATE_ROUTE_LIST = 'UPDATE_ROUTE_LIST';
export const SET_ROUTES_ERROR = 'SET_ROUTES_ERROR';
export const ADD_ROUTE = 'ADD_ROUTE';
export const SET_IMPORTING = 'SET_IMPORTING';
export const ROUTES_SET_LOADING = 'ROUTES_SET_LOADING';

export const getRoutes = () => ({ type: GET_ROUTES }) as const;
export const setRoutes = (routes: readonly RouteListItem[]) => ({ type: SET_ROUTES, data: routes }) as const;
export const updateRouteList = () => ({ type: UPDATE_ROUTE_LIST }) as const;
/**
 * Carries the failure as given, of whatever type; `errorMessageText` reduces such a value to text.
 */
export const setError = (error: unknown) => ({ type: SET_ROUTES_ERROR, data: error }) as const;
export const addRoute = (route: RouteListItem | RouteRecord) => ({ type: ADD_ROUTE, data: route }) as const;
export const setImporting = (importing: boolean) => ({ type: SET_IMPORTING, data: importing }) as const;
export const routesSetLoading = (loading: boolean) => ({ type: ROUTES_SET_LOADING, data: loading }) as const;

/** Every action of the routes list's slice. */
export type RouteListAction = ReturnType<
  | typeof getRoutes
  | typeof setRoutes
  | typeof updateRouteList
  | typeof setError
  | typeof addRoute
  | typeof setImporting
  | typeof routesSetLoading
>;
