import type { Services } from '../platform/services';
import { addBatchLocation, setTrackingOff, setTrackingOn } from '../state/locationManagerActions';
import type { AppStore } from '../state/store';
import { selectLocationManager } from '../state/locationManagerSelectors';

/**
 * The saved state is written at most once a second and may miss a page that closes or reloads just after
 * tracking was switched; `AppSettings` in the object store is durable within milliseconds and names the
 * session (`trackingRoute`, kept after a stop as the last session). Before the location manager reads
 * `tracking`, a restored state that disagrees with it is brought in line: a session started but not saved is
 * tracked again, a session stopped but saved as running is switched off. Without a named session (stores
 * written before sessions were named) the restored state stands, unless its route is no longer stored: a route
 * deleted just before the reload is not tracked again.
 */
export function recoverTrackingSession(store: AppStore, services: Pick<Services, 'repository' | 'store'>): void {
  const restored = selectLocationManager(store.getState());
  if (restored.tracking && restored.route.id && !services.store.exists('Route', restored.route.id)) {
    store.dispatch(setTrackingOff());
  }
  const settings = services.repository.getAppSettings();
  const session = settings.trackingRoute;
  if (!session) return;
  const { tracking, route, batchLocations } = selectLocationManager(store.getState());
  const tracksSession = tracking && route.id === session;
  if (settings.tracking && !tracksSession && services.store.exists('Route', session)) {
    store.dispatch(setTrackingOn(services.repository.getRoute(session)));
    // Samples held back in the saved state exist nowhere else; taking up the session must not drop them.
    for (const sample of batchLocations) store.dispatch(addBatchLocation(sample));
  } else if (!settings.tracking && tracksSession) {
    store.dispatch(setTrackingOff());
  }
}
