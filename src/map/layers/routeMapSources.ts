/*
 * Turns the layers built for a route into the source definitions and annotations the map view
 * takes. Sources are pushed from the bottom up, the line first and the pins over it, and a pin
 * layer that is null adds no source. The line, interval and edit pins arrive in chunks and pass
 * through as they are; the flat lists go through `chunkOf`, whose cache outlives the calls. The
 * handlers are bound to their sources and annotations on each call.
 */
import type { Feature } from 'geojson';
import type { CustomLocationRecord } from '../../persistence/records';
import type { LngLat, MapSourceDefinition, MapAnnotation, TappedFeature } from '../view/mapViewProps';
import { CUSTOM_PIN_SIZE } from './customPins';
import {
  CENTERED_SYMBOL_STYLE,
  FIRST_LAST_LAYER_ID,
  FIRST_LAST_SOURCE_ID,
  INTERVAL_LAYER_ID,
  INTERVAL_SOURCE_ID,
  PIN_SYMBOL_STYLE,
  ROUTE_LINE_LAYER_ID,
  ROUTE_LINE_SOURCE_ID,
  ROUTE_LINE_STYLE,
  STOP_LAYER_ID,
  STOP_SOURCE_ID,
  WEATHER_LAYER_ID,
  WEATHER_SOURCE_ID,
} from './layerStyles';
import type { RouteLayers } from './routeLayers';

export interface RouteLayerHandlers {
  /** A pin of the start/end, stop, weather or interval layer was tapped: the first feature the map reported. */
  readonly onPinPress?: (feature: TappedFeature) => void;
  readonly onCustomPinSelected?: (pin: CustomLocationRecord) => void;
  /**
   * `pin` is the record the layer was built from, so its own position is still the one before the
   * drag; `coordinate` is where the drag ended.
   */
  readonly onCustomPinDragged?: (pin: CustomLocationRecord, coordinate: LngLat) => void;
  /** A red pin of edit mode was tapped: the `id` of its track point. */
  readonly onEditPinPress?: (pointId: string) => void;
}

/** Keeps one list object per unchanged flat list, so the map sees an unchanged source as unchanged. */
const chunkOf = (() => {
  // Keyed weakly on the list itself, so an entry can go once nothing else holds that list. A list
  // changed in place would still get its old chunks, so a change has to come as a new list.
  const cache = new WeakMap<readonly Feature[], readonly (readonly Feature[])[]>();
  return (features: readonly Feature[]) => {
    let chunks = cache.get(features);
    if (!chunks) {
      chunks = [features];
      cache.set(features, chunks);
    }
    return chunks;
  };
})();

/** The route's layers as the map view's sources (bottom to top) and annotations. */
export function routeMapSources(
  layers: RouteLayers,
  handlers: RouteLayerHandlers,
): { sources: MapSourceDefinition[]; annotations: MapAnnotation[] } {
  // The line's source is there even when `layers.line` is empty, as for a track of fewer than two
  // points; it then has no chunks.
  const sources: MapSourceDefinition[] = [
    {
      id: ROUTE_LINE_SOURCE_ID,
      chunks: layers.line,
      layers: [{ id: ROUTE_LINE_LAYER_ID, type: 'line', style: ROUTE_LINE_STYLE }],
    },
  ];
  const onPress = handlers.onPinPress;
  if (layers.firstLast) {
    sources.push({
      id: FIRST_LAST_SOURCE_ID,
      chunks: chunkOf(layers.firstLast),
      layers: [{ id: FIRST_LAST_LAYER_ID, type: 'symbol', style: PIN_SYMBOL_STYLE }],
      onPress,
    });
  }
  if (layers.stops) {
    sources.push({
      id: STOP_SOURCE_ID,
      chunks: chunkOf(layers.stops),
      layers: [{ id: STOP_LAYER_ID, type: 'symbol', style: CENTERED_SYMBOL_STYLE }],
      onPress,
    });
  }
  if (layers.weather) {
    sources.push({
      id: WEATHER_SOURCE_ID,
      chunks: chunkOf(layers.weather),
      layers: [{ id: WEATHER_LAYER_ID, type: 'symbol', style: CENTERED_SYMBOL_STYLE }],
      onPress,
    });
  }
  if (layers.intervals) {
    sources.push({
      id: INTERVAL_SOURCE_ID,
      chunks: layers.intervals,
      layers: [{ id: INTERVAL_LAYER_ID, type: 'symbol', style: PIN_SYMBOL_STYLE }],
      onPress,
    });
  }
  // Source ids stay unique because the layer builder sets `intervals` to null whenever it gives
  // `editPins`. With both present, the list would hold the same source id twice.
  if (layers.editPins) {
    const onEditPinPress = handlers.onEditPinPress;
    sources.push({
      id: INTERVAL_SOURCE_ID,
      chunks: layers.editPins,
      layers: [{ id: INTERVAL_LAYER_ID, type: 'symbol', style: PIN_SYMBOL_STYLE }],
      onPress: onEditPinPress && ((feature) => onEditPinPress(String(feature.properties.pointId))),
    });
  }
  // Each callback closes over its own pin's record, so a handler gets the record and not just a
  // key. Whether a handler exists is checked here, but it is read from `handlers` again when
  // called, so it must not be removed from that object in between.
  const annotations: MapAnnotation[] = (layers.customPins ?? []).map((a) => ({
    id: a.key,
    coordinate: a.coordinate,
    title: a.title,
    image: a.image,
    size: CUSTOM_PIN_SIZE,
    draggable: true,
    onSelected: handlers.onCustomPinSelected && (() => handlers.onCustomPinSelected!(a.pin)),
    onDragEnd: handlers.onCustomPinDragged && ((coordinate) => handlers.onCustomPinDragged!(a.pin, coordinate)),
  }));
  return { sources, annotations };
}
