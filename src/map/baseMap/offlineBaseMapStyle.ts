import type { StyleSpecification } from 'maplibre-gl';
import { naturalEarthOutlines } from './naturalEarthOutlines';

export type BaseMapPalette = 'light' | 'dark';

export interface BaseMapColors {
  readonly water: string;
  readonly land: string;
  readonly coast: string;
  readonly border: string;
}

export const BASE_MAP_COLORS: { readonly [P in BaseMapPalette]: BaseMapColors } = Object.freeze({
  light: Object.freeze({ water: '#a9cfe0', land: '#f1eee8', coast: '#8fb4c6', border: '#a39ca8' }),
  dark: Object.freeze({ water: '#0f1a24', land: '#2a2d33', coast: '#3b4d5c', border: '#6b6570' }),
});

export const BASE_MAP_SOURCE_IDS = Object.freeze({ land: 'base-land', borders: 'base-borders' });

/** Every layer of the base map, bottom first; route layers go above the last one. */
export const BASE_MAP_LAYER_IDS = Object.freeze({
  water: 'base-water',
  land: 'base-land-fill',
  coast: 'base-coast',
  borders: 'base-borders-line',
});

/**
 * A MapLibre style that draws land, water and country borders from outlines bundled with the application, so
 * the map works with no network and no map-service account. It asks for nothing over the network: the
 * sources are inline GeoJSON and there is no glyph or sprite address, so layers added on top must not use
 * `text-field` (labels belong in the view) and their icons must be registered as images.
 */
export function offlineBaseMapStyle(palette: BaseMapPalette): StyleSpecification {
  const colors = BASE_MAP_COLORS[palette === 'dark' ? 'dark' : 'light'];
  const outlines = naturalEarthOutlines();
  return {
    version: 8,
    name: `Tourlog offline ${palette === 'dark' ? 'dark' : 'light'}`,
    sources: {
      [BASE_MAP_SOURCE_IDS.land]: { type: 'geojson', data: outlines.land, tolerance: 0.5 },
      [BASE_MAP_SOURCE_IDS.borders]: { type: 'geojson', data: outlines.borders, tolerance: 0.5 },
    },
    layers: [
      { id: BASE_MAP_LAYER_IDS.water, type: 'background', paint: { 'background-color': colors.water } },
      {
        id: BASE_MAP_LAYER_IDS.land,
        type: 'fill',
        source: BASE_MAP_SOURCE_IDS.land,
        paint: { 'fill-color': colors.land, 'fill-antialias': true },
      },
      {
        id: BASE_MAP_LAYER_IDS.coast,
        type: 'line',
        source: BASE_MAP_SOURCE_IDS.land,
        paint: { 'line-color': colors.coast, 'line-width': ['interpolate', ['linear'], ['zoom'], 2, 0.5, 10, 1.5] },
      },
      {
        id: BASE_MAP_LAYER_IDS.borders,
        type: 'line',
        source: BASE_MAP_SOURCE_IDS.borders,
        layout: { 'line-join': 'round' },
        paint: {
          'line-color': colors.border,
          'line-width': ['interpolate', ['linear'], ['zoom'], 2, 0.6, 10, 2],
          'line-dasharray': [3, 2],
        },
      },
    ],
  };
}
