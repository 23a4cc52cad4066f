/*
 * Builds sample records for route tests: track points, weather pins and custom pins that belong to
 * a route id, and routes written to the test store. The three record builders only return plain
 * objects and store nothing, while storeRoute writes at once and takes its dates from the fake
 * clock.
 */
import type { CustomLocationRecord, LocationRecord, RouteRecord, WeatherLocationRecord } from '../../src/persistence/records';
import type { TestServices } from '../fakes/testServices';

/**
 * Shared by all prefixes and never reset, so ids are unique within the module but depend on the
 * order of calls. Tests should read an id from the record instead of spelling it out.
 */
let counter = 0;
const nextId = (prefix: string) => `${prefix}-${++counter}`;

/**
 * Longitude grows with t, so points with different times lie apart: t = 1000 gives x = 8.01. The
 * extra fields are spread last and override any default, including the id.
 */
export const point = (routeId: string, t: number, extra: Partial<LocationRecord> = {}): LocationRecord => ({
  id: nextId('loc'),
  speed: 5,
  x: 8 + t / 100000,
  y: 47,
  t,
  accuracy: 5,
  heading: 90,
  altitude: 400,
  routeId,
  ...extra,
});

export const weatherPin = (routeId: string, t: number): WeatherLocationRecord => ({
  id: nextId('wx'),
  x: 8,
  y: 47,
  t,
  desc: 'clear sky',
  temp: 290,
  pressure: 1013,
  humidity: 40,
  windSpeed: 3,
  windDirection: 180,
  altitude: 400,
  routeId,
});

export const customPin = (routeId: string, t: number, title = 'Lunch'): CustomLocationRecord => ({
  id: nextId('pin'),
  x: 8,
  y: 47,
  t,
  icon: 'food',
  altitude: 400,
  imageLocation: 'file:///photos/lunch.jpg',
  title,
  caption: 'caption',
  desc: 'desc',
  routeId,
});

/** Stores a route with its lists; returns it as stored. */
export function storeRoute(services: TestServices, fields: Partial<RouteRecord> & { id: string }): RouteRecord {
  const now = new Date(services.clock.now());
  services.store.write(() =>
    services.store.create('Route', { name: fields.id, createdDate: now, updatedDate: now, desc: '', ...fields }),
  );
  // The record was written just above under this id, so the lookup finds it and the non-null
  // assertion holds.
  return services.store.objectForPrimaryKey('Route', fields.id)!;
}
