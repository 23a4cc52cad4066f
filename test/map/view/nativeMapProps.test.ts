/*
 * Checks the translation from the app's own map description to what the native map component
 * takes: style, token pattern, camera, taps, source text, layers, pictures and layer order.
 * Several cases hold the phone to the behaviour of the web map, most directly by running the web's
 * token function beside the native pattern. Apart from SourceText, which remembers chunks it has
 * already written, the helpers are called with plain input and judged by their result alone.
 */
import { describe, expect, it } from 'vitest';
import type { Feature } from 'geojson';
import type { PressEventWithFeatures } from '@maplibre/maplibre-react-native';
import { CENTERED_SYMBOL_STYLE, PIN_SYMBOL_STYLE, ROUTE_LINE_STYLE } from '../../../src/map/layers/layerStyles';
import { positionFromFix } from '../../../src/map/screens/userPositionFix';
import { maplibreLayerOf } from '../../../src/map/view/maplibreLayer';
import { addAccessToken, type MapStyleChoice } from '../../../src/map/view/mapStyle';
import type { MapLayerDefinition } from '../../../src/map/view/mapViewProps';
import {
  SourceText,
  accessTokenSearchParam,
  followChange,
  layersAbove,
  nativeFollow,
  nativeImages,
  nativeInitialViewState,
  nativeMapStyle,
  tappedFeature,
  userLocationMode,
} from '../../../src/map/view/nativeMapProps';

const STYLE = 'https://maps.test/styles/light.json';
const urlStyle: MapStyleChoice = { kind: 'url', url: STYLE, accessToken: 'pk.abc.def' };

describe('style and access token on phones', () => {
  it('passes a style address as it is and the offline style as JSON text', () => {
    // The callback builds the offline style. Its odd object would show up in the result if it were
    // used for a style that has an address.
    expect(nativeMapStyle(urlStyle, () => ({ never: true }))).toBe(STYLE);
    const offline = nativeMapStyle({ kind: 'offline', palette: 'dark' }, (palette) => ({ version: 8, name: palette }));
    expect(JSON.parse(offline)).toEqual({ version: 8, name: 'dark' });
  });

  it.each([
    ['no token', { kind: 'url', url: STYLE, accessToken: '' }],
    ['the offline map', { kind: 'offline', palette: 'light' }],
  ] as const)('adds no token for %s', (_name, choice) => {
    expect(accessTokenSearchParam(choice)).toBeNull();
  });

  // The native side applies a pattern, the web a function: both must pick the same addresses.
  it.each([
    'https://maps.test/tiles/1/2/3.pbf',
    'https://maps.test/styles/light.json',
    'https://maps.test?x=1',
    'https://maps.test/sprites/s.json?x=1',
    'https://maps.test/t.pbf?access_token=other',
    'https://maps.test/t.pbf?x=1&access_token=other',
    'https://maps.test/t.pbf?my_access_token=1',
    'https://fonts.elsewhere.test/a.pbf',
    'https://maps.test.evil.test/t.pbf',
    'https://maps.testing/t.pbf',
    'https://maps.test:8443/t.pbf',
    'http://maps.test/t.pbf',
    'https://evil.test/?u=https://maps.test/',
  ])('the pattern takes %s exactly when the web would add the token', (url) => {
    // The style has an address and a token, so a parameter is expected here; null is reserved for
    // the cases in the table above.
    const param = accessTokenSearchParam(urlStyle)!;
    expect({ name: param.name, value: param.value }).toEqual({ name: 'access_token', value: 'pk.abc.def' });
    const web = addAccessToken(STYLE, 'pk.abc.def')(url) !== url;
    // The web function is the reference: a changed address means it added the token. The pattern
    // has to agree on both sides, for example matching the bare host followed directly by a query,
    // yet rejecting maps.testing, another port, and the style origin when it only appears inside a
    // query.
    expect(new RegExp(param.match as string).test(url)).toBe(web);
  });

  it('keeps a port that is part of the style origin', () => {
    const match = new RegExp(accessTokenSearchParam({ ...urlStyle, url: 'https://127.0.0.1:8443/s.json' })!.match as string);
    // The port belongs to the origin, so the same host without 8443 must not receive the token.
    expect([match.test('https://127.0.0.1:8443/t.pbf'), match.test('https://127.0.0.1/t.pbf')]).toEqual([true, false]);
  });
});

describe('camera on phones', () => {
  // The box corners are flattened to west, south, east, north, and the single margin is repeated
  // for all four sides.
  it.each([
    [
      'a box with a margin',
      { bounds: { sw: [8.5, 47.2], ne: [8.7, 47.4] }, paddingPoints: 20 },
      { bounds: [8.5, 47.2, 8.7, 47.4], padding: { top: 20, right: 20, bottom: 20, left: 20 } },
    ],
    ['a centre and a zoom', { center: [-98.583333, 39.833333], zoom: 2 }, { center: [-98.583333, 39.833333], zoom: 2 }],
  ] as const)('starts at %s', (_name, camera, expected) => {
    expect(nativeInitialViewState(camera)).toEqual(expected);
  });

  it.each([
    ['no following', null, { trackUserLocation: undefined }, 'default'],
    [
      'the position',
      { mode: 'position', zoom: 13, animationMs: 500 },
      { trackUserLocation: 'default', zoom: 13, duration: 500, easing: 'ease' },
      'default',
    ],
    [
      'position and heading',
      { mode: 'heading', zoom: 13, animationMs: 500 },
      { trackUserLocation: 'heading', zoom: 13, duration: 500, easing: 'ease' },
      'heading',
    ],
  ] as const)('follows %s', (_name, follow, camera, puck) => {
    // toEqual treats an undefined property like an absent one, so the first case accepts a result
    // with or without the trackUserLocation key.
    expect(nativeFollow(follow)).toEqual(camera);
    expect(userLocationMode(follow)).toBe(puck);
  });

  // This is the way back from nativeFollow: the camera's tracking state becomes a follow mode
  // again. Course tracking has no mode of its own and is reported as position.
  it.each([
    ['heading', 'heading'],
    ['default', 'position'],
    ['course', 'position'],
    [null, 'none'],
  ] as const)('reports the camera tracking %s as %s', (tracking, reported) => {
    expect(followChange({ trackUserLocation: tracking })).toBe(reported);
  });
});

describe('taps on a source', () => {
  const layers: MapLayerDefinition[] = [
    { id: 'below', type: 'line', style: ROUTE_LINE_STYLE },
    { id: 'pins', type: 'symbol', style: PIN_SYMBOL_STYLE },
  ];
  // The press lies at [1, 2], away from the pin's own [8.5, 47.3], so a result shows which of the
  // two coordinates was used.
  const press = (features: Feature[]): PressEventWithFeatures => ({ lngLat: [1, 2], point: [10, 20], features });
  const pin: Feature = { type: 'Feature', id: 'p1', geometry: { type: 'Point', coordinates: [8.5, 47.3] }, properties: { icon: 'redmarker' } };
  const line: Feature = { type: 'Feature', geometry: { type: 'LineString', coordinates: [[0, 0], [1, 1]] }, properties: null };

  // The first feature of the press is answered, under the id of the last listed layer, even when
  // that feature is the line. A point answers with its own coordinate, other shapes with the
  // pressed place, and null properties become an empty object.
  it.each([
    ['a pin: its own point', [pin, line], { layerId: 'pins', id: 'p1', properties: { icon: 'redmarker' }, coordinate: [8.5, 47.3] }],
    ['a line: where it was pressed', [line], { layerId: 'pins', id: undefined, properties: {}, coordinate: [1, 2] }],
    ['nothing', [], null],
  ] as const)('answers %s', (_name, features, expected) => {
    expect(tappedFeature({ layers }, press([...features]))).toEqual(expected);
  });
});

describe('source data on phones', () => {
  const point = (id: number): Feature => ({ type: 'Feature', id, geometry: { type: 'Point', coordinates: [id, id] }, properties: { n: id } });

  // Reuse depends on list identity. A changed chunk must arrive as a new list, since adding to the
  // old one in place would leave its earlier text in use.
  it('merges the chunks into one collection and writes out only chunks that are new lists', () => {
    const text = new SourceText();
    const first = [point(1), point(2)];
    const empty: Feature[] = [];
    const before = [first, empty, [point(3)]];
    expect(JSON.parse(text.of(before))).toEqual({ type: 'FeatureCollection', features: [point(1), point(2), point(3)] });
    // Three chunks go in but only two are written, because the empty one costs nothing and must
    // not leave a stray comma in the joined text.
    expect(text.serialisedChunks).toBe(2);

    // The recording adds to the last chunk: only that one is written again.
    const after = [first, empty, [point(3), point(4)]];
    expect(JSON.parse(text.of(after)).features.map((f: Feature) => f.id)).toEqual([1, 2, 3, 4]);
    expect(text.serialisedChunks).toBe(3);

    // The same chunk list is the same text, without any work.
    expect(text.of(after)).toBe(text.of(after));
    // Equal strings alone would not prove reuse, as strings compare by value. The unchanged
    // counter does: 2 from the first call, plus 1 for the grown chunk.
    expect(text.serialisedChunks).toBe(3);
    expect(JSON.parse(text.of([]))).toEqual({ type: 'FeatureCollection', features: [] });
  });
});

describe('layers and pictures on phones', () => {
  it.each([
    [
      'line',
      { id: 'routeFill', type: 'line', style: ROUTE_LINE_STYLE },
      {
        id: 'routeFill',
        type: 'line',
        source: 's',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': 'red', 'line-width': 3, 'line-opacity': 0.84 },
      },
    ],
    [
      'symbol',
      { id: 'stopSymbolLayer', type: 'symbol', style: CENTERED_SYMBOL_STYLE },
      {
        id: 'stopSymbolLayer',
        type: 'symbol',
        source: 's',
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-size': 0.75,
          'icon-anchor': 'center',
        },
      },
    ],
  ] as const)('gives a %s layer the same style as the web map', (_name, layer, expected) => {
    // The source name is passed in separately. A line style is split into layout and paint, while
    // this symbol style has only layout entries and so yields no paint key.
    expect(maplibreLayerOf(layer, 's')).toEqual(expected);
  });

  it('names each picture by its file and tells which have none', () => {
    const files = { bluemarker: { picture: () => 11 }, stopMarker: { picture: () => 12 } };
    // The name toString exists on every plain object by inheritance, so a careless lookup would
    // find a function there. Only the table's own entries may count, and the rest are listed as
    // missing in the order asked for.
    expect(nativeImages(['bluemarker', 'stopMarker', 'toString', 'unknown'], files)).toEqual({
      images: { bluemarker: 11, stopMarker: 12 },
      missing: ['toString', 'unknown'],
    });
  });

  // A heading of -1 stands for none. Null, NaN and negative values all end up there, so later code
  // has one case to test.
  it.each([
    ['a heading', { longitude: 8.5, latitude: 47.3, heading: 90 }, { coordinate: [8.5, 47.3], heading: 90 }],
    ['no heading', { longitude: 8.5, latitude: 47.3, heading: null }, { coordinate: [8.5, 47.3], heading: -1 }],
    ['a heading that is no number', { longitude: 8.5, latitude: 47.3, heading: Number.NaN }, { coordinate: [8.5, 47.3], heading: -1 }],
    ['a negative heading', { longitude: 8.5, latitude: 47.3, heading: -1 }, { coordinate: [8.5, 47.3], heading: -1 }],
  ] as const)('reads a position fix with %s', (_name, fix, expected) => {
    expect(positionFromFix(fix)).toEqual(expected);
  });
});

describe('layer order on phones', () => {
  // Builds a source from layer ids alone; the order of the ids is the drawing order from bottom to
  // top.
  const source = (...ids: string[]) => ({ layers: ids.map((id): MapLayerDefinition => ({ id, type: 'symbol', style: PIN_SYMBOL_STYLE })) });

  // Each pair names a layer and the one directly beneath it; the lowest has undefined. The chain
  // runs on across sources, so weather-2 sits on weather and intervals on weather-2. A source that
  // is absent or has no layers leaves no gap: intervals then rests on routeFill.
  it.each([
    ['all sources', [source('routeFill'), source('stops'), source('weather', 'weather-2'), source('intervals')], [
      ['routeFill', undefined],
      ['stops', 'routeFill'],
      ['weather', 'stops'],
      ['weather-2', 'weather'],
      ['intervals', 'weather-2'],
    ]],
    ['a source switched off in between', [source('routeFill'), source('intervals')], [
      ['routeFill', undefined],
      ['intervals', 'routeFill'],
    ]],
    ['a source without layers', [source('routeFill'), source(), source('intervals')], [
      ['routeFill', undefined],
      ['intervals', 'routeFill'],
    ]],
  ] as const)('puts each layer above the one listed before it: %s', (_name, sources, expected) => {
    expect([...layersAbove(sources)]).toEqual(expected);
  });
});
