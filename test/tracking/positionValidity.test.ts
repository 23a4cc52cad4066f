/*
 * Checks that a latitude within 90 and a longitude within 180 degrees of zero are valid, limits
 * included.
 */
import { describe, expect, it } from 'vitest';
import { isValidPosition } from '../../src/tracking/positionValidity';

describe('isValidPosition', () => {
  // NaN and infinity are refused, and so is the string '52.5': it is not converted to a number.
  it.each([
    [52.5, 13.4, true],
    [90, 180, true],
    [-90, -180, true],
    [0, 0, true],
    [91, 0, false],
    [0, 181, false],
    [-90.000001, 0, false],
    [0, -180.5, false],
    [1e308, 0, false],
    [0, Number.NaN, false],
    [Number.POSITIVE_INFINITY, 0, false],
    ['52.5', 13.4, false],
    [null, 13.4, false],
    [52.5, undefined, false],
  ])('latitude %s, longitude %s: %s', (latitude, longitude, valid) => {
    expect(isValidPosition(latitude, longitude)).toBe(valid);
  });
});
