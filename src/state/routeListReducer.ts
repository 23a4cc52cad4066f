/*
 * Holds the list of routes with its loading, error and importing flags, and answers each action
 * with a new state object, or with the same one when the action is not its own. Starting a load
 * and a failed load both empty the list, so old routes never stand beside an error. Only a full
 * load sorts.
 */
import { errorMessageText, type AppAction } from './action';
import {
  ADD_ROUTE,
  GET_ROUTES,
  ROUTES_SET_LOADING,
  SET_IMPORTING,
  SET_ROUTES,
  SET_ROUTES_ERROR,
  UPDATE_ROUTE_LIST,
  type RouteListAction,
  type RouteListItem,
} from './routeListActions';

export interface RouteListState {
  readonly routes: readonly RouteListItem[];
  readonly error: string;
  readonly loading: boolean;
  readonly importing: boolean;
}

export const initialRouteListState: RouteListState = {
  routes: [],
  error: '',
  loading: false,
  importing: false,
};

const timeOf = (date: unknown): number => {
  const ms = date instanceof Date ? date.getTime() : new Date(date as string | number).getTime();
  // A date that cannot be read sorts last. Two such dates subtract to NaN, which `sort` takes as
  // equal.
  return Number.isNaN(ms) ? -Infinity : ms;
};

/** Latest update first; `Array.prototype.sort` is stable, so equal dates keep the given order. */
function newestFirst(routes: readonly RouteListItem[]): RouteListItem[] {
  return [...routes].sort((a, b) => timeOf(b.updatedDate) - timeOf(a.updatedDate));
}

export function routeListReducer(state: RouteListState = initialRouteListState, action: AppAction): RouteListState {
  const known = action as RouteListAction;
  switch (known.type) {
    case GET_ROUTES:
      return { ...state, loading: true, error: '', routes: [] };
    case SET_ROUTES:
      return { ...state, loading: false, error: '', routes: newestFirst(known.data ?? []) };
    case UPDATE_ROUTE_LIST:
      // A new array with the same items, so that readers comparing by reference notice a change.
      return { ...state, routes: [...state.routes] };
    case SET_ROUTES_ERROR:
      return { ...state, loading: false, error: errorMessageText(known.data), routes: [] };
    case ADD_ROUTE:
      // Goes to the front whatever its date.
      return { ...state, routes: [known.data, ...state.routes] };
    case SET_IMPORTING:
      return { ...state, importing: Boolean(known.data) };
    case ROUTES_SET_LOADING:
      return { ...state, loading: Boolean(known.data) };
    default:
      return state;
  }
}
