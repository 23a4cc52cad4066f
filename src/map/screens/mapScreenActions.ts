import type { RouteSceneParams } from '../../app/navigation/scenes';
import type { Services } from '../../platform/services';
import { addNewPinShortcut, stopRouteShortcut } from '../../routes/shortcuts';
import { selectTrackingRouteId } from '../../state/locationManagerSelectors';
import { setTrackingOnThunk } from '../../tracking/setTrackingOnThunk';
import type { AppDispatch, RootState } from '../../state/store';
import { setTrackingOffThunk } from '../../tracking/trackingThunks';
import { setLoading } from '../mapActions';
import { addCustomMarker } from './mapScreenOperations';
import {
  DIRECTIONS_WARNING_MESSAGE,
  DIRECTIONS_WARNING_TITLE,
  ROUTE_NOT_ELIGIBLE_MESSAGE,
  ROUTE_NOT_ELIGIBLE_TITLE,
  TRACKING_STOPPED_TOAST,
} from './mapScreenTexts';

/** Before the detail or the directions scene is pushed, while the map's loading flag shows. */
export const OPEN_SCENE_DELAY_MS = 200;

/** What the map's buttons work with: the store, the services, and pushes onto the map's own stack. */
export interface MapScreenContext {
  readonly dispatch: AppDispatch;
  readonly getState: () => RootState;
  readonly services: Services;
  readonly push: (scene: 'routedetail' | 'routedirections', params: RouteSceneParams) => void;
}

export interface ShownRoute {
  readonly id: string;
  readonly directionCapable?: boolean;
}

/**
 * The footer's tracking toggle: stops tracking when the shown route is the one tracked (and tells the caller,
 * whose pencil may edit again), else starts tracking it. Completes once tracking is stopped or started.
 */
export async function toggleTracking(ctx: MapScreenContext, route: ShownRoute, onStopped: () => void): Promise<void> {
  if (selectTrackingRouteId(ctx.getState()) === route.id) {
    await ctx.dispatch(setTrackingOffThunk());
    ctx.services.voiceShortcuts.donate(stopRouteShortcut);
    ctx.services.toasts.show(TRACKING_STOPPED_TOAST, 'close');
    onStopped();
    return;
  }
  await ctx.dispatch(setTrackingOnThunk(route.id));
}

/** "Pin": a new pin where the phone is. */
export async function addPinHere(ctx: MapScreenContext): Promise<void> {
  ctx.services.voiceShortcuts.donate(addNewPinShortcut);
  await ctx.dispatch(addCustomMarker());
}

async function openAfterDelay(ctx: MapScreenContext, open: () => void): Promise<void> {
  ctx.dispatch(setLoading(true));
  try {
    await ctx.services.clock.delay(OPEN_SCENE_DELAY_MS);
    open();
  } finally {
    ctx.dispatch(setLoading(false));
  }
}

/** "Detail": the route's detail scene. */
export function openRouteDetail(ctx: MapScreenContext, route: ShownRoute): Promise<void> {
  return openAfterDelay(ctx, () => ctx.push('routedetail', { routeId: route.id }));
}

/**
 * "Nav": directions only for a route recorded in the application, and only after the warning, which says
 * where the positions go.
 */
export async function openDirections(ctx: MapScreenContext, route: ShownRoute): Promise<void> {
  const { alerts } = ctx.services;
  if (!route.directionCapable) {
    await alerts.show(ROUTE_NOT_ELIGIBLE_TITLE, ROUTE_NOT_ELIGIBLE_MESSAGE, [{ text: 'OK' }], { cancelable: false });
    return;
  }
  const pressed = await alerts.show(DIRECTIONS_WARNING_TITLE, DIRECTIONS_WARNING_MESSAGE, [{ text: 'Back' }, { text: 'Continue' }], {
    cancelable: false,
  });
  if (pressed !== 'Continue') return;
  await openAfterDelay(ctx, () => ctx.push('routedirections', { routeId: route.id }));
}
