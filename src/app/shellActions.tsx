import { mapSetCustomMarkerModalVisible, mapSetSelectedCustomMarker, setEditModeOn } from '../map/mapActions';
import { getRouteThunk, setCustomLocationThunk } from '../map/mapOperations';
import { selectMapRoute } from '../map/mapSelectors';
import { newCustomPin } from '../map/screens/mapScreenOperations';
import type { RouteRecord } from '../persistence/records';
import type { Services } from '../platform/services';
import { addNewRouteAndStartThunk } from '../routes/routeListThunks';
import { selectIsTracking, selectTrackedRoute } from '../state/locationManagerSelectors';
import { routesSetLoading } from '../state/routeListActions';
import type { AppDispatch, RootState } from '../state/store';
import { getCurrentPosition } from '../tracking/convertLocation';
import { setTrackingOffThunk } from '../tracking/trackingThunks';
import type { Navigator } from './navigation/navigator';
import {
  QUICK_ACTION_ADD_NEW_PIN,
  QUICK_ACTION_START_NEW_ROUTE,
  QUICK_ACTION_STOP_ROUTE,
  addNewPinShortcut,
  startNewRouteShortcut,
  stopRouteShortcut,
} from '../routes/shortcuts';

/** Before a route's map scene is pushed from the list. */
export const OPEN_MAP_DELAY_MS = 100;

export const TRACKING_IN_PROGRESS_TITLE = 'Tracking In Progress';
export const TRACKING_IN_PROGRESS_MESSAGE = 'Tracking for the current route must be stopped before the route can be edited.';
export const EDIT_MODE_TITLE = 'Edit Mode';
export const EDIT_MODE_MESSAGE =
  'App performance while editing may be impacted for long routes. Dates on interval pins, the route duration estimate, and stop pins will be disabled after a route has been modified.';

/** What the shell's actions work with: the store, the services, the navigator of the stack they push on. */
export interface ShellContext {
  readonly dispatch: AppDispatch;
  readonly getState: () => RootState;
  readonly services: Services;
  readonly navigator: Navigator;
}

type MapRouteInfo = Pick<RouteRecord, 'id' | 'name'> & Partial<Pick<RouteRecord, 'modifiedRoute'>>;

/**
 * The pencil on the map's navigation bar. The route tracked when the map was opened cannot be edited; a
 * route not edited before warns first. Edit mode starts at once, without waiting for the warning's button.
 */
export function editRoute(ctx: ShellContext, route: MapRouteInfo, trackedRouteIdAtOpen: string | undefined): void {
  if (trackedRouteIdAtOpen !== undefined && route.id === trackedRouteIdAtOpen) {
    void ctx.services.alerts.show(TRACKING_IN_PROGRESS_TITLE, TRACKING_IN_PROGRESS_MESSAGE, [{ text: 'OK' }]);
    return;
  }
  // The map's copy knows of edits saved since the map was opened.
  const shown = selectMapRoute(ctx.getState());
  const modified = shown.id === route.id ? Boolean(shown.modifiedRoute) : Boolean(route.modifiedRoute);
  if (!modified) void ctx.services.alerts.show(EDIT_MODE_TITLE, EDIT_MODE_MESSAGE, [{ text: 'OK' }]);
  ctx.dispatch(setEditModeOn());
}

/**
 * Opens a route on the map: the loading flag shows for 100 ms, then the map loads the route and its scene is
 * pushed (the scene sets its own pencil for edit mode). Completes once the scene is pushed.
 */
export async function openRouteOnMap(
  ctx: ShellContext,
  route: MapRouteInfo,
  setLoading: (loading: boolean) => void = (loading) => ctx.dispatch(routesSetLoading(loading)),
): Promise<void> {
  setLoading(true);
  await ctx.services.clock.delay(OPEN_MAP_DELAY_MS);
  void ctx.dispatch(getRouteThunk(route.id));
  ctx.navigator.push('map', { routeId: route.id });
  setLoading(false);
}

/** Back to the route list, then the tracked route's map; completes once the map scene is pushed. */
export async function navigateToCurrentRoute(ctx: ShellContext): Promise<void> {
  const route = selectTrackedRoute(ctx.getState());
  ctx.navigator.reset('routes');
  if (!route.id) return;
  await openRouteOnMap(ctx, { id: route.id, name: route.name ?? '', modifiedRoute: route.modifiedRoute });
}

const isTracking = (ctx: ShellContext) => selectIsTracking(ctx.getState());

/** Stop tracking from a shortcut: the tracked route's map opens first. Nothing happens while not tracking. */
export async function stopAction(ctx: ShellContext): Promise<void> {
  if (!isTracking(ctx)) return;
  await navigateToCurrentRoute(ctx);
  await ctx.dispatch(setTrackingOffThunk());
}

/** Add a pin from a shortcut: the tracked route's map opens with the pin editor on a new pin here. */
export async function addPinAction(ctx: ShellContext): Promise<void> {
  if (!isTracking(ctx)) return;
  await navigateToCurrentRoute(ctx);
  let position: { longitude: number; latitude: number; altitude: number | null };
  try {
    position = await getCurrentPosition(ctx.services);
  } catch {
    return;
  }
  const tracked = selectTrackedRoute(ctx.getState());
  if (!tracked.id) return;
  const pin = newCustomPin(ctx.services, { ...tracked, id: tracked.id, name: tracked.name ?? '', createdDate: tracked.createdDate ?? new Date(ctx.services.clock.now()) }, position);
  ctx.dispatch(mapSetCustomMarkerModalVisible(true));
  ctx.dispatch(mapSetSelectedCustomMarker(pin));
  await ctx.dispatch(setCustomLocationThunk(pin));
}

/** A home-screen quick action (or a web app shortcut); unknown types and empty events are ignored. */
export function handleQuickAction(ctx: ShellContext, action: { type?: string } | null | undefined): Promise<void> {
  switch (action?.type) {
    case QUICK_ACTION_START_NEW_ROUTE:
      return ctx.dispatch(addNewRouteAndStartThunk());
    case QUICK_ACTION_STOP_ROUTE:
      return stopAction(ctx);
    case QUICK_ACTION_ADD_NEW_PIN:
      return addPinAction(ctx);
    default:
      return Promise.resolve();
  }
}

/** An invoked voice shortcut, by its activity type. */
export function handleVoiceShortcut(ctx: ShellContext, activityType: string): Promise<void> {
  switch (activityType) {
    case startNewRouteShortcut.activityType:
      return handleQuickAction(ctx, { type: QUICK_ACTION_START_NEW_ROUTE });
    case stopRouteShortcut.activityType:
      return stopAction(ctx);
    case addNewPinShortcut.activityType:
      return addPinAction(ctx);
    default:
      return Promise.resolve();
  }
}
