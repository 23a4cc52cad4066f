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

const GAP_SECONDS = 60;

const WEATHER_ICONS: Readonly<Record<string, string>> = {
  Thunderstorm: 'weatherThunderstorm',
  Drizzle: 'weatherDrizzle',
  Rain: 'weatherRain',
  Snow: 'weatherSnow',
  Tornado: 'weatherTornado',
  Clear: 'weatherClear',
  Clouds: 'weatherClouds',
};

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
  const lines = splitIntoLines(points);
  const weatherPins: TextPin[] = [];
  for (const entry of list(root.weatherLocations)) {
    const coordinate = coordinateOf(entry);
    if (!coordinate) continue;
    const desc = textOf(entry.desc);
    weatherPins.push({
      coordinate,
      icon: WEATHER_ICONS[desc] ?? 'weatherClear',
      title: desc,
      lines: [temperatureText(Number(entry.temp)), altitudeText(Number(entry.altitude))].filter((l) => l !== ''),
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

/** Points with no time (0 or less) are left out; a pause of more than a minute starts a new part. */
function splitIntoLines(points: readonly { coordinate: Coordinate; t: number }[]): Coordinate[][] {
  const lines: Coordinate[][] = [];
  let current: Coordinate[] = [];
  let previousT: number | undefined;
  for (const { coordinate, t } of points) {
    if (!(t > 0)) continue;
    if (previousT !== undefined && Math.abs(t - previousT) > GAP_SECONDS) {
      if (current.length > 1) lines.push(current);
      current = [];
    }
    current.push(coordinate);
    previousT = t;
  }
  if (current.length > 1) lines.push(current);
  return lines;
}

/** "{c}°C/{f}°F" from kelvin, each rounded to a whole degree with halves away from zero. */
export function temperatureText(kelvin: number): string {
  if (!Number.isFinite(kelvin)) return '';
  const celsius = kelvin - 273.15;
  return `${wholeText(celsius)}°C/${wholeText((9 * celsius) / 5 + 32)}°F`;
}

function altitudeText(meters: number): string {
  if (!Number.isFinite(meters) || meters < 0) return '';
  return `Altitude: ${(Math.round(meters * 10) / 10).toFixed(1)} meters`;
}

function wholeText(value: number): string {
  const rounded = Math.round(Math.abs(value));
  return `${value < 0 ? '-' : ''}${rounded}`;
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
