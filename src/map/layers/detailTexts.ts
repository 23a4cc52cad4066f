import { format } from 'date-fns';
import { formatRounded, isImperial } from '../../routes/unitTexts';

/** What the detail texts of the pins depend on, from the user's settings. */
export interface DetailTextSettings {
  readonly units: number;
  readonly showAltitude: boolean;
  readonly showSpeed: boolean;
}

const MILES_PER_METER = 0.00062137;
const FEET_PER_METER = 3.28084;
const MPH_PER_METER_PER_SECOND = 2.237;
const KMH_PER_METER_PER_SECOND = 3.6;

/** A negative, missing or unusable value (-1 marks an unknown one in the store) reads as 0. */
const orZero = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

export function layerDistanceText(distanceMeters: number, units: number): string {
  const d = orZero(distanceMeters);
  return isImperial(units) ? `${formatRounded(d * MILES_PER_METER, 2)} miles` : `${formatRounded(d * 0.001, 2)} kilometers`;
}

export function layerAltitudeText(altitudeMeters: number | null | undefined, units: number): string {
  const a = orZero(altitudeMeters);
  return isImperial(units) ? `${formatRounded(a * FEET_PER_METER, 0)} feet` : `${formatRounded(a, 1)} meters`;
}

export function layerSpeedText(speedMetersPerSecond: number | null | undefined, units: number): string {
  const v = orZero(speedMetersPerSecond);
  return isImperial(units)
    ? `${formatRounded(v * MPH_PER_METER_PER_SECOND, 0)} mph`
    : `${formatRounded(v * KMH_PER_METER_PER_SECOND, 0)} km/h`;
}

interface Measured {
  readonly altitude?: number | null;
  readonly speed?: number | null;
}

/** The altitude and speed parts that follow a pin's own text, on one line. */
function measuredSuffix(point: Measured, settings: DetailTextSettings, separator: string): string {
  let text = '';
  if (settings.showAltitude) text += `${separator}Altitude: ${layerAltitudeText(point.altitude, settings.units)}`;
  if (settings.showSpeed) text += `${separator}Speed: ${layerSpeedText(point.speed, settings.units)}`;
  return text;
}

const SAME_LINE = '   ';
/** The interval pin's banner puts altitude and speed on lines of their own, indented under the distance. */
const NEXT_LINE = `\n${' '.repeat(17)}`;

export function firstLastDetailText(kind: 'start' | 'end', point: Measured, settings: DetailTextSettings): string {
  return (kind === 'start' ? 'Start' : 'End') + measuredSuffix(point, settings, SAME_LINE);
}

/** Halves go up; the minutes of a stop are never negative. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

export function stopDurationText(minutes: number): string {
  const n = roundHalfUp(minutes);
  if (n === 1) return 'Stopped for 1 minute';
  if (n < 60) return `Stopped for ${n} minutes`;
  const h = Math.floor(n / 60);
  const m = n % 60;
  let text = h === 1 ? 'Stopped for 1 hour' : `Stopped for ${h} hours`;
  if (m === 1) text += ' 1 minute';
  else if (m > 1) text += ` ${m} minutes`;
  return text;
}

export function stopDetailText(minutes: number, point: Measured, settings: DetailTextSettings): string {
  return stopDurationText(minutes) + measuredSuffix(point, settings, SAME_LINE);
}

const KELVIN_AT_ZERO_CELSIUS = 273.15;

/**
 * A stored weather pin has no speed of its own, so the banner leaves speed out rather than show a made-up 0.
 */
export function weatherDetailText(
  pin: { readonly desc: string; readonly temp: number; readonly altitude?: number | null },
  settings: DetailTextSettings,
): string {
  const c = pin.temp - KELVIN_AT_ZERO_CELSIUS;
  const f = (9 * c) / 5 + 32;
  let text = `${pin.desc}   ${formatRounded(c, 0)}°C/${formatRounded(f, 0)}°F`;
  if (settings.showAltitude) text += `${SAME_LINE}Altitude: ${layerAltitudeText(pin.altitude, settings.units)}`;
  return text;
}

/** "Mar 7, 2000 14:05PM": a 24-hour clock followed by the AM/PM marker, in the device's time zone. */
export function intervalDateText(timeSeconds: number): string {
  if (!Number.isFinite(timeSeconds)) return '';
  return format(new Date(timeSeconds * 1000), 'MMM d, yyyy H:mma');
}

export function intervalDetailText(
  pin: { readonly distanceMeters: number; readonly t: number } & Measured,
  modifiedRoute: boolean,
  settings: DetailTextSettings,
): string {
  // Times of an edited track are made up by the editor, so a modified route shows no date.
  const date = modifiedRoute ? '' : intervalDateText(pin.t);
  return `${date}   ${layerDistanceText(pin.distanceMeters, settings.units)}${measuredSuffix(pin, settings, NEXT_LINE)}`;
}
