/*
 * Checks three helpers behind the map view: the choice of base map, the adding of an access token
 * to requests, and the diff between two lists of feature chunks. The style address matters twice,
 * since it is the base map and also decides which requests carry the token. The diff cases compare
 * lists before and after a change and expect ids to remove and features to add.
 */
import { describe, expect, it } from 'vitest';
import { addAccessToken, mapStyleFor } from '../../../src/map/view/mapStyle';
import { diffChunks } from '../../../src/map/view/chunkDiff';
import type { Feature } from 'geojson';

const config = (light: string, dark: string, token = 'pk.abc.def') => ({
  mapStyleLightUrl: light,
  mapStyleDarkUrl: dark,
  mapAccessToken: token,
});

describe('base map choice', () => {
  it.each([
    ['dark scheme takes the dark style', config('https://maps.test/light.json', 'https://maps.test/dark.json'), 'dark', 'https://maps.test/dark.json'],
    ['light scheme takes the light style', config('https://maps.test/light.json', 'https://maps.test/dark.json'), 'light', 'https://maps.test/light.json'],
    ['only one configured: that one', config('', 'https://maps.test/dark.json'), 'light', 'https://maps.test/dark.json'],
    ['none configured: offline', config('', ''), 'dark', undefined],
    ['not a web address: offline', config('file:///etc/passwd', 'javascript:alert(1)'), 'light', undefined],
  ] as const)('%s', (_name, c, scheme, url) => {
    const choice = mapStyleFor(c, scheme);
    // The offline choice still carries the colour scheme, so the fallback map can be drawn light
    // or dark.
    if (url === undefined) expect(choice).toEqual({ kind: 'offline', palette: scheme });
    else expect(choice).toEqual({ kind: 'url', url, accessToken: 'pk.abc.def' });
  });
});

describe('access token', () => {
  // The style address is bound once and the returned function is applied to each request address.
  // Scheme and host must both match: the look-alike host starts with the same text as the style
  // origin, so a plain prefix comparison would hand it the token.
  const withToken = addAccessToken('https://maps.test/styles/light.json', 'pk.abc.def');
  it.each([
    ['the style host', 'https://maps.test/tiles/1/2/3.pbf', 'https://maps.test/tiles/1/2/3.pbf?access_token=pk.abc.def'],
    ['a relative address on it', '/sprites/s.json?x=1', 'https://maps.test/sprites/s.json?x=1&access_token=pk.abc.def'],
    ['another host', 'https://fonts.elsewhere.test/a.pbf', 'https://fonts.elsewhere.test/a.pbf'],
    ['a look-alike host', 'https://maps.test.evil.test/t.pbf', 'https://maps.test.evil.test/t.pbf'],
    ['plain http on the same name', 'http://maps.test/t.pbf', 'http://maps.test/t.pbf'],
    ['a token already given', 'https://maps.test/t.pbf?access_token=other', 'https://maps.test/t.pbf?access_token=other'],
  ])('%s', (_name, url, expected) => {
    expect(withToken(url)).toBe(expected);
  });

  it('no token changes nothing', () => {
    expect(addAccessToken('https://maps.test/s.json', '')('https://maps.test/t.pbf')).toBe('https://maps.test/t.pbf');
  });
});

describe('chunk diff', () => {
  const f = (id: number): Feature => ({ type: 'Feature', id, properties: {}, geometry: { type: 'Point', coordinates: [id, 0] } });
  const a = [f(0), f(1)];
  const b = [f(2)];
  // Unchanged chunks are passed as the same list. When the last chunk grows from id 2 to ids 2 and
  // 3, both are added again, but 2 is not removed because it still exists afterwards. For the same
  // reason a move between chunks removes nothing: ids 0, 1 and 2 all remain somewhere.
  it.each([
    ['nothing changed', [a, b], [a, b], [], []],
    ['the last chunk grew', [a, b], [a, [f(2), f(3)]], [], [2, 3]],
    ['a chunk was added', [a], [a, b], [], [2]],
    ['a chunk went away', [a, b], [a], [2], []],
    ['an id moved to another chunk', [a, b], [[f(0)], [f(1), f(2)]], [], [0, 1, 2]],
  ])('%s', (_name, before, after, removed, added) => {
    const diff = diffChunks(before, after);
    expect(diff.remove).toEqual(removed);
    expect(diff.add.map((x) => x.id)).toEqual(added);
  });
});
