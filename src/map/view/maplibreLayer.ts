import type { MapLayerDefinition } from './mapViewProps';

/** The style layers that the contract's layers become; plain data, so that either MapLibre takes them. */
export type RouteStyleLayer =
  | {
      readonly id: string;
      readonly type: 'line';
      readonly source: string;
      readonly layout: { readonly 'line-cap': 'round' | 'butt' | 'square'; readonly 'line-join': 'round' };
      readonly paint: { readonly 'line-color': string; readonly 'line-width': number; readonly 'line-opacity': number };
    }
  | {
      readonly id: string;
      readonly type: 'symbol';
      readonly source: string;
      readonly layout: {
        readonly 'icon-image': ['get', string];
        readonly 'icon-allow-overlap': boolean;
        readonly 'icon-ignore-placement': boolean;
        readonly 'icon-size': number;
        readonly 'icon-anchor': 'bottom' | 'center';
      };
    };

/**
 * A layer of the contract as a MapLibre style layer over the given source: the web map adds it to its style,
 * the phone's map takes the same object as a layer's props.
 */
export function maplibreLayerOf(layer: MapLayerDefinition, source: string): RouteStyleLayer {
  if (layer.type === 'line') {
    const s = layer.style;
    return {
      id: layer.id,
      type: 'line',
      source,
      layout: { 'line-cap': s.lineCap, 'line-join': 'round' },
      paint: { 'line-color': s.lineColor, 'line-width': s.lineWidth, 'line-opacity': s.lineOpacity },
    };
  }
  const s = layer.style;
  return {
    id: layer.id,
    type: 'symbol',
    source,
    layout: {
      'icon-image': ['get', s.iconImage.property],
      'icon-allow-overlap': s.iconAllowOverlap,
      'icon-ignore-placement': s.iconIgnorePlacement,
      'icon-size': s.iconSize,
      'icon-anchor': s.iconAnchor,
    },
  };
}
