import type {
  CustomLocationRecord,
  LocationRecord,
  RouteRecord,
  WeatherLocationRecord,
} from '../../persistence/records';
import { isValidPosition } from '../../tracking/positionValidity';
import {
  ConversionError,
  Problem,
  dateFromSeconds,
  firstOf,
  flag,
  isJsonObject,
  list,
  member,
  real,
  realOr,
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
  readonly count: number;
  /** Which element was the first left out, and why. */
  readonly firstReason: string;
}

export interface ImportedRoute {
  readonly route: RouteRecord;
  readonly leftOut: readonly LeftOut[];
}

const NO_DIRECTIONS_DATE_MS = Date.UTC(2000, 0, 1);
const X = ['x', 'longitude'];
const Y = ['y', 'latitude'];
const POINT_T = ['t', 'time', 'date'];
const PIN_T = ['t', 'time'];
const DESC = ['desc', 'description'];

/** A place that is no place on the earth would turn distances and statistics into nonsense. */
function checkPosition(x: number, y: number, problem: Problem): void {
  if (!problem.failed && !isValidPosition(y, x)) problem.note('the position', 'is outside latitudes ±90° and longitudes ±180°');
}

interface Placed {
  readonly o: JsonObject;
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/**
 * What every point and pin starts with: an object, its position and its time. An element without them is left
 * out before anything else of it is read.
 */
function placed(value: unknown, what: string, timeNames: readonly string[], problem: Problem): Placed | null {
  if (!isJsonObject(value)) {
    problem.note(what, 'is not an object');
    return null;
  }
  const x = real(firstOf(value, X), 'x', problem);
  const y = real(firstOf(value, Y), 'y', problem);
  const t = whole(firstOf(value, timeNames), 't', problem);
  checkPosition(x, y, problem);
  return problem.failed ? null : { o: value, x, y, t };
}

function location(value: unknown, routeId: string, newId: () => string, problem: Problem): LocationRecord | null {
  const at = placed(value, 'the track point', POINT_T, problem);
  if (!at) return null;
  const { o, x, y, t } = at;
  const speed = realOr(member(o, 'speed'), 'speed', -1, problem);
  const accuracy = realOr(member(o, 'accuracy'), 'accuracy', 0, problem);
  const heading = realOr(member(o, 'heading'), 'heading', -1, problem);
  const altitude = realOr(member(o, 'altitude'), 'altitude', -1, problem);
  if (problem.failed) return null;
  return { id: newId(), speed, x, y, t, accuracy, heading, altitude, routeId };
}

function weatherLocation(
  value: unknown,
  routeId: string,
  newId: () => string,
  problem: Problem,
): WeatherLocationRecord | null {
  const at = placed(value, 'the weather pin', PIN_T, problem);
  if (!at) return null;
  const { o, x, y, t } = at;
  const desc = text(firstOf(o, DESC), 'desc', '', problem);
  const temp = realOr(firstOf(o, ['temp', 'temperature']), 'temp', 0, problem);
  const pressure = realOr(member(o, 'pressure'), 'pressure', 0, problem);
  const humidity = realOr(member(o, 'humidity'), 'humidity', 0, problem);
  const windSpeed = realOr(member(o, 'windSpeed'), 'windSpeed', 0, problem);
  const windDirection = realOr(member(o, 'windDirection'), 'windDirection', 0, problem);
  const altitude = realOr(member(o, 'altitude'), 'altitude', 0, problem);
  if (problem.failed) return null;
  return { id: newId(), x, y, t, desc, temp, pressure, humidity, windSpeed, windDirection, altitude, routeId };
}

function customLocation(
  value: unknown,
  routeId: string,
  newId: () => string,
  problem: Problem,
): CustomLocationRecord | null {
  const at = placed(value, 'the custom pin', PIN_T, problem);
  if (!at) return null;
  const { o, x, y, t } = at;
  const icon = text(member(o, 'icon'), 'icon', 'bluemarker', problem);
  const title = text(member(o, 'title'), 'title', '', problem);
  const caption = text(member(o, 'caption'), 'caption', '', problem);
  const desc = text(firstOf(o, DESC), 'desc', '', problem);
  const altitude = realOr(member(o, 'altitude'), 'altitude', 0, problem);
  if (problem.failed) return null;
  // Photos stay on the device that took them.
  return { id: newId(), x, y, t, icon, title, caption, desc, altitude, imageLocation: '', routeId };
}

/** Converts each element; those that fail are left out and counted in `leftOut`. */
function convertAll<T>(
  items: readonly unknown[],
  name: LeftOut['list'],
  convert: (value: unknown, problem: Problem) => T | null,
  leftOut: LeftOut[],
): T[] {
  const out: T[] = [];
  const problem = new Problem();
  let count = 0;
  let firstReason = '';
  for (let i = 0; i < items.length; i++) {
    problem.clear();
    const converted = convert(items[i], problem);
    if (converted !== null) out.push(converted);
    else if (count++ === 0) firstReason = `${name}[${i}]: ${problem.reason}`;
  }
  if (count > 0) leftOut.push({ list: name, total: items.length, count, firstReason });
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

function routeObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new ConversionError('a route is not an object');
  return value;
}

/**
 * Builds a new route, with new ids throughout, from one route object of an import file: a backup of this
 * application, or a classic file with the old member names. Points and pins that cannot be converted (a
 * position off the earth among them) are left out and counted. Fails with a `ConversionError` when a route
 * member has the wrong type, or when the file gave the route track points and none of them can be used:
 * storing it empty would lose the track.
 */
export function importedRoute(value: unknown, ids: ImportIds): ImportedRoute {
  const o = routeObject(value);
  const routeId = ids.newId();
  const problem = new Problem();
  const now = () => new Date(ids.nowMs);
  const dateOr = (v: unknown, what: string, fallback: () => Date) =>
    v === undefined ? fallback() : dateFromSeconds(v, what, problem);
  const leftOut: LeftOut[] = [];

  const name = text(member(o, 'name'), 'name', String(ids.nowMs), problem);
  const createdDate = dateOr(firstOf(o, ['createdDate', 'date_start']), 'createdDate', now);
  const updatedDate = dateOr(firstOf(o, ['updatedDate', 'date_update']), 'updatedDate', now);
  const desc = text(firstOf(o, ['desc', 'description', 'driveDescription']), 'desc', '', problem);
  const rawLocations = list(firstOf(o, ['locations', 'markers']), 'locations', problem);
  const rawWeather = list(firstOf(o, ['weatherLocations', 'weather_markers']), 'weatherLocations', problem);
  const rawCustom = list(firstOf(o, ['customLocations', 'custom_markers']), 'customLocations', problem);
  const directionsValue = member(o, 'directionsRetreivedDate');
  const directionsRetreivedDate =
    directionsValue === undefined || directionsValue === 0 || directionsValue === ''
      ? new Date(NO_DIRECTIONS_DATE_MS)
      : dateFromSeconds(directionsValue, 'directionsRetreivedDate', problem);
  const directionCapable = flag(member(o, 'directionCapable'), 'directionCapable', false, problem);
  const routeDirections = text(member(o, 'routeDirections'), 'routeDirections', '', problem);
  const directionsUpToDate = flag(member(o, 'directionsUpToDate'), 'directionsUpToDate', false, problem);
  const modifiedRoute = flag(member(o, 'modifiedRoute'), 'modifiedRoute', false, problem);
  if (problem.failed) throw new ConversionError(problem.reason ?? '');

  const locations = byTimeWithoutRepeats(
    convertAll(rawLocations, 'locations', (v, p) => location(v, routeId, ids.newId, p), leftOut),
  );
  if (rawLocations.length > 0 && locations.length === 0) {
    throw new ConversionError(`none of the ${rawLocations.length} track points of "${name}" can be used`, {
      cause: leftOut[0].firstReason,
    });
  }
  const weatherLocations = convertAll(rawWeather, 'weatherLocations', (v, p) => weatherLocation(v, routeId, ids.newId, p), leftOut);
  const customLocations = convertAll(rawCustom, 'customLocations', (v, p) => customLocation(v, routeId, ids.newId, p), leftOut);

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
