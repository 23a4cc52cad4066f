import type { Clock } from '../platform/clock';
import type { Collection, ObjectStore } from './objectStore';
import {
  HEADLESS_ROUTE_ID,
  type AppSettingsRecord,
  type LocationRecord,
  type RouteRecord,
  type SharedRouteRecord,
  type UserSettingsRecord,
  type WeatherLocationRecord,
} from './records';
import { TRACK_COLUMNS, trackColumnsFromValues, type TrackColumns } from './trackColumns';

/** A route with the state of its published map link. */
export interface SharedRouteEntry extends RouteRecord {
  shared: boolean;
  sharedDate: Date | null;
  expired: boolean;
  expiresIn: number;
}

export const MAP_LINK_LIFETIME_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

export const FIRST_USER_SETTINGS: Omit<UserSettingsRecord, 'id'> = {
  units: 0,
  accuracy: 1,
  weatherPins: true,
  stopPins: false,
  stopPinDuration: 1,
  intervalPins: false,
  intervalPinDistance: 7,
  showAltitude: false,
  showSpeed: false,
};

export class RouteNotFoundError extends Error {
  override name = 'RouteNotFoundError';
  constructor(readonly routeId: string) {
    super(`No route with id ${routeId}`);
  }
}

/**
 * Reads routes, the two singletons and published links; performs a few small writes, each its own
 * transaction. Holds no state of its own.
 */
export class RouteRepository {
  constructor(
    private readonly store: ObjectStore,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly newId: () => string,
  ) {}

  getUserSettings(): UserSettingsRecord {
    const existing = this.store.objectForPrimaryKey('UserSettings', 0);
    if (existing) return existing;
    this.store.write(() => this.store.create('UserSettings', { id: 0, ...FIRST_USER_SETTINGS }));
    return this.store.objectForPrimaryKey('UserSettings', 0)!;
  }

  getAppSettings(): AppSettingsRecord {
    const existing = this.store.objectForPrimaryKey('AppSettings', 0);
    if (existing) return existing;
    this.store.write(() =>
      this.store.create('AppSettings', { id: 0, tracking: false, trackingRoute: null, locationMessageDisplayed: false }),
    );
    return this.store.objectForPrimaryKey('AppSettings', 0)!;
  }

  /** Every route but `headless`, live, in store order. */
  getRoutes(): Collection<'Route'> {
    return this.store.objects('Route').filtered('id', '!=', HEADLESS_ROUTE_ID);
  }

  /**
   * Detached copy of a route whose track keeps a point only when its time differs from the point kept
   * before it. When points were dropped, the stored track is rewritten the same way in one transaction.
   */
  getRoute(routeId: string): RouteRecord {
    const route = this.store.objectForPrimaryKey('Route', routeId);
    if (!route) throw new RouteNotFoundError(routeId);
    const kept = withoutRepeatedTimes(route.locations);
    if (kept.length < route.locations.length) {
      const now = new Date(this.clock.now());
      this.store.write(() => {
        this.store.delete('Location', this.store.objects('Location').filtered('routeId', '==', routeId));
        // A listed point that carries another routeId would otherwise make its re-creation fail.
        this.store.delete('Location', route.locations.map((l) => l.id));
        this.store.upsert('Route', {
          id: route.id,
          name: route.name,
          createdDate: route.createdDate,
          updatedDate: now,
          directionsUpToDate: false,
        });
        for (const location of kept) this.store.append('Route', route.id, 'locations', { ...location });
      });
    }
    return { ...route, locations: kept };
  }

  getSharedRoutes(): SharedRouteEntry[] {
    const links = this.store.objects('SharedRoute').toArray();
    const routes = this.getRoutes().sorted('name').toArray();
    const now = this.clock.now();
    return routes.map((route) => {
      const link = links.find((l) => l.routeId === route.id);
      if (!link) return { ...route, shared: false, sharedDate: null, expired: true, expiresIn: 0 };
      const ageDays = Math.floor((now - link.sharedDate.getTime()) / DAY_MS);
      const expiresIn = Math.max(MAP_LINK_LIFETIME_DAYS - ageDays, 0);
      return { ...route, shared: true, sharedDate: link.sharedDate, expired: expiresIn <= 0, expiresIn };
    });
  }

  getSharedRoute(routeId: string): SharedRouteRecord | undefined {
    return this.store.objects('SharedRoute').filtered('routeId', '==', routeId).first();
  }

  updateSharedRouteDate(routeId: string, link: string): void {
    const existing = this.getSharedRoute(routeId);
    this.store.write(() =>
      this.store.upsert('SharedRoute', {
        id: existing?.id ?? this.newId(),
        routeId,
        link,
        sharedDate: new Date(this.clock.now()),
      }),
    );
  }

  deleteSharedRouteDate(routeId: string): void {
    this.store.write(() =>
      this.store.delete('SharedRoute', this.store.objects('SharedRoute').filtered('routeId', '==', routeId)),
    );
  }

  getHeadlessLocations(): LocationRecord[] {
    return this.store.objects('Location').filtered('routeId', '==', HEADLESS_ROUTE_ID).toArray();
  }

  deleteHeadlessLocations(): void {
    this.store.write(() =>
      this.store.delete('Location', this.store.objects('Location').filtered('routeId', '==', HEADLESS_ROUTE_ID)),
    );
  }

  getHeadlessWeatherLocations(): WeatherLocationRecord[] {
    return this.store.objects('WeatherLocation').filtered('routeId', '==', HEADLESS_ROUTE_ID).toArray();
  }

  deleteHeadlessWeatherLocations(): void {
    this.store.write(() =>
      this.store.delete(
        'WeatherLocation',
        this.store.objects('WeatherLocation').filtered('routeId', '==', HEADLESS_ROUTE_ID),
      ),
    );
  }

  setLocationMessageDisplayed(flag: boolean): void {
    this.store.write(() => this.store.upsert('AppSettings', { id: 0, locationMessageDisplayed: flag }));
  }

  setLastLoadedVersion(version?: string | null): void {
    this.store.write(() => this.store.upsert('AppSettings', { id: 0, lastLoadedVersion: version ?? '' }));
  }

  getLastLoadedVersion(): string {
    return this.getAppSettings().lastLoadedVersion;
  }

  /**
   * Stores the routes of one import file, each a new route with new points and pins, in one write
   * transaction: a file is stored whole or not at all, so a file that stays after a failure can be imported
   * again without storing any of its routes twice.
   */
  storeImportedRoutes(routes: readonly RouteRecord[]): void {
    this.store.write(() => {
      for (const route of routes) this.store.createWithNewLists('Route', route);
    });
  }

  /**
   * The columns of a route's track that the map draws, without copying the points as records: many times
   * faster than `getRoute` on long tracks. Leaves repeated times out as `getRoute` does, but never writes.
   */
  getTrackColumns(routeId: string): TrackColumns {
    if (!this.store.exists('Route', routeId)) throw new RouteNotFoundError(routeId);
    return trackColumnsFromValues(this.store.listColumns('Route', routeId, 'locations', TRACK_COLUMNS));
  }
}

/** Keeps a point unless the point kept before it has the same time; the stored order is the time order. */
export function withoutRepeatedTimes<T extends { t: number }>(points: readonly T[]): T[] {
  const kept: T[] = [];
  for (const point of points) {
    if (kept.length === 0 || kept[kept.length - 1].t !== point.t) kept.push(point);
  }
  return kept;
}
