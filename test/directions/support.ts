import type { LocationRecord } from '../../src/persistence/records';
import { initialSettingsState } from '../../src/settings/settingsReducer';
import { createAppStore } from '../../src/state/store';
import type { TestServices } from '../fakes/testServices';

/** A recorded track of `count` points a few metres apart, distinct times, heading north-east. */
export function recordedTrack(count: number, routeId = 'r', start = { x: 4.87487, y: 52.38686 }): LocationRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${routeId}-${i}`,
    speed: 12,
    x: start.x + i * 0.0001,
    y: start.y + i * 0.00005,
    t: 1_700_000_000 + i * 5,
    accuracy: 5,
    heading: 45,
    altitude: 10,
    routeId,
  }));
}

export const CREATED = new Date('2024-05-01T10:00:00Z');
export const UPDATED = new Date('2024-05-02T11:30:00Z');

/** Stores a route created in the application with a recorded track. */
export function addRecordedRoute(services: TestServices, id: string, locationCount: number, name = 'Drive'): void {
  const { store } = services;
  store.write(() => {
    store.create('Route', { id, name, createdDate: CREATED, updatedDate: UPDATED, directionCapable: true });
    for (const location of recordedTrack(locationCount, id)) store.append('Route', id, 'locations', location);
  });
}

/** Adds a position the way tracking does: appended, and the stored directions marked stale in the same write. */
export function addPosition(services: TestServices, routeId: string): void {
  const { store } = services;
  const last = store.lastOfList<LocationRecord>('Route', routeId, 'locations')!;
  store.write(() => {
    store.append('Route', routeId, 'locations', { ...last, id: `${last.id}-next`, x: last.x + 0.001, t: last.t + 60 });
    store.upsert('Route', { id: routeId, directionsUpToDate: false });
  });
}

/** The application's state store, with the units the document reads. */
export function directionsStore(services: TestServices, units = 0) {
  return createAppStore(services, { settingsReducer: { ...initialSettingsState, units } });
}
