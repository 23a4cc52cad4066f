/*
 * Translates one layer definition into the style object MapLibre GL JS takes, with line and symbol
 * layers mapped separately.
 */
import type { LayerSpecification } from 'maplibre-gl';
import type { MapLayerSpec } from './mapViewProps';

/** A layer of the contract as a MapLibre style layer over the given source. */
export function layerSpecification(layer: MapLayerSpec, source: string): LayerSpecification {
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
  // Ruling out line layers above leaves the symbol style. Its get expression reads the picture's
  // name from each feature, so one layer can show different pictures.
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
