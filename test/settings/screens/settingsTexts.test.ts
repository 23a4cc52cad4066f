/*
 * Pins down the label tables and the rounding behind the settings sliders, as plain functions with
 * no screen or store. A slider position is first rounded to an index on release. That index, 0 to
 * 8, then picks the label, in miles or kilometres for the interval distance.
 */
import { describe, expect, it } from 'vitest';
import {
  intervalPinDistanceText,
  intervalPinRecommendation,
  sliderIndexOnRelease,
  stopPinDurationText,
} from '../../../src/settings/screens/settingsTexts';

describe('pin labels', () => {
  it.each([
    [0, '1 min'],
    [1, '2 mins'],
    [2, '5 mins'],
    [3, '10 mins'],
    [4, '15 mins'],
    [5, '30 mins'],
    [6, '1 hr'],
    [7, '2 hrs'],
    [8, '5 hrs'],
    [9, '2 mins'],
    [-1, '2 mins'],
    [2.5, '2 mins'],
    [Number.NaN, '2 mins'],
  ])('stop duration %s reads "%s"', (index, label) => {
    // An index must match exactly: 2.5 isn't rounded but takes the fallback, like 9, -1 and NaN.
    expect(stopPinDurationText(index)).toBe(label);
  });

  it.each([
    [0, '150 feet', '50 meters'],
    [1, '300 feet', '100 meters'],
    [2, '1/8 mile', '1/5 kilometer'],
    [3, '1/4 mile', '1/2 kilometer'],
    [4, '1/2 mile', '1 kilometer'],
    [5, '1 mile', '1.5 kilometers'],
    [6, '2 miles', '3 kilometers'],
    [7, '5 miles', '8 kilometers'],
    [8, '10 miles', '16 kilometers'],
    [9, '5 miles', '8 kilometers'],
    [-3, '5 miles', '8 kilometers'],
  ])('interval distance %s reads "%s" in miles and "%s" in kilometres', (index, imperial, metric) => {
    // Outside 0 to 8 both columns fall back to index 7, the recommended distance.
    expect(intervalPinDistanceText(index, 0)).toBe(imperial);
    expect(intervalPinDistanceText(index, 1)).toBe(metric);
    // Any units other than 0 are metric.
    expect(intervalPinDistanceText(index, 2)).toBe(metric);
  });

  it('recommends per units, and nothing for units the screen never sets', () => {
    expect(intervalPinRecommendation(0)).toMatch(/^\(Recommended: 5 miles\) If set at a 5 miles,/);
    expect(intervalPinRecommendation(1)).toMatch(/^\(Recommended: 8 kilometers\) If set at a 8 kilometers,/);
    expect(intervalPinRecommendation(2)).toBe('');
  });
});

describe('slider release', () => {
  it.each([
    [2.4, 2],
    [2.5, 3],
    [2.49999, 2],
    [0, 0],
    [0.5, 1],
    [7.5, 8],
    [8, 8],
    [8.7, 8],
    [-0.4, 0],
    [Number.NaN, 0],
  ])('let go at %s stores %s', (position, index) => {
    // toBe tells -0 from 0, so -0.4 has to give a plain 0. Halves go up, and 8.7 is held at the
    // last index, 8.
    expect(sliderIndexOnRelease(position)).toBe(index);
  });
});
