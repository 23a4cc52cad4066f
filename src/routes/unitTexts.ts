import { format, isValid } from 'date-fns';

/** The `units` preference: 0 is imperial (miles, feet, mph); any other value is metric. */
export const IMPERIAL_UNITS = 0;
export const METRIC_UNITS = 1;

export function isImperial(units: number): boolean {
  return units === IMPERIAL_UNITS;
}

const METERS_PER_MILE = 1609.344;
/** Feet per metre for distances; altitudes use the finer factor below. Both are what users have always seen. */
const FEET_PER_METER_DISTANCE = 3.281;
const FEET_PER_METER_ALTITUDE = 3.28084;
const MPH_PER_METER_PER_SECOND = 2.237;
const KMH_PER_METER_PER_SECOND = 3.6;

/** Drops the binary noise of a product such as 3.6 × 0.4 (1.4400000000000002) before a half is judged. */
function withoutFloatNoise(value: number): number {
  return Number(value.toPrecision(15));
}

/**
 * Text of a number rounded to `decimals` places, a value exactly halfway rounding away from zero, with a point
 * as separator and no grouping. A negative value that rounds to zero keeps its sign ("-0").
 */
export function formatRounded(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const factor = 10 ** decimals;
  const scaled = Math.round(withoutFloatNoise(withoutFloatNoise(Math.abs(value)) * factor));
  const text = (scaled / factor).toFixed(decimals);
  return value < 0 ? `-${text}` : text;
}

function plural(count: string, singular: string): string {
  return `${count} ${singular}${count === '1' ? '' : 's'}`;
}

/** Distance text in the chosen units; empty when the distance is not greater than 0. */
export function getDistanceText(distanceMeters: number, units: number = IMPERIAL_UNITS): string {
  if (!(distanceMeters > 0)) return '';
  if (isImperial(units)) {
    const miles = distanceMeters / METERS_PER_MILE;
    if (miles < 0.1) return `${formatRounded(FEET_PER_METER_DISTANCE * distanceMeters, 0)} feet`;
    return `${formatRounded(miles, 1)} miles`;
  }
  const kilometers = distanceMeters / 1000;
  if (kilometers < 0.1) return `${formatRounded(distanceMeters, 0)} meters`;
  return `${formatRounded(kilometers, 1)} kilometers`;
}

/** Duration text: seconds under a minute, minutes under an hour, else hours and the remaining minutes. */
export function getDurationText(durationSeconds: number): string {
  if (!(durationSeconds > 0)) return '';
  const minutes = durationSeconds / 60;
  if (minutes < 1) return plural(formatRounded(durationSeconds, 0), 'second');
  if (minutes < 60) return plural(formatRounded(minutes, 0), 'minute');
  const totalMinutes = Number(formatRounded(minutes, 0));
  const hours = Math.floor(totalMinutes / 60);
  const rest = totalMinutes - 60 * hours;
  const hoursText = plural(String(hours), 'hour');
  return rest > 0 ? `${hoursText} ${plural(String(rest), 'minute')}` : hoursText;
}

/** Altitude text; a missing altitude counts as 0. */
export function getAltitudeText(altitudeMeters: number | null | undefined, units: number = IMPERIAL_UNITS): string {
  const meters = altitudeMeters ?? 0;
  if (isImperial(units)) return `${formatRounded(FEET_PER_METER_ALTITUDE * meters, 0)} feet`;
  return `${formatRounded(meters, 1)} meters`;
}

/** Speed text; a missing speed counts as 0. */
export function getSpeedText(speedMetersPerSecond: number | null | undefined, units: number = IMPERIAL_UNITS): string {
  const speed = speedMetersPerSecond ?? 0;
  if (isImperial(units)) return `${formatRounded(MPH_PER_METER_PER_SECOND * speed, 0)} mph`;
  return `${formatRounded(KMH_PER_METER_PER_SECOND * speed, 0)} km/h`;
}

function formatDate(date: Date | null | undefined, pattern: string): string {
  if (!(date instanceof Date) || !isValid(date)) return '';
  return format(date, pattern);
}

/** "Created:" row of the route detail screen, in the device's time zone, e.g. "Mar 7, 2000 4:05PM". */
export function getCreatedDateText(date: Date | null | undefined): string {
  return formatDate(date, 'MMM d, yyyy h:mma');
}

/**
 * Creation date on the merge panel's cards, e.g. "March 7, 2000 16:05PM": a 24-hour clock followed by the
 * AM/PM marker, as users of the panel know it.
 */
export function getMergeCardDateText(date: Date | null | undefined): string {
  return formatDate(date, 'MMMM d, yyyy H:mma');
}
