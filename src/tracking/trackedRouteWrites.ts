import type { ObjectStore } from '../persistence/objectStore';
import type { RouteRecord } from '../persistence/records';

/** What the writes of tracking know of the tracked route: the copy taken when tracking started. */
export type TrackedRouteCopy = Pick<RouteRecord, 'id'> & Partial<Pick<RouteRecord, 'name' | 'createdDate'>>;

/**
 * Upserts the tracked route's changing fields. The copy's `name` and `createdDate` are written only when the
 * route is no longer stored: on a stored route they would undo a rename made since tracking started.
 * Call inside a write transaction.
 */
export function upsertTrackedRoute(
  store: ObjectStore,
  copy: TrackedRouteCopy,
  fields: Partial<Pick<RouteRecord, 'updatedDate' | 'directionsUpToDate'>>,
): void {
  if (store.exists('Route', copy.id)) {
    store.upsert('Route', { id: copy.id, ...fields });
  } else {
    store.upsert('Route', { id: copy.id, name: copy.name, createdDate: copy.createdDate, ...fields });
  }
}

/** Whether a route's track holds more than `count` points, at the same cost for any length of track. */
export function trackHoldsMoreThan(store: ObjectStore, routeId: string, count: number): boolean {
  return store.listHasMoreThan('Route', routeId, 'locations', count);
}
