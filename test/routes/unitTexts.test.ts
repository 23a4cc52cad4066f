/*
 * Pins the exact texts for distances, durations, altitudes, speeds and dates. The tables
 * concentrate on the edges: where a text switches to a larger unit, how halves round, and what
 * missing, negative or invalid values give. The time zone is fixed before any test runs, because
 * the date texts are built from local time.
 */
import { describe, expect, it } from 'vitest';
import {
  formatRounded,
  getAltitudeText,
  getCreatedDateText,
  getDistanceText,
  getDurationText,
  getMergeCardDateText,
  getSpeedText,
} from '../../src/routes/unitTexts';

// Node applies a changed TZ to every later date computation; the texts must follow the device's zone.
process.env.TZ = 'America/New_York';

const IMPERIAL = 0;
const METRIC = 1;

describe('formatRounded', () => {
  // Halves round away from zero and are judged on the decimal value, not its binary form: 1.005
  // gives 1.01, although toFixed(2) would give 1.00. A negative value that rounds to zero keeps
  // its minus sign.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.05, 1, '0.1'],
    [1.005, 2, '1.01'],
    [3.6 * 0.125, 1, '0.5'], // 0.45 computed as 0.45000000000000001
    [-0.1, 0, '-0'],
    [-0.04, 1, '-0.0'],
    [0, 1, '0.0'],
    [1234567.25, 1, '1234567.3'],
  ])('%d to %d decimals is %s', (value, decimals, text) => {
    expect(formatRounded(value, decimals)).toBe(text);
  });
});

describe('getDistanceText', () => {
  // The unit is picked from the unrounded value. A tenth of a mile is about 160.9 m, so 160 stays
  // in feet and 161 becomes 0.1 miles. Likewise 99.5 m is below 100 and reads "100 meters", while
  // 100 m itself reads "0.1 kilometers". Zero, negative and NaN distances give an empty text.
  it.each([
    [0, IMPERIAL, ''],
    [-5, IMPERIAL, ''],
    [Number.NaN, METRIC, ''],
    [150, IMPERIAL, '492 feet'],
    [160, IMPERIAL, '525 feet'], // still below 0.1 miles: the 3.281 factor, not 3.28084
    [161, IMPERIAL, '0.1 miles'],
    [16093.44, IMPERIAL, '10.0 miles'],
    [99, METRIC, '99 meters'],
    [99.5, METRIC, '100 meters'],
    [100, METRIC, '0.1 kilometers'],
    [1500, METRIC, '1.5 kilometers'],
    [1450, 2, '1.5 kilometers'], // any value but 0 is metric
  ])('%d m in units %d is "%s"', (meters, units, text) => {
    expect(getDistanceText(meters, units)).toBe(text);
  });

  it('defaults to imperial units', () => {
    expect(getDistanceText(150)).toBe('492 feet');
  });
});

describe('getDurationText', () => {
  // The unit is again chosen before rounding: 59.5 minutes is under an hour and reads "60
  // minutes". From an hour up, the total is rounded to whole minutes and then split, so 119 min 40
  // s becomes 120 minutes, "2 hours", with the zero minutes left out. Hours are not turned into
  // days.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1 second'],
    [0.6, '1 second'],
    [45, '45 seconds'],
    [59.4, '59 seconds'],
    [60, '1 minute'],
    [89, '1 minute'],
    [90, '2 minutes'],
    [200, '3 minutes'],
    [59.5 * 60, '60 minutes'],
    [60 * 60, '1 hour'],
    [61 * 60, '1 hour 1 minute'],
    [90 * 60, '1 hour 30 minutes'],
    [119 * 60 + 40, '2 hours'],
    [120 * 60, '2 hours'],
    [25 * 3600 + 2 * 60, '25 hours 2 minutes'],
  ])('%d s is "%s"', (seconds, text) => {
    expect(getDurationText(seconds)).toBe(text);
  });
});

describe('altitude and speed texts', () => {
  // A missing value counts as 0. Input is in meters and meters per second: 100 gives 328.1 feet,
  // 223.7 mph and 360 km/h before rounding.
  it.each([
    [null, IMPERIAL, '0 feet', '0 mph'],
    [undefined, METRIC, '0.0 meters', '0 km/h'],
    [-1, IMPERIAL, '-3 feet', '-2 mph'],
    [-1, METRIC, '-1.0 meters', '-4 km/h'],
    [-0.1, IMPERIAL, '-0 feet', '-0 mph'],
    [100, IMPERIAL, '328 feet', '224 mph'],
    [100, METRIC, '100.0 meters', '360 km/h'],
    [12.25, METRIC, '12.3 meters', '44 km/h'],
  ])('%s in units %d: "%s", "%s"', (value, units, altitude, speed) => {
    expect(getAltitudeText(value, units)).toBe(altitude);
    expect(getSpeedText(value, units)).toBe(speed);
  });
});

describe('date texts in the device time zone', () => {
  // The offset depends on the date: five hours behind UTC in March 2000, so 21:05Z is 16:05, and
  // four in July, so 03:59Z on 1 July falls on 30 June at 23:59.
  it.each([
    ['2000-03-07T21:05:00Z', 'Mar 7, 2000 4:05PM', 'March 7, 2000 16:05PM'],
    ['2000-03-07T05:00:00Z', 'Mar 7, 2000 12:00AM', 'March 7, 2000 0:00AM'],
    ['2024-07-01T03:59:00Z', 'Jun 30, 2024 11:59PM', 'June 30, 2024 23:59PM'],
  ])('%s', (iso, created, mergeCard) => {
    const date = new Date(iso);
    expect(getCreatedDateText(date)).toBe(created);
    expect(getMergeCardDateText(date)).toBe(mergeCard);
  });

  // An absent date and an invalid Date object both give an empty text, so a caller can pass either
  // without checking first.
  it('is empty without a valid date', () => {
    expect(getCreatedDateText(undefined)).toBe('');
    expect(getCreatedDateText(new Date(Number.NaN))).toBe('');
  });
});
