import type { LocationRecord } from '../../src/persistence/records';
import { buildRouteLineSegments, weatherDetailText, weatherIconFor, type DetailTextSettings } from '../../src/map/layers';

/**
 * What the viewer draws from a map-link file: the pure part, with no browser in it. The file comes from the
 * public store, so every value is checked here before it is drawn; text stays text (the page puts it into
 * the document with `textContent` only).
 */

export type Coordinate = [longitude: number, latitude: number];

export interface TextPin {
  readonly coordinate: Coordinate;
  /** Key of the picture (a weather icon name, an activity key or a marker colour name). */
  readonly icon: string;
  readonly title: string;
  readonly lines: readonly string[];
}

export interface ViewerRoute {
  readonly name: string;
  readonly desc: string;
  readonly updatedDate: Date | undefined;
  /** Line parts: the track splits where the recording paused for more than a minute. */
  readonly lines: readonly (readonly Coordinate[])[];
  readonly start: Coordinate | undefined;
  readonly end: Coordinate | undefined;
  readonly weatherPins: readonly TextPin[];
  readonly customPins: readonly TextPin[];
  /** [west, south, east, north] of everything drawn, or undefined when there is nothing. */
  readonly bounds: [number, number, number, number] | undefined;
}

/** A viewer has no user settings: metric units and the altitude, as a new installation shows them. */
const VIEWER_TEXT_SETTINGS: DetailTextSettings = { units: 1, showAltitude: true, showSpeed: false };

export function viewerRoute(file: unknown): ViewerRoute {
  const root = isObject(file) ? file : {};
  const points: { coordinate: Coordinate; t: number }[] = [];
  for (const entry of list(root.locations)) {
    const coordinate = coordinateOf(entry);
    if (!coordinate) continue;
    // A drive across the 180th meridian continues past ±180 instead of jumping round the world.
    const previous = points[points.length - 1]?.coordinate;
    if (previous) coordinate[0] += 360 * Math.round((previous[0] - coordinate[0]) / 360);
    points.push({ coordinate, t: Number(entry.t) });
  }
  const lines = lineParts(points);
  const weatherPins: TextPin[] = [];
  for (const entry of list(root.weatherLocations)) {
    const coordinate = coordinateOf(entry);
    if (!coordinate) continue;
    const desc = textOf(entry.desc);
    const temp = Number(entry.temp);
    weatherPins.push({
      coordinate,
      icon: weatherIconFor(desc),
      title: desc,
      lines: Number.isFinite(temp)
        ? [weatherDetailText({ desc: '', temp, altitude: Number(entry.altitude) }, VIEWER_TEXT_SETTINGS).trim()]
        : [],
    });
  }
  const customPins: TextPin[] = [];
  for (const entry of list(root.customLocations)) {
    const coordinate = coordinateOf(entry);
    if (!coordinate) continue;
    customPins.push({
      coordinate,
      icon: textOf(entry.icon),
      title: textOf(entry.title),
      lines: [textOf(entry.caption), textOf(entry.desc)].filter((l) => l !== ''),
    });
  }
  const start = points.length > 1 ? points[0].coordinate : undefined;
  const end = points.length > 1 ? points[points.length - 1].coordinate : undefined;
  const everything = [...points.map((p) => p.coordinate), ...weatherPins.map((p) => p.coordinate), ...customPins.map((p) => p.coordinate)];
  const updatedSeconds = Number(root.updatedDate);
  return {
    name: textOf(root.name),
    desc: textOf(root.desc),
    updatedDate: Number.isFinite(updatedSeconds) && updatedSeconds > 0 ? new Date(updatedSeconds * 1000) : undefined,
    lines,
    start,
    end,
    weatherPins,
    customPins,
    bounds: boundsOf(everything),
  };
}

/** The map's own line rule: points without a time are left out, a pause of over a minute starts a new part. */
function lineParts(points: readonly { coordinate: Coordinate; t: number }[]): Coordinate[][] {
  const records = points.map(
    ({ coordinate: [x, y], t }): LocationRecord => ({ id: '', routeId: '', x, y, t, speed: -1, accuracy: -1, heading: -1, altitude: -1 }),
  );
  return buildRouteLineSegments(records, { splitAtPauses: true }) as Coordinate[][];
}

function coordinateOf(entry: Record<string, unknown>): Coordinate | undefined {
  const x = Number(entry.x);
  const y = Number(entry.y);
  if (!Number.isFinite(x) || !Number.isFinite(y) || x < -180 || x > 180 || y < -90 || y > 90) return undefined;
  if (entry.x === '' || entry.y === '' || entry.x === null || entry.y === null) return undefined;
  return [x, y];
}

function boundsOf(coordinates: readonly Coordinate[]): [number, number, number, number] | undefined {
  if (coordinates.length === 0) return undefined;
  let [west, south] = coordinates[0];
  let [east, north] = coordinates[0];
  for (const [x, y] of coordinates) {
    west = Math.min(west, x);
    east = Math.max(east, x);
    south = Math.min(south, y);
    north = Math.max(north, y);
  }
  return [west, south, east, north];
}

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
