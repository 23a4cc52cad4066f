/*
 * Supplies the tracking tests with samples, stored routes and a context of fake services around a
 * real app store. Positions are given in metres east of one origin and times in seconds after one
 * start, so a test can state distances and intervals directly. setupTracking sets the clock to
 * that same start, and storeTrackedRoute ends its track at the origin at that moment, so a
 * sample's metres and seconds are also its distance from the last point.
 */
import CheapRuler from 'cheap-ruler';
import type { LocationRecord, RouteRecord } from '../../src/persistence/records';
import type { PlatformName } from '../../src/platform/platformName';
import { createAppStore, type AppStore } from '../../src/state/store';
import type { LocationSample } from '../../src/tracking/locationSample';
import { FakePermissions } from '../fakes/fakePermissions';
import { FakeTracker } from '../fakes/fakeTracker';
import { makeTestServices, type TestServices } from '../fakes/testServices';
import { TEST_WEATHER_KEY, type WeatherServer } from '../servers/weatherServer';

/**
 * Months count from zero in Date.UTC, so 4 is May. The value is a whole second, which keeps
 * START_MS / 1000 an integer.
 */
export const START_MS = Date.UTC(2024, 4, 17, 12, 0, 0);
export const ORIGIN = { longitude: 13.4, latitude: 52.5 };

/** The coordinates `meters` east of the origin. */
export function eastOf(meters: number, from = ORIGIN): { longitude: number; latitude: number } {
  // The bearing of 90 degrees points east, and a negative distance goes west. The ruler is built
  // for the latitude of the starting point because its scale depends on it.
  const [longitude, latitude] = new CheapRuler(from.latitude, 'meters').destination([from.longitude, from.latitude], meters, 90);
  return { longitude, latitude };
}

export function sample(fields: Partial<LocationSample> & { time: number }): LocationSample {
  // The given fields are spread last and so override the defaults. Readings left out stay null,
  // meaning unknown.
  return { speed: null, heading: null, altitude: null, accuracy: 5, ...ORIGIN, ...fields };
}

/** A sample `meters` east of the origin, `seconds` after the start. */
export const sampleAt = (meters: number, seconds: number, extra: Partial<LocationSample> = {}) =>
  sample({ ...eastOf(meters), time: START_MS + seconds * 1000, ...extra });

export interface TrackingContext {
  readonly services: TestServices;
  readonly store: AppStore;
  readonly tracker: FakeTracker;
  readonly permissions: FakePermissions;
}

export function setupTracking(
  options: { platform?: PlatformName; weather?: WeatherServer; tracker?: FakeTracker; permissions?: FakePermissions } = {},
): TrackingContext {
  const tracker = options.tracker ?? new FakeTracker();
  const permissions = options.permissions ?? new FakePermissions();
  const services = makeTestServices({
    platform: options.platform ?? 'android',
    tracker,
    permissions,
    config: options.weather ? { weatherHost: options.weather.host, weatherApiKey: TEST_WEATHER_KEY } : {},
  });
  services.clock.set(START_MS);
  return { services, store: createAppStore(services), tracker, permissions };
}

/**
 * Runs on across all routes of a test file, so point ids stay unique even when a route id is used
 * again.
 */
let counter = 0;

/** Stores a route whose track has a point every 10 s, 100 m apart, ending at the origin at the start time. */
export function storeTrackedRoute(services: TestServices, id: string, pointCount: number, name = id): RouteRecord {
  const locations: LocationRecord[] = Array.from({ length: pointCount }, (_, i) => {
    // Counts back from the last point. With three points back is 2, 1, 0, which gives -200, -100
    // and 0 m at -20, -10 and 0 s.
    const back = pointCount - 1 - i;
    const at = eastOf(-100 * back);
    return {
      id: `${id}-p${++counter}`,
      speed: 10,
      x: at.longitude,
      y: at.latitude,
      t: START_MS / 1000 - 10 * back,
      accuracy: 5,
      heading: 90,
      altitude: 30,
      routeId: id,
    };
  });
  // One hour before the start, so an updatedDate set to the clock's time can be told from the
  // original.
  const created = new Date(START_MS - 3600_000);
  services.store.write(() =>
    services.store.create('Route', { id, name, createdDate: created, updatedDate: created, desc: '', locations }),
  );
  return services.store.objectForPrimaryKey('Route', id)!;
}

export const storedTrack = (services: TestServices, id: string) =>
  services.store.objectForPrimaryKey('Route', id)!.locations;
