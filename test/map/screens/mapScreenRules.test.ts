/*
 * Checks how the map screen picks its opening camera from a route and a last known position, and
 * how it words altitude and speed. The camera either fits a box around the route or centres on one
 * place with a zoom. Each case calls one function with plain values and shares no state with the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { initialView } from '../../../src/map/screens/initialCamera';
import { currentAltitudeText, currentSpeedText } from '../../../src/map/screens/mapScreenTexts';
import { point, weatherPin } from '../../routes/support';

describe('the camera when the map opens', () => {
  const route = (fields: object) => ({ id: 'r', ...fields });

  it('fits every point and pin of the route, with the centre in the middle of their box', () => {
    const view = initialView(
      route({
        locations: [point('r', 1, { x: 8, y: 47 }), point('r', 2, { x: 9, y: 47.5 })],
        weatherLocations: [{ ...weatherPin('r', 3), x: 7, y: 48 }],
        customLocations: [],
      }),
      { longitude: 13.4, latitude: 52.5 },
    );
    // The pin gives west 7 and north 48, the points south 47 and east 9, so the middle is (7 + 9)
    // / 2 = 8 and (47 + 48) / 2 = 47.5.
    expect(view.camera).toEqual({ bounds: { sw: [7, 47], ne: [9, 48] }, paddingPoints: 20 });
    expect(view.center).toEqual([8, 47.5]);
  });

  // One point spans no box, so the known position is used at zoom 12. Without a position, or with
  // longitude 0, the fixed centre at zoom 2 takes over.
  it.each([
    ['one point, position known', { locations: [point('r', 1)] }, { longitude: 13.4, latitude: 52.5 }, [13.4, 52.5], 12],
    ['nothing, position known', {}, { longitude: 13.4, latitude: 52.5 }, [13.4, 52.5], 12],
    ['one point, no position', { locations: [point('r', 1)] }, {}, [-98.583333, 39.833333], 2],
    ['nothing, a position at 0', {}, { longitude: 0, latitude: 52.5 }, [-98.583333, 39.833333], 2],
  ])('%s: centred at zoom level', (_what, fields, latest, center, zoom) => {
    const view = initialView(route(fields), latest);
    expect(view.camera).toEqual({ center, zoom });
    expect(view.center).toEqual(center);
  });
});

describe('the altitude and speed boxes', () => {
  // Zero counts as no altitude, just like null and negative values. Meters keep one decimal, feet
  // none.
  it.each([
    [-5, 0, 'No Altitude'],
    [0, 1, 'No Altitude'],
    [null, 0, 'No Altitude'],
    [100, 0, '328 feet'],
    [100, 1, '100.0 meters'],
    [12.25, 1, '12.3 meters'],
  ])('altitude %s with units %s reads %s', (altitude, units, text) => {
    expect(currentAltitudeText(altitude, units)).toBe(text);
  });

  // Speeds come in as metres per second: 10 * 3.6 = 36 km/h, and about 22.4 mph shows as 22.
  it.each([
    [-1, 0, '0 mph'],
    [null, 1, '0 km/h'],
    [10, 0, '22 mph'],
    [10, 1, '36 km/h'],
  ])('speed %s with units %s reads %s', (speed, units, text) => {
    expect(currentSpeedText(speed, units)).toBe(text);
  });
});
