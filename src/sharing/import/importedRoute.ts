import type {
  CustomLocationRecord,
  LocationRecord,
  RouteRecord,
  WeatherLocationRecord,
} from '../../persistence/records';
import {
  ConversionError,
  dateFromSeconds,
  firstOf,
  flag,
  isJsonObject,
  list,
  member,
  real,
  realOr,
  required,
  text,
  whole,
  type JsonObject,
} from './conversions';

export interface ImportIds {
  readonly newId: () => string;
  /** The moment of the import, in milliseconds since the epoch. */
  readonly nowMs: number;
}

/** Elements of one list of a route that could not be converted and were left out. */
export interface LeftOut {
  readonly list: 'locations' | 'weatherLocations' | 'customLocations';
  readonly total: number;
  readonly reasons: readonly string[];
}

export interface ImportedRoute {
  readonly route: RouteRecord;
  readonly leftOut: readonly LeftOut[];
}

const NO_DIRECTIONS_DATE_MS = Date.UTC(2000, 0, 1);

function element(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ConversionError(`${what} is not an object`);
  return value;
}

function location(value: unknown, routeId: string, newId: () => string): LocationRecord {
  const o = element(value, 'the track point');
  return {
    id: newId(),
    speed: realOr(member(o, 'speed'), 'speed', -1),
    x: required(firstOf(o, ['x', 'longitude']), 'x', real),
    y: required(firstOf(o, ['y', 'latitude']), 'y', real),
    t: required(firstOf(o, ['t', 'time', 'date']), 't', whole),
    accuracy: realOr(member(o, 'accuracy'), 'accuracy', 0),
    heading: realOr(member(o, 'heading'), 'heading', -1),
    altitude: realOr(member(o, 'altitude'), 'altitude', -1),
    routeId,
  };
}

function weatherLocation(value: unknown, routeId: string, newId: () => string): WeatherLocationRecord {
  const o = element(value, 'the weather pin');
  return {
    id: newId(),
    x: required(firstOf(o, ['x', 'longitude']), 'x', real),
    y: required(firstOf(o, ['y', 'latitude']), 'y', real),
    t: required(firstOf(o, ['t', 'time']), 't', whole),
    desc: text(firstOf(o, ['desc', 'description']), 'desc', ''),
    temp: realOr(firstOf(o, ['temp', 'temperature']), 'temp', 0),
    pressure: realOr(member(o, 'pressure'), 'pressure', 0),
    humidity: realOr(member(o, 'humidity'), 'humidity', 0),
    windSpeed: realOr(member(o, 'windSpeed'), 'windSpeed', 0),
    windDirection: realOr(member(o, 'windDirection'), 'windDirection', 0),
    altitude: realOr(member(o, 'altitude'), 'altitude', 0),
    routeId,
  };
}

function customLocation(value: unknown, routeId: string, newId: () => string): CustomLocationRecord {
  const o = element(value, 'the custom pin');
  return {
    id: newId(),
    x: required(firstOf(o, ['x', 'longitude']), 'x', real),
    y: required(firstOf(o, ['y', 'latitude']), 'y', real),
    t: required(firstOf(o, ['t', 'time']), 't', whole),
    icon: text(member(o, 'icon'), 'icon', 'bluemarker'),
    title: text(member(o, 'title'), 'title', ''),
    caption: text(member(o, 'caption'), 'caption', ''),
    desc: text(firstOf(o, ['desc', 'description']), 'desc', ''),
    altitude: realOr(member(o, 'altitude'), 'altitude', 0),
    // Photos stay on the device that took them.
    imageLocation: '',
    routeId,
  };
}

/** Converts each element; those that fail are left out and described in `leftOut`. */
function convertAll<T>(
  items: readonly unknown[],
  name: LeftOut['list'],
  convert: (value: unknown) => T,
  leftOut: LeftOut[],
): T[] {
  const out: T[] = [];
  const reasons: string[] = [];
  for (let i = 0; i < items.length; i++) {
    try {
      out.push(convert(items[i]));
    } catch (error) {
      if (!(error instanceof ConversionError)) throw error;
      reasons.push(`${name}[${i}]: ${error.message}`);
    }
  }
  if (reasons.length > 0) leftOut.push({ list: name, total: items.length, reasons });
  return out;
}

/** Sorted by time, keeping only the first of equal times (the sort is stable). */
function byTimeWithoutRepeats(points: LocationRecord[]): LocationRecord[] {
  points.sort((a, b) => a.t - b.t);
  const kept: LocationRecord[] = [];
  for (const p of points) {
    if (kept.length === 0 || kept[kept.length - 1].t !== p.t) kept.push(p);
  }
  return kept;
}

/**
 * Builds a new route, with new ids throughout, from one route object of an import file: a backup of this
 * application, or a classic file with the old member names. Points and pins that cannot be converted are
 * left out (and listed); a route member of the wrong type fails the whole route with a `ConversionError`.
 */
export function importedRoute(value: unknown, ids: ImportIds): ImportedRoute {
  const o = element(value, 'the route');
  const routeId = ids.newId();
  const now = () => new Date(ids.nowMs);
  const dateOr = (v: unknown, what: string, fallback: () => Date) =>
    v === undefined ? fallback() : dateFromSeconds(v, what);
  const leftOut: LeftOut[] = [];

  const name = text(member(o, 'name'), 'name', String(ids.nowMs));
  const createdDate = dateOr(firstOf(o, ['createdDate', 'date_start']), 'createdDate', now);
  const updatedDate = dateOr(firstOf(o, ['updatedDate', 'date_update']), 'updatedDate', now);
  const desc = text(firstOf(o, ['desc', 'description', 'driveDescription']), 'desc', '');
  const rawLocations = list(firstOf(o, ['locations', 'markers']), 'locations');
  const rawWeather = list(firstOf(o, ['weatherLocations', 'weather_markers']), 'weatherLocations');
  const rawCustom = list(firstOf(o, ['customLocations', 'custom_markers']), 'customLocations');
  const directionsValue = member(o, 'directionsRetreivedDate');
  const directionsRetreivedDate =
    directionsValue === undefined || directionsValue === 0 || directionsValue === ''
      ? new Date(NO_DIRECTIONS_DATE_MS)
      : dateFromSeconds(directionsValue, 'directionsRetreivedDate');
  const directionCapable = flag(member(o, 'directionCapable'), 'directionCapable', false);
  const routeDirections = text(member(o, 'routeDirections'), 'routeDirections', '');
  const directionsUpToDate = flag(member(o, 'directionsUpToDate'), 'directionsUpToDate', false);
  const modifiedRoute = flag(member(o, 'modifiedRoute'), 'modifiedRoute', false);

  const locations = byTimeWithoutRepeats(
    convertAll(rawLocations, 'locations', (v) => location(v, routeId, ids.newId), leftOut),
  );
  const weatherLocations = convertAll(rawWeather, 'weatherLocations', (v) => weatherLocation(v, routeId, ids.newId), leftOut);
  const customLocations = convertAll(rawCustom, 'customLocations', (v) => customLocation(v, routeId, ids.newId), leftOut);

  return {
    route: {
      id: routeId,
      name,
      createdDate,
      updatedDate,
      desc,
      locations,
      weatherLocations,
      customLocations,
      directionCapable,
      routeDirections,
      directionsRetreivedDate,
      directionsUpToDate,
      modifiedRoute,
    },
    leftOut,
  };
}
