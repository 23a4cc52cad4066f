import { errorMessageText, type AppAction } from '../state/action';
import {
  DELETE_ROUTE,
  GET_ROUTE,
  ROUTE_DETAIL_SET_COPY_DELETE_LOADING,
  SAVE_ROUTE,
  SET_DESCRIPTION,
  SET_ERROR,
  SET_NAME,
  SET_ROUTE,
  type RouteDetailAction,
  type RouteDetailRecord,
} from './routeDetailActions';

export interface RouteDetailState {
  route: RouteDetailRecord;
  loading: boolean;
  error: string;
  copyDeleteLoading: boolean;
}

export const initialRouteDetailState: RouteDetailState = {
  route: {},
  loading: false,
  error: '',
  copyDeleteLoading: false,
};

export function routeDetailReducer(
  state: RouteDetailState = initialRouteDetailState,
  action: AppAction,
): RouteDetailState {
  const known = action as RouteDetailAction;
  switch (known.type) {
    case GET_ROUTE:
      return { ...state, loading: true, error: '', route: {} };
    case SET_ROUTE:
      return { ...state, loading: false, error: '', route: known.data };
    case SET_ERROR:
      // The record stays: a failed merge, copy or delete must not throw away a name or description typed
      // on the open screen, which its close still stores. A failed load has already emptied it.
      return { ...state, loading: false, error: errorMessageText(known.data) };
    case SET_NAME:
      return { ...state, route: { ...state.route, name: known.data } };
    case SET_DESCRIPTION:
      return { ...state, route: { ...state.route, desc: known.data } };
    case DELETE_ROUTE:
    case SAVE_ROUTE:
      return { ...state, route: {} };
    case ROUTE_DETAIL_SET_COPY_DELETE_LOADING:
      return { ...state, copyDeleteLoading: known.data };
    default:
      return state;
  }
}
