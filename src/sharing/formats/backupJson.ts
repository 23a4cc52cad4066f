/*
 * Writes one route as the text of a JSON object, piece by piece instead of through an object tree.
 * The generator pushes fragments into one array, pushJsonArray appends the three point lists with
 * a writer per record type, and a single join gives the result. The fragments carry their own
 * commas, quotes and brackets, so they form valid JSON only in this order.
 */
import type {
  CustomLocationRecord,
  LocationRecord,
  RouteRecord,
  WeatherLocationRecord,
} from '../../persistence/records';
import { jsonString, pushJsonArray } from './jsonText';
import { exactSeconds, jsonNumber, roundedText } from './numberText';

// The generators only read the route: nothing of it is changed or kept.

/** Track point as the backup writes it: every value a string of number text. */
function backupLocation(l: LocationRecord): string {
  return (
    '{"speed":"' + roundedText(l.speed, 2) +
    '","x":"' + roundedText(l.x, 6) +
    '","y":"' + roundedText(l.y, 6) +
    '","t":"' + roundedText(l.t, 0) +
    '","accuracy":"' + roundedText(l.accuracy, 2) +
    '","heading":"' + roundedText(l.heading, 2) +
    '","altitude":"' + roundedText(l.altitude, 2) +
    '"}'
  );
}

/**
 * Place and time are quoted number text, but the readings are bare, unrounded number tokens; a NaN
 * or infinite reading becomes null.
 */
function backupWeatherLocation(w: WeatherLocationRecord): string {
  return (
    '{"x":"' + roundedText(w.x, 6) +
    '","y":"' + roundedText(w.y, 6) +
    '","t":"' + roundedText(w.t, 0) +
    '","desc":' + jsonString(w.desc) +
    ',"temp":' + jsonNumber(w.temp) +
    ',"pressure":' + jsonNumber(w.pressure) +
    ',"humidity":' + jsonNumber(w.humidity) +
    ',"windSpeed":' + jsonNumber(w.windSpeed) +
    ',"windDirection":' + jsonNumber(w.windDirection) +
    ',"altitude":' + jsonNumber(w.altitude) +
    '}'
  );
}

/**
 * Altitude is quoted and rounded here, unlike in the weather points: 12.346 is written as "12.35".
 */
function backupCustomLocation(c: CustomLocationRecord): string {
  return (
    '{"x":"' + roundedText(c.x, 6) +
    '","y":"' + roundedText(c.y, 6) +
    '","t":"' + roundedText(c.t, 0) +
    '","icon":' + jsonString(c.icon) +
    ',"altitude":"' + roundedText(c.altitude, 2) +
    '","imageLocation":' + jsonString(c.imageLocation) +
    ',"title":' + jsonString(c.title) +
    ',"caption":' + jsonString(c.caption) +
    ',"desc":' + jsonString(c.desc) +
    '}'
  );
}

/** The backup file: everything needed to restore the route elsewhere, except its id and the photos. */
export function generateBackupJson(route: RouteRecord): string {
  // Dates keep their milliseconds: 1700000000123 ms becomes 1700000000.123. An invalid date gives
  // NaN, which is written as null.
  const out: string[] = [
    '{"name":', jsonString(route.name),
    ',"createdDate":', jsonNumber(exactSeconds(route.createdDate)),
    ',"updatedDate":', jsonNumber(exactSeconds(route.updatedDate)),
    ',"desc":', jsonString(route.desc),
    ',"locations":',
  ];
  pushJsonArray(out, route.locations, backupLocation);
  out.push(',"weatherLocations":');
  pushJsonArray(out, route.weatherLocations, backupWeatherLocation);
  out.push(',"customLocations":');
  pushJsonArray(out, route.customLocations, backupCustomLocation);
  // Comparing with true turns an unset flag into false, so these members are always JSON booleans.
  // The spelling directionsRetreivedDate is the member name in the file; changing it changes the
  // format.
  out.push(
    ',"directionCapable":', String(route.directionCapable === true),
    ',"routeDirections":', jsonString(route.routeDirections),
    ',"directionsRetreivedDate":', jsonNumber(exactSeconds(route.directionsRetreivedDate)),
    ',"directionsUpToDate":', String(route.directionsUpToDate === true),
    ',"modifiedRoute":', String(route.modifiedRoute === true),
    '}',
  );
  return out.join('');
}
