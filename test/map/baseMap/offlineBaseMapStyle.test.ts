/*
 * Checks that the offline base map can be drawn without a connection and stays a valid MapLibre
 * style. The style is built for each palette and inspected as data; no map is rendered. The tests
 * cover what would trigger a download, the layers and outlines present, and how the two palettes
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { BASE_MAP_COLORS, offlineBaseMapStyle } from '../../../src/map/baseMap';

describe('offline base map style', () => {
  it.each(['light', 'dark'] as const)('is a valid %s style that asks for nothing over the network', (palette) => {
    const style = offlineBaseMapStyle(palette);
    // The validator returns a list of errors, so an empty list means the style is valid.
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    for (const source of Object.values(style.sources)) {
      expect(source.type).toBe('geojson');
      // A geojson source may also give its data as a URL string, which the map would fetch; an
      // object is inline.
      expect(typeof (source as { data: unknown }).data).toBe('object');
      expect(source).not.toHaveProperty('url');
      expect(source).not.toHaveProperty('tiles');
    }
    // Text needs glyph files, which the style doesn't declare, so no layer may carry a label.
    for (const layer of style.layers) expect(layer.layout ?? {}).not.toHaveProperty('text-field');
    expect(JSON.stringify(style.layers)).toContain(BASE_MAP_COLORS[palette].land);
  });

  it('draws land, coasts and borders between countries from the bundled outlines', () => {
    const style = offlineBaseMapStyle('light');
    const land = (style.sources['base-land'] as { data: GeoJSON.FeatureCollection }).data;
    const borders = (style.sources['base-borders'] as { data: GeoJSON.FeatureCollection }).data;
    expect(land.features.length).toBeGreaterThan(0);
    const border = borders.features[0].geometry as GeoJSON.MultiLineString;
    // A loose lower bound: it catches an empty or cut-down border set without tying the test to an
    // exact count.
    expect(border.coordinates.length).toBeGreaterThan(100);
    // Layers are painted in list order, so the land fill covers the background and both line
    // layers stay visible on top.
    expect(style.layers.map((l) => l.type)).toEqual(['background', 'fill', 'line', 'line']);
  });

  it('gives the light and dark palettes their own colours and shares the outlines between calls', () => {
    const light = offlineBaseMapStyle('light');
    const dark = offlineBaseMapStyle('dark');
    expect(BASE_MAP_COLORS.light).not.toEqual(BASE_MAP_COLORS.dark);
    expect(JSON.stringify(dark.layers)).toContain(BASE_MAP_COLORS.dark.water);
    expect(dark.sources['base-land']).toHaveProperty('data', (light.sources['base-land'] as { data: unknown }).data);
  });
});
