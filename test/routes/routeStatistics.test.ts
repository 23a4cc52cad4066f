/*
 * Checks the distance of a single leg and the statistics of a whole track, using points on the
 * equator whose spacing makes the expected metres a multiple of one constant. The table of cases
 * fixes which legs count: a leg of at most 60 s adds its distance and the readings of its end
 * point, while the duration spans the track regardless of gaps.
 */
import { describe, expect, it } from 'vitest';
import { computeRouteStatistics, legMeters, type TrackPoint } from '../../src/routes/routeStatistics';

/** A point on the equator `step` thousandths of a degree east of 0; one step is about 111.3 m. */
const p = (t: number, step: number, altitude = 10, speed = 5): TrackPoint => ({
  t,
  x: step / 1000,
  y: 0,
  altitude,
  speed,
});
/**
 * At the equator one degree of longitude is about 111,320 m, so a thousandth is 111.32 m.
 */
const STEP_METERS = 111.32;

describe('legMeters', () => {
  it('measures WGS 84 metres, also for a leg walked backwards', () => {
    // Precision 0 accepts a difference below half a metre.
    expect(legMeters(p(0, 0), p(0, 1))).toBeCloseTo(STEP_METERS, 0);
    expect(legMeters(p(0, 1), p(0, 0))).toBeCloseTo(STEP_METERS, 0);
    // 0.001 degree of latitude near 45° N is about 111.13 m
    expect(legMeters({ x: 7, y: 45 }, { x: 7, y: 45.001 })).toBeCloseTo(111.13, 0);
  });
});

describe('computeRouteStatistics', () => {
  // `legs` is the expected distance in steps, not the number of point pairs. For times 0, 100 and
  // 130 at steps 0, 5 and 6, the first pair is too far apart in time; the second adds one step, so
  // `legs` is 1. The readings are null when no leg counts, which differs from the reading -1.
  const cases: Array<{
    name: string;
    points: TrackPoint[];
    minutes: number;
    legs: number;
    low: number | null;
    high: number | null;
    speed: number | null;
  }> = [
    { name: 'no point', points: [], minutes: 0, legs: 0, low: null, high: null, speed: null },
    { name: 'one point', points: [p(0, 0)], minutes: 0, legs: 0, low: null, high: null, speed: null },
    {
      name: 'two points 61 s apart: nothing counts but the duration',
      points: [p(0, 0), p(61, 1)],
      minutes: 61 / 60,
      legs: 0,
      low: null,
      high: null,
      speed: null,
    },
    {
      name: 'exactly 60 s still counts',
      points: [p(0, 0), p(60, 1, 20, 7)],
      minutes: 1,
      legs: 1,
      low: 20,
      high: 20,
      speed: 7,
    },
    {
      name: 'times 0, 30, 200: the point after the gap contributes nothing',
      points: [p(0, 0), p(30, 1, 15, 4), p(200, 2, 900, 99)],
      minutes: 200 / 60,
      legs: 1,
      low: 15,
      high: 15,
      speed: 4,
    },
    {
      name: 'the point after a gap counts again once the next leg is short',
      points: [p(0, 0), p(100, 5, 900, 99), p(130, 6, 30, 8)],
      minutes: 130 / 60,
      legs: 1,
      low: 30,
      high: 30,
      speed: 8,
    },
    {
      name: "the first point's readings never count",
      points: [p(0, 0, 5000, 300), p(10, 1, 12, 3), p(20, 2, 14, 2)],
      minutes: 20 / 60,
      legs: 2,
      low: 12,
      high: 14,
      speed: 3,
    },
    {
      name: 'missing readings (-1) take part in the minimum and maximum',
      points: [p(0, 0, -1, -1), p(10, 1, -1, -1), p(20, 2, 40, -1)],
      minutes: 20 / 60,
      legs: 2,
      low: -1,
      high: 40,
      speed: -1,
    },
    {
      name: 'times out of order: the duration and the gaps are absolute',
      points: [p(130, 0), p(30, 1, 11, 1), p(0, 2, 12, 2)],
      minutes: 130 / 60,
      legs: 1,
      low: 12,
      high: 12,
      speed: 2,
    },
  ];

  // Each case becomes a test of its own, titled by its `name`.
  it.each(cases)('$name', ({ points, minutes, legs, low, high, speed }) => {
    const stats = computeRouteStatistics(points);
    expect(stats.durationMinutes).toBeCloseTo(minutes, 10);
    expect(stats.distanceMeters).toBeCloseTo(legs * STEP_METERS, 0);
    expect({ lowAlt: stats.lowAlt, highAlt: stats.highAlt, maxSpeed: stats.maxSpeed }).toEqual({
      lowAlt: low,
      highAlt: high,
      maxSpeed: speed,
    });
  });
});
