/*
 * Fixes the exact wording, rounding and spacing of the texts shown for map pins. The unit and stop
 * formatters are tested alone first, then the banner that joins their output for a tapped pin,
 * according to its layer and the display settings. Tables of cases carry the edge values, such as
 * negative or missing readings.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_LAST_LAYER_ID,
  INTERVAL_LAYER_ID,
  STOP_LAYER_ID,
  WEATHER_LAYER_ID,
  layerAltitudeText,
  layerDistanceText,
  layerSpeedText,
  stopDurationText,
  tappedPinDetail,
} from '../../../src/map/layers';

// The interval banner prints local time, so the zone is fixed before any date is formatted;
// otherwise the expected text would depend on the machine.
process.env.TZ = 'America/New_York';

/**
 * `units` 0 gives miles, feet and mph; 1 gives kilometers, meters and km/h.
 */
const IMPERIAL = { units: 0, showAltitude: true, showSpeed: true };
const METRIC = { units: 1, showAltitude: true, showSpeed: true };
const BARE = { units: 0, showAltitude: false, showSpeed: false };

describe('unit texts of the layers', () => {
  // Inputs are meters and meters per second: 10 m/s is 22.37 mph, shown as 22, and exactly 36
  // km/h. Negative or undefined readings show as zero.
  it.each([
    [layerDistanceText, 1609, 0, '1.00 miles'],
    [layerDistanceText, 1609, 1, '1.61 kilometers'],
    [layerDistanceText, 0, 1, '0.00 kilometers'],
    [layerAltitudeText, 100, 0, '328 feet'],
    [layerAltitudeText, 100, 1, '100.0 meters'],
    [layerAltitudeText, -1, 1, '0.0 meters'],
    [layerAltitudeText, undefined, 0, '0 feet'],
    [layerSpeedText, 10, 0, '22 mph'],
    [layerSpeedText, 10, 1, '36 km/h'],
    [layerSpeedText, -1, 0, '0 mph'],
  ] as const)('%o(%d, units %d) is %s', (text, value, units, expected) => {
    expect(text(value as number, units)).toBe(expected);
  });
});

describe('stop texts', () => {
  // Minutes are rounded before they are split into hours: 59.4 becomes 59 minutes, while 59.5
  // becomes 60 and so reads as 1 hour. A zero remainder is left out after hours, and only a count
  // of one is singular.
  it.each([
    [1, 'Stopped for 1 minute'],
    [1.5, 'Stopped for 2 minutes'],
    [0.4, 'Stopped for 0 minutes'],
    [59.4, 'Stopped for 59 minutes'],
    [59.5, 'Stopped for 1 hour'],
    [61, 'Stopped for 1 hour 1 minute'],
    [70, 'Stopped for 1 hour 10 minutes'],
    [120, 'Stopped for 2 hours'],
    [121, 'Stopped for 2 hours 1 minute'],
    [185, 'Stopped for 3 hours 5 minutes'],
  ])('%d minutes', (minutes, text) => {
    expect(stopDurationText(minutes)).toBe(text);
  });
});

describe('banner texts of tapped pins', () => {
  // 14:05 on 7 March 2000, New York time.
  const t = Date.UTC(2000, 2, 7, 19, 5) / 1000;
  // Temperatures are in kelvin: 300 K is 26.85°C and 80.33°F, shown as 27 and 80, and 272.9 K is
  // -0.25°C, which rounds to a negative zero and keeps its sign in the text. In the last row the
  // route is modified, so the date and time are dropped and the text starts with the gap before
  // the distance.
  it.each([
    [FIRST_LAST_LAYER_ID, { kind: 'start', altitude: 100, speed: 10 }, IMPERIAL, false, 'Start   Altitude: 328 feet   Speed: 22 mph'],
    [FIRST_LAST_LAYER_ID, { kind: 'end', altitude: 100, speed: 10 }, BARE, false, 'End'],
    [FIRST_LAST_LAYER_ID, { kind: 'end', altitude: -1, speed: -1 }, METRIC, false, 'End   Altitude: 0.0 meters   Speed: 0 km/h'],
    [STOP_LAYER_ID, { minutes: 1.5, altitude: 100, speed: 0 }, METRIC, false, 'Stopped for 2 minutes   Altitude: 100.0 meters   Speed: 0 km/h'],
    [WEATHER_LAYER_ID, { desc: 'Mist', temp: 273.15, altitude: 100 }, IMPERIAL, false, 'Mist   0°C/32°F   Altitude: 328 feet'],
    [WEATHER_LAYER_ID, { desc: 'Rain', temp: 300, altitude: 1 }, BARE, false, 'Rain   27°C/80°F'],
    [WEATHER_LAYER_ID, { desc: 'Snow', temp: 272.9, altitude: 1 }, BARE, false, 'Snow   -0°C/32°F'],
    [
      INTERVAL_LAYER_ID,
      { distanceMeters: 1609, t, altitude: 100, speed: 10 },
      IMPERIAL,
      false,
      'Mar 7, 2000 14:05PM   1.00 miles\n                 Altitude: 328 feet\n                 Speed: 22 mph',
    ],
    [INTERVAL_LAYER_ID, { distanceMeters: 1609, t, altitude: 100, speed: 10 }, { ...METRIC, showAltitude: false }, true, '   1.61 kilometers\n                 Speed: 36 km/h'],
  ])('%s %o', (layerId, properties, settings, modified, text) => {
    expect(tappedPinDetail(layerId, properties, settings, modified)).toEqual({ selected: true, detailText: text });
  });

  it('other layers have no banner', () => {
    // Undefined, not an empty text, tells the caller that a tap on this layer selects nothing.
    expect(tappedPinDetail('routeFill', {}, IMPERIAL, false)).toBeUndefined();
  });
});
