import {
  addListener,
  configureStore,
  createListenerMiddleware,
  type Action,
  type ThunkAction,
  type ThunkDispatch,
  type UnsubscribeListener,
} from '@reduxjs/toolkit';
import { combineReducers, type Reducer, type Store } from 'redux';
import type { Services } from '../platform/services';
import { routeDirectionsReducer } from '../directions/routeDirectionsReducer';
import { editModeAnalytics } from '../map/editModeAnalytics';
import { mapReducer, restoredMapState } from '../map/mapReducer';
import { routeDetailReducer } from '../routes/routeDetailReducer';
import { settingsReducer } from '../settings/settingsReducer';
import { sharedRoutesReducer } from '../sharing/mapLinks/sharedRoutesReducer';
import type { AppAction } from './action';
import { locationManagerReducer, withConsistentSession, type LocationManagerState } from './locationManagerReducer';
import { routeListReducer } from './routeListReducer';

/**
 * The slices by key. A subsystem whose slice is not here yet registers it with one line; the keys are also
 * the keys of the saved state.
 */
export const sliceReducers = {
  routeListReducer,
  routeDetailReducer,
  settingsReducer,
  mapReducer,
  locationManagerReducer,
  routeDirectionsReducer,
  sharedRoutesReducer,
};

export type SliceKey = keyof typeof sliceReducers;

type SliceStates = { [K in SliceKey]: ReturnType<(typeof sliceReducers)[K]> };
export type RootState = { readonly [K in SliceKey]: SliceStates[K] };

/** Puts a restored saved state in place; slices missing from it keep what they have. */
export const RESTORE_SAVED_STATE = 'RESTORE_SAVED_STATE';
export const restoreSavedState = (saved: Partial<RootState>) => ({ type: RESTORE_SAVED_STATE, data: saved }) as const;

/** Slices that keep a value in another form than it is saved in put it back into shape here. */
const SLICE_RESTORERS: { readonly [K in SliceKey]?: (state: SliceStates[K]) => SliceStates[K] } = {
  mapReducer: restoredMapState,
};

const combined = combineReducers(sliceReducers) as unknown as Reducer<RootState, AppAction, Partial<RootState>>;

/**
 * No operation survives the end of the process, so a `loading` or `importing` flag saved while one ran would
 * otherwise cover its screen with an overlay that nothing ever clears.
 */
function withoutWorkInFlight(slice: object): object {
  const flags = slice as { loading?: unknown; importing?: unknown };
  if (flags.loading !== true && flags.importing !== true) return slice;
  return { ...slice, ...(flags.loading === true && { loading: false }), ...(flags.importing === true && { importing: false }) };
}

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  if (action.type === RESTORE_SAVED_STATE && state !== undefined) {
    const saved = (action.data ?? {}) as Partial<Record<SliceKey, object>>;
    const next = { ...state } as Record<SliceKey, unknown>;
    for (const key of Object.keys(sliceReducers) as SliceKey[]) {
      const slice = saved[key];
      // A saved slice is laid over the slice's current fields, so a field added since it was saved keeps
      // its initial value.
      if (slice === undefined || slice === null) continue;
      const merged = { ...(state[key] as object), ...withoutWorkInFlight(slice) };
      const restore = SLICE_RESTORERS[key] as ((s: object) => object) | undefined;
      next[key] = restore ? restore(merged) : merged;
    }
    next.locationManagerReducer = withConsistentSession(next.locationManagerReducer as LocationManagerState);
    return next as RootState;
  }
  return combined(state, action);
}

export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, Services, AppAction>;
/** Dispatch of actions and thunks; dispatching `addAppListener` returns the function that removes the listener. */
export type AppDispatch = { (action: Action<'listenerMiddleware/add'>): UnsubscribeListener } & ThunkDispatch<
  RootState,
  Services,
  AppAction
>;

/** Adds a reaction to actions and state changes (listener middleware), with the services as its extra argument. */
export const addAppListener = addListener.withTypes<RootState, AppDispatch, Services>();

/** Dispatch, read and subscribe, with operations (thunks) that receive `Services` as their extra argument. */
export function createAppStore(services: Services, preloadedState?: Partial<RootState>): AppStore {
  // Typed where listeners are added (`addAppListener`); the middleware itself only runs them.
  const listeners = createListenerMiddleware({
    extra: services,
    onError: (error) => services.crashReporting.recordError(error, 'state listener'),
  });
  const store = configureStore({
    reducer: rootReducer as Reducer<RootState, AppAction, Partial<RootState>>,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: services },
        // Dates are part of the state, and the tracked route may hold 100 000 points: both checks would
        // flag the one and walk the other on every action.
        serializableCheck: false,
        immutableCheck: false,
      })
        .prepend(listeners.middleware)
        .concat(editModeAnalytics(services.analytics)),
    devTools: false,
  });
  return store as AppStore;
}

/** The store: `dispatch` takes actions and operations alike (its last overload names both). */
export interface AppStore extends Omit<Store<RootState, AppAction>, 'dispatch'> {
  readonly dispatch: AppDispatch;
}
