import type { Clock } from '../platform/clock';
import type { Collection, ObjectStore } from './objectStore';
import {
  HEADLESS_ROUTE_ID,
  HEADLESS_ROUTE_NAME,
  type AppSettingsRecord,
  type CustomLocationRecord,
  type LocationRecord,
  type RouteRecord,
  type SharedRouteRecord,
  type UserSettingsRecord,
  type WeatherLocationRecord,
} from './records';
import { TRACK_COLUMNS, trackColumnsFromValues, type TrackColumns } from './trackColumns';
import { sameTrack, withoutRepeatedTimes } from './trackPoints';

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

/** The singletons `UserSettings` and `AppSettings` are each the one record with this id. */
const SINGLETON_ID = 0;

/** The fields of a route that the detail screen saves. */
export type RouteDetailFields = Pick<RouteRecord, 'id' | 'name' | 'createdDate' | 'updatedDate' | 'desc' | 'modifiedRoute'>;

/** The route as edit mode leaves it: its lists are stored in the order given; a field left out stays. */
export type EditedRoute = Pick<RouteRecord, 'id' | 'locations' | 'weatherLocations' | 'customLocations'> &
  Partial<
    Pick<
      RouteRecord,
      'name' | 'createdDate' | 'desc' | 'directionCapable' | 'routeDirections' | 'directionsRetreivedDate' | 'modifiedRoute'
    >
  >;

export class RouteNotFoundError extends Error {
  override name = 'RouteNotFoundError';
  constructor(readonly routeId: string) {
    super(`No route with id ${routeId}`);
  }
}

/**
 * Reads routes, the two singletons and published links, and performs every write of the application but
 * the import's, each one write transaction. Holds no state of its own, and never dispatches: callers update
 * the state once a write is done.
 */
export class RouteRepository {
  constructor(
    private readonly store: ObjectStore,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly newId: () => string,
  ) {}

  getUserSettings(): UserSettingsRecord {
    const existing = this.store.objectForPrimaryKey('UserSettings', SINGLETON_ID);
    if (existing) return existing;
    this.store.write(() => this.store.create('UserSettings', { id: SINGLETON_ID, ...FIRST_USER_SETTINGS }));
    return this.store.objectForPrimaryKey('UserSettings', SINGLETON_ID)!;
  }

  getAppSettings(): AppSettingsRecord {
    const existing = this.store.objectForPrimaryKey('AppSettings', SINGLETON_ID);
    if (existing) return existing;
    this.store.write(() =>
      this.store.create('AppSettings', {
        id: SINGLETON_ID,
        tracking: false,
        trackingRoute: null,
        locationMessageDisplayed: false,
      }),
    );
    return this.store.objectForPrimaryKey('AppSettings', SINGLETON_ID)!;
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

  /** `withoutLists` leaves the track and pins out of the copies, for lists that show only the link state. */
  getSharedRoutes(options: { withoutLists?: boolean } = {}): SharedRouteEntry[] {
    const links = this.store.objects('SharedRoute').toArray();
    const routes = this.getRoutes().sorted('name').toArray(options);
    const now = this.clock.now();
    return routes.map((route) => {
      const link = links.find((l) => l.routeId === route.id);
      if (!link) return { ...route, shared: false, sharedDate: null, expired: true, expiresIn: 0 };
      const ageDays = Math.floor((now - link.sharedDate.getTime()) / DAY_MS);
      const expiresIn = Math.max(MAP_LINK_LIFETIME_DAYS - ageDays, 0);
      return { ...route, shared: true, sharedDate: link.sharedDate, expired: expiresIn <= 0, expiresIn };
    });
  }

  /**
   * Ids of routes that are gone but whose `SharedRoute` is still here: their link could not be withdrawn when
   * they were deleted, and is still public.
   */
  getSharedRouteIdsOfDeletedRoutes(): string[] {
    const routeIds = new Set(this.store.objects('Route').ids() as string[]);
    const leftover = this.store
      .objects('SharedRoute')
      .toArray()
      .map((link) => link.routeId)
      .filter((routeId) => !routeIds.has(routeId));
    return [...new Set(leftover)];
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
    this.store.write(() => this.updateAppSettings({ locationMessageDisplayed: flag }));
  }

  setLastLoadedVersion(version?: string | null): void {
    this.store.write(() => this.updateAppSettings({ lastLoadedVersion: version ?? '' }));
  }

  /** Stores one preference; the record is created with all its fields first, so the others keep theirs. */
  setUserPreference<K extends keyof Omit<UserSettingsRecord, 'id'>>(
    name: K,
    value: Omit<UserSettingsRecord, 'id'>[K],
  ): void {
    this.getUserSettings();
    this.store.write(() => this.store.upsert('UserSettings', { id: SINGLETON_ID, [name]: value }));
  }

  // ---- tracking ----

  /** Names the tracked route as the running session; the next weather pin is due at once. */
  setTrackingOn(routeId: string): void {
    this.store.write(() => this.updateAppSettings({ tracking: true, trackingRoute: routeId, lastWeatherTime: 0 }));
  }

  /** Ends the running session; `trackingRoute` stays as the last session. */
  setTrackingOff(): void {
    this.store.write(() => this.updateAppSettings({ tracking: false }));
  }

  setFetchingWeather(flag: boolean): void {
    this.store.write(() => this.updateAppSettings({ fetchingWeather: flag }));
  }

  /**
   * Appends track points to a stored route and marks its directions stale; returns the points appended, or
   * null when the route is not stored (deleted since tracking started): then nothing is written, since a
   * write would bring a deleted route back. With `inTimeOrder`, a point older than the track's last point
   * (or than the point appended before it) is left out, so that a live track stays in time order.
   */
  appendTrackPoints(
    routeId: string,
    points: readonly LocationRecord[],
    options: { readonly inTimeOrder?: boolean } = {},
  ): LocationRecord[] | null {
    return this.store.write(() => {
      if (!this.store.exists('Route', routeId)) return null;
      let appended = [...points];
      if (options.inTimeOrder) {
        let lastTime = this.store.lastOfList<LocationRecord>('Route', routeId, 'locations')?.t ?? -Infinity;
        appended = appended.filter((point) => {
          if (point.t < lastTime) return false;
          lastTime = point.t;
          return true;
        });
      }
      if (appended.length === 0) return appended;
      this.store.upsert('Route', { id: routeId, updatedDate: this.now(), directionsUpToDate: false });
      for (const point of appended) this.store.append('Route', routeId, 'locations', point);
      return appended;
    });
  }

  /** Whether a route's track holds more than `count` points, at the same cost for any length of track. */
  trackHoldsMoreThan(routeId: string, count: number): boolean {
    return this.store.listHasMoreThan('Route', routeId, 'locations', count);
  }

  /**
   * Adds a weather pin to a stored route and keeps its time as the last weather time; false, writing
   * nothing, when the route is not stored (deleted while the weather was asked for).
   */
  addWeatherPin(routeId: string, pin: WeatherLocationRecord): boolean {
    return this.store.write(() => {
      if (!this.store.exists('Route', routeId)) return false;
      this.store.upsert('Route', { id: routeId, updatedDate: this.now() });
      this.store.append('Route', routeId, 'weatherLocations', pin);
      this.updateAppSettings({ lastWeatherTime: pin.t });
      return true;
    });
  }

  /** Appends a point of the headless task to the route `headless`, created when it is not stored. */
  addHeadlessTrackPoint(point: LocationRecord, now: Date): void {
    this.store.write(() => {
      this.upsertHeadlessRoute(now, { directionsUpToDate: false });
      this.store.append('Route', HEADLESS_ROUTE_ID, 'locations', point);
    });
  }

  /** Adds a weather pin of the headless task to the route `headless`; its request is then no longer outstanding. */
  addHeadlessWeatherPin(pin: WeatherLocationRecord, now: Date): void {
    this.store.write(() => {
      this.upsertHeadlessRoute(now, {});
      this.store.append('Route', HEADLESS_ROUTE_ID, 'weatherLocations', pin);
      this.updateAppSettings({ lastWeatherTime: pin.t, fetchingWeather: false });
    });
  }

  /**
   * Appends copies of the headless task's track points to the tracked route and deletes the originals in the
   * same transaction, so that a point is never in both routes or in neither. False when the route is not
   * stored: the originals then stay where they are.
   */
  moveHeadlessTrackPoints(routeId: string, copies: readonly LocationRecord[]): boolean {
    return this.store.write(() => {
      if (!this.store.exists('Route', routeId)) return false;
      this.store.upsert('Route', { id: routeId, updatedDate: this.now(), directionsUpToDate: false });
      for (const point of copies) this.store.append('Route', routeId, 'locations', point);
      this.store.delete('Location', this.store.objects('Location').filtered('routeId', '==', HEADLESS_ROUTE_ID));
      return true;
    });
  }

  /** As `moveHeadlessTrackPoints`, for the weather pins. */
  moveHeadlessWeatherPins(routeId: string, copies: readonly WeatherLocationRecord[]): boolean {
    return this.store.write(() => {
      if (!this.store.exists('Route', routeId)) return false;
      this.store.upsert('Route', { id: routeId, updatedDate: this.now() });
      for (const pin of copies) this.store.append('Route', routeId, 'weatherLocations', pin);
      this.store.delete(
        'WeatherLocation',
        this.store.objects('WeatherLocation').filtered('routeId', '==', HEADLESS_ROUTE_ID),
      );
      return true;
    });
  }

  // ---- custom pins ----

  /**
   * Stores a custom pin, new or changed, in its route's list (once) and renews the route's `updatedDate`;
   * false, writing nothing, when the route is not stored.
   */
  upsertCustomPin(routeId: string, pin: CustomLocationRecord): boolean {
    return this.store.write(() => {
      if (!this.store.exists('Route', routeId)) return false;
      this.store.upsert('Route', { id: routeId, updatedDate: this.now() });
      const listed = this.store.listIncludes('Route', routeId, 'customLocations', pin.id);
      this.store.upsert('CustomLocation', pin);
      if (!listed) this.store.appendExisting('Route', routeId, 'customLocations', pin.id);
      return true;
    });
  }

  /** Deletes a custom pin when it is stored; its route's `updatedDate` stays. */
  deleteCustomPin(pinId: string): void {
    this.store.write(() => {
      if (this.store.exists('CustomLocation', pinId)) this.store.delete('CustomLocation', pinId);
    });
  }

  // ---- routes ----

  createRoute(route: RouteRecord): void {
    this.store.write(() => this.store.create('Route', route));
  }

  /** Stores the detail screen's name, description, dates and edit flag. */
  saveRouteDetails(fields: RouteDetailFields): void {
    this.store.write(() => this.store.upsert('Route', { ...fields }));
  }

  /**
   * Stores the route as edit mode leaves it: every list record upserted (a moved point keeps its id and takes
   * its new place), points no longer in the track deleted, `updatedDate` renewed, directions stale.
   */
  saveEditedRoute(route: EditedRoute): void {
    const { locations, weatherLocations, customLocations } = route;
    this.store.write(() => {
      const kept = new Set(locations.map((p) => p.id));
      const before = this.store.objectForPrimaryKey('Route', route.id)?.locations ?? [];
      for (const point of locations) this.store.upsert('Location', { ...point });
      for (const pin of weatherLocations) this.store.upsert('WeatherLocation', { ...pin });
      for (const pin of customLocations) this.store.upsert('CustomLocation', { ...pin });
      this.store.upsert('Route', { ...route, updatedDate: this.now(), directionsUpToDate: false });
      const removed = before.filter((p) => !kept.has(p.id)).map((p) => p.id);
      if (removed.length > 0) this.store.delete('Location', removed);
    });
  }

  /** Creates a full copy of a route named "{name} - Copy", with new ids for the route and every point and pin. */
  copyRoute(routeId: string): RouteRecord {
    const now = this.now();
    const copyId = this.newId();
    const source = this.getRoute(routeId);
    const copy: RouteRecord = {
      id: copyId,
      name: `${source.name} - Copy`,
      createdDate: now,
      updatedDate: now,
      desc: source.desc,
      locations: this.copiesUnder(source.locations, copyId),
      weatherLocations: this.copiesUnder(source.weatherLocations, copyId),
      // A copied pin shares the photo file of the pin it was copied from.
      customLocations: this.copiesUnder(source.customLocations, copyId),
      directionCapable: source.directionCapable,
      routeDirections: source.routeDirections,
      directionsRetreivedDate: source.directionsRetreivedDate,
      directionsUpToDate: source.directionsUpToDate,
      modifiedRoute: source.modifiedRoute,
    };
    this.createRoute(copy);
    return copy;
  }

  /**
   * Adds copies of the source's track and pins to the target: the track ordered by time (the source's point
   * first on equal times), the pins source first. The source stays as it is.
   */
  mergeRoute(sourceId: string, targetId: string): void {
    const source = this.getRoute(sourceId);
    const target = this.getRoute(targetId);
    const locations = [...this.copiesUnder(source.locations, targetId), ...target.locations].sort((a, b) => a.t - b.t);
    this.store.write(() =>
      this.store.upsert('Route', {
        id: target.id,
        name: target.name,
        createdDate: target.createdDate,
        updatedDate: this.now(),
        locations,
        weatherLocations: [...this.copiesUnder(source.weatherLocations, targetId), ...target.weatherLocations],
        customLocations: [...this.copiesUnder(source.customLocations, targetId), ...target.customLocations],
        directionsUpToDate: false,
        modifiedRoute: source.modifiedRoute || target.modifiedRoute,
      }),
    );
  }

  /**
   * Deletes a route with its track and pins. A stored session of this route (or, with `endsSession`, the
   * session the caller tracks) ends in the same transaction: a store that still said tracking after a reload
   * would otherwise keep recording into a route that is gone.
   */
  deleteRoute(routeId: string, options: { readonly endsSession?: boolean } = {}): void {
    this.store.write(() => {
      const settings = this.getAppSettings();
      if (options.endsSession || settings.trackingRoute === routeId) {
        this.updateAppSettings({ tracking: false, trackingRoute: null });
      }
      this.store.delete('Route', routeId);
      this.store.delete('Location', this.store.objects('Location').filtered('routeId', '==', routeId));
      this.store.delete('CustomLocation', this.store.objects('CustomLocation').filtered('routeId', '==', routeId));
      this.store.delete('WeatherLocation', this.store.objects('WeatherLocation').filtered('routeId', '==', routeId));
    });
  }

  /**
   * Stores a route's directions unless the route was deleted while they were fetched. They count as up to date
   * only when the stored track is still the one they were asked for: a position recorded (or an edit saved)
   * while the calls ran already marked them stale.
   */
  storeDirections(route: Pick<RouteRecord, 'id' | 'locations'>, routeDirections: string): void {
    this.store.write(() => {
      const current = this.store.objectForPrimaryKey('Route', route.id);
      if (!current) return;
      this.store.upsert('Route', {
        id: route.id,
        routeDirections,
        directionsUpToDate: sameTrack(current.locations, route.locations),
        directionsRetreivedDate: this.now(),
      });
    });
  }

  // ---- helpers, inside a write transaction ----

  private now(): Date {
    return new Date(this.clock.now());
  }

  private copiesUnder<T extends { id: string; routeId: string }>(items: readonly T[], routeId: string): T[] {
    return items.map((item) => ({ ...item, id: this.newId(), routeId }));
  }

  private updateAppSettings(fields: Partial<Omit<AppSettingsRecord, 'id'>>): void {
    this.store.upsert('AppSettings', { id: SINGLETON_ID, ...fields });
  }

  private upsertHeadlessRoute(now: Date, fields: Partial<Pick<RouteRecord, 'directionsUpToDate'>>): void {
    this.store.upsert('Route', {
      id: HEADLESS_ROUTE_ID,
      name: HEADLESS_ROUTE_NAME,
      createdDate: now,
      updatedDate: now,
      ...fields,
    });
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
