/*
 * Builds the sample drive that the map harness draws. It uses neither clock nor random numbers, so
 * the same count gives the same records. The track comes first, and the weather and custom pins
 * take their positions from it.
 */
import type { CustomLocationRecord, LocationRecord, WeatherLocationRecord } from '../../src/persistence/records';

/**
 * A drive of `count` points near Berlin: 5 s and about 12 m apart, with a 3-minute stop every 2 000 points, a
 * weather pin every 1 000 points and two custom pins.
 */
export function driveFixture(count: number): {
  points: LocationRecord[];
  weather: WeatherLocationRecord[];
  custom: CustomLocationRecord[];
} {
  const points: LocationRecord[] = [];
  let t = 1_700_000_000;
  for (let i = 0; i < count; i += 1) {
    const turn = i / 400;
    // The first point gets the 5 s too, so it lies at 1 700 000 005.
    t += i > 0 && i % 2000 === 0 ? 180 : 5;
    points.push({
      id: `p${i}`,
      speed: 12 + (i % 7),
      x: 13.3 + i * 1.6e-4 * Math.cos(turn) * 0.1 + i * 2e-5,
      y: 52.5 + i * 1.1e-4 * Math.sin(turn) * 0.1,
      t,
      accuracy: 5,
      heading: 90,
      altitude: 34 + (i % 50),
      routeId: 'r',
    });
  }
  // Takes indexes 500, 1500 and so on, so 500 points give no pin and 501 give one. In `map`, `i`
  // counts pins, not points.
  const weather: WeatherLocationRecord[] = points
    .filter((_, i) => i % 1000 === 500)
    .map((p, i) => ({
      id: `w${i}`, x: p.x, y: p.y, t: p.t, desc: ['Clear', 'Rain', 'Clouds', 'Snow'][i % 4], temp: 285, pressure: 1000,
      humidity: 50, windSpeed: 3, windDirection: 180, altitude: p.altitude, routeId: 'r',
    }));
  const pick = (i: number) => points[Math.min(points.length - 1, Math.max(0, i))];
  const custom: CustomLocationRecord[] =
    count === 0
      ? []
      : [
          { id: 'c1', icon: 'coffee', title: 'Coffee stop', ...at(pick(Math.floor(count / 3))) },
          { id: 'c2', icon: 'purplemarker', title: 'Viewpoint', ...at(pick(Math.floor((2 * count) / 3))) },
        ].map((c) => ({ ...c, t: 1_700_000_000, altitude: 40, imageLocation: '', caption: '', desc: '', routeId: 'r' }));
  return { points, weather, custom };
}

/**
 * Moves a pin slightly north, off the track.
 */
const at = (p: LocationRecord) => ({ x: p.x, y: p.y + 0.002 });
