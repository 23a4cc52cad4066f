import { errorMessageText, type AppAction } from './action';
import {
  ADD_ROUTE,
  GET_ROUTES,
  ROUTES_SET_LOADING,
  SET_IMPORTING,
  SET_ROUTES,
  SET_ROUTES_ERROR,
  UPDATE_ROUTE_LIST,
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
  return Number.isNaN(ms) ? -Infinity : ms;
};

/** Latest update first; `Array.prototype.sort` is stable, so equal dates keep the given order. */
function newestFirst(routes: readonly RouteListItem[]): RouteListItem[] {
  return [...routes].sort((a, b) => timeOf(b.updatedDate) - timeOf(a.updatedDate));
}

export function routeListReducer(state: RouteListState = initialRouteListState, action: AppAction): RouteListState {
  switch (action.type) {
    case GET_ROUTES:
      return { ...state, loading: true, error: '', routes: [] };
    case SET_ROUTES:
      return { ...state, loading: false, error: '', routes: newestFirst((action.data as RouteListItem[]) ?? []) };
    case UPDATE_ROUTE_LIST:
      return { ...state, routes: [...state.routes] };
    case SET_ROUTES_ERROR:
      return { ...state, loading: false, error: errorMessageText(action.data), routes: [] };
    case ADD_ROUTE:
      return { ...state, routes: [action.data as RouteListItem, ...state.routes] };
    case SET_IMPORTING:
      return { ...state, importing: Boolean(action.data) };
    case ROUTES_SET_LOADING:
      return { ...state, loading: Boolean(action.data) };
    default:
      return state;
  }
}
