/*
 * Feeds hand-written map-link data to `viewerRoute` and checks the lines, end points, bounds and
 * pins it returns. No server runs, and the input is already parsed.
 */
import { describe, expect, it } from 'vitest';
import { viewerRoute } from '../../server/viewer/mapLinkFeatures';

/**
 * Builds coordinates and times as strings, the form in which the file holds them.
 */
const point = (x: number, y: number, t: number) => ({ x: String(x), y: String(y), t: String(t) });

describe('what the viewer draws from a map-link file', () => {
  it('splits the line where the recording paused for more than a minute and drops parts of one point', () => {
    // The gaps run 60, 61, 9 and 170 seconds: 60 still joins, 61 splits. The points at 400 and 0
    // each stand alone, so neither is drawn.
    const route = viewerRoute({
      locations: [point(1, 1, 100), point(1.1, 1, 160), point(1.2, 1, 221), point(1.3, 1, 230), point(1.4, 1, 400), point(9, 9, 0)],
    });
    expect(route.lines).toEqual([
      [[1, 1], [1.1, 1]],
      [[1.2, 1], [1.3, 1]],
    ]);
    expect(route.start).toEqual([1, 1]);
    // The end is the last point given, even though no line contains it.
    expect(route.end).toEqual([9, 9]);
  });

  it('carries a drive across the 180th meridian on past it', () => {
    const route = viewerRoute({ locations: [point(179.5, -17, 1), point(-179.5, -17, 2)] });
    // -179.5 becomes 180.5 (plus 360), so the bounds span one degree instead of 359.
    expect(route.lines).toEqual([[[179.5, -17], [180.5, -17]]]);
    expect(route.bounds).toEqual([179.5, -17, 180.5, -17]);
  });

  it('leaves out what is not a place and keeps texts as they are', () => {
    const route = viewerRoute({
      name: '<b>x</b>',
      desc: 7,
      locations: [point(1, 1, 1), { x: 'NaN', y: '1', t: '2' }, { x: '200', y: '1', t: '3' }, 'junk', point(1, 2, 4)],
      weatherLocations: [{ ...point(1, 1, 1), desc: 'Mist', temp: 273.15, altitude: 100 }],
      customLocations: [{ ...point(1, 1, 1), icon: 'camera', title: '<i>t</i>', caption: 'c', desc: '' }, { x: '', y: '', t: '1' }],
    });
    expect(route.name).toBe('<b>x</b>');
    expect(route.desc).toBe('');
    expect(route.lines).toEqual([[[1, 1], [1, 2]]]);
    // 273.15 kelvin is 0°C and 32°F.
    expect(route.weatherPins).toEqual([{ coordinate: [1, 1], icon: 'weatherClear', title: 'Mist', lines: ['0°C/32°F   Altitude: 100.0 meters'] }]);
    expect(route.customPins).toEqual([{ coordinate: [1, 1], icon: 'camera', title: '<i>t</i>', lines: ['c'] }]);
    expect(viewerRoute(null).bounds).toBeUndefined();
  });
});
