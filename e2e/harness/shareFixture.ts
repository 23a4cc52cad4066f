/*
 * Supplies one complete route record made of fixed values, so separate calls give equal records
 * and a route that was shared and read back can be compared with a fresh one.
 */
import type { RouteRecord } from '../../src/persistence/records';

export const SHARE_FIXTURE_ID = '2b7d1f0e-6c1a-4c55-8a7e-1f2d3c4b5a69';

/** A route with a gap in its track, a weather pin and a custom pin, in values the backup keeps exactly. */
export function shareFixture(): RouteRecord {
  const routeId = SHARE_FIXTURE_ID;
  // `i` must be a single digit, as it completes the id's last group. Rounding to six decimals
  // removes floating-point residue: point 3 gets x 13.408 and y 52.5215.
  const point = (i: number, t: number) => ({
    id: `00000000-0000-4000-8000-00000000000${i}`, routeId, t, x: Number((13.405 + i * 0.001).toFixed(6)), y: Number((52.52 + i * 0.0005).toFixed(6)),
    speed: 12.5, accuracy: 5, heading: 90, altitude: 34,
  });
  // Points 2 and 3 are 290 s apart, the other neighbours 10 s. The name's slash and colon and the
  // description's quotes and umlauts exercise file naming and text escaping.
  return {
    id: routeId,
    name: 'Coast: day 1/2',
    createdDate: new Date(1_700_000_000_000),
    updatedDate: new Date(1_700_003_600_000),
    desc: 'Along the "coast" – grüß',
    locations: [point(1, 1_700_000_000), point(2, 1_700_000_010), point(3, 1_700_000_300), point(4, 1_700_000_310)],
    weatherLocations: [
      { id: 'a0000000-0000-4000-8000-000000000001', routeId, t: 1_700_000_005, x: 13.406, y: 52.5205, desc: 'Rain', temp: 281.15, pressure: 1015, humidity: 64, windSpeed: 3.5, windDirection: 270, altitude: 34 },
    ],
    customLocations: [
      { id: 'c0000000-0000-4000-8000-000000000001', routeId, t: 1_700_000_020, x: 13.4065, y: 52.521, icon: 'hiking', altitude: 36, imageLocation: '', title: 'View', caption: 'From the top', desc: 'Worth it' },
    ],
    directionCapable: true,
    routeDirections: '',
    directionsRetreivedDate: new Date(Date.UTC(2000, 0, 1)),
    directionsUpToDate: false,
    modifiedRoute: false,
  };
}
