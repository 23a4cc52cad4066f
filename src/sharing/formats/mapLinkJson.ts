/*
 * Writes a smaller JSON form of a route, with its id and the moment of generation. Control runs as
 * in the backup: fragments and three point lists go into one array in a fixed order and are joined
 * once. Track points keep only place and time, without speed, accuracy, heading or altitude.
 */
import type {
  CustomLocationRecord,
  LocationRecord,
  RouteRecord,
  WeatherLocationRecord,
} from '../../persistence/records';
import { jsonString, pushJsonArray } from './jsonText';
import { jsonNumber, roundedText, wholeSeconds } from './numberText';

// Only the members the public web viewer reads; see jsonText.ts for how the text is built.

function mapLinkLocation(l: LocationRecord): string {
  // Six decimals are kept for coordinates, so 12.34567891 becomes "12.345679"; the time is rounded
  // to a whole number.
  return '{"x":"' + roundedText(l.x, 6) + '","y":"' + roundedText(l.y, 6) + '","t":"' + roundedText(l.t, 0) + '"}';
}

function mapLinkWeatherLocation(w: WeatherLocationRecord): string {
  return (
    '{"x":"' + roundedText(w.x, 6) +
    '","y":"' + roundedText(w.y, 6) +
    '","t":"' + roundedText(w.t, 0) +
    '","desc":' + jsonString(w.desc) +
    ',"temp":' + jsonNumber(w.temp) +
    ',"altitude":' + jsonNumber(w.altitude) +
    '}'
  );
}

/**
 * Altitude is a bare, unrounded number here, while the backup quotes and rounds it; the image
 * location is not written.
 */
function mapLinkCustomLocation(c: CustomLocationRecord): string {
  return (
    '{"x":"' + roundedText(c.x, 6) +
    '","y":"' + roundedText(c.y, 6) +
    '","t":"' + roundedText(c.t, 0) +
    '","icon":' + jsonString(c.icon) +
    ',"altitude":' + jsonNumber(c.altitude) +
    ',"title":' + jsonString(c.title) +
    ',"caption":' + jsonString(c.caption) +
    ',"desc":' + jsonString(c.desc) +
    '}'
  );
}

/** The file behind a public map link; `generatedAtMs` is the moment of generation (the clock's now). */
export function generateMapLinkJson(route: RouteRecord, generatedAtMs: number): string {
  // Dates lose their milliseconds, halves going up: 1700000000500 ms becomes 1700000001.
  const out: string[] = [
    '{"id":', jsonString(route.id),
    ',"name":', jsonString(route.name),
    ',"createdDate":', jsonNumber(wholeSeconds(route.createdDate)),
    ',"updatedDate":', jsonNumber(wholeSeconds(route.updatedDate)),
    ',"desc":', jsonString(route.desc),
    ',"locations":',
  ];
  pushJsonArray(out, route.locations, mapLinkLocation);
  out.push(',"weatherLocations":');
  pushJsonArray(out, route.weatherLocations, mapLinkWeatherLocation);
  out.push(',"customLocations":');
  pushJsonArray(out, route.customLocations, mapLinkCustomLocation);
  // The time comes from the parameter, not from a clock read here, so equal input gives equal
  // text.
  out.push(',"generatedDate":', jsonNumber(wholeSeconds(new Date(generatedAtMs))), '}');
  return out.join('');
}
