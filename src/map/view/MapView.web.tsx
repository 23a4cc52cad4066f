/*
 * Draws the map view's props on a MapLibre GL JS map that lives outside React's rendering. The
 * component creates one MapEngine per mount and hands it a ref to the newest props; after a commit
 * it asks the engine to sync, which compares those props with what it has already sent and passes
 * on the differences. Map events travel the other way: they read the callback from the same ref
 * when they fire, and so reach the newest render's handlers. Nothing is sent before the map's load
 * event, which runs the first sync itself.
 */
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Feature } from 'geojson';
import { offlineBaseMapStyle } from '../baseMap';
import { artworkImageData } from './artworkBitmaps.web';
import { allFeatures, diffChunks, isEmptyDiff } from './chunkDiff';
import { addAccessToken } from './mapStyle';
import type { LngLat, MapSourceDefinition, MapViewProps } from './mapViewProps';
import { AnnotationLayer, UserPositionMarker } from './mapMarkers.web';
import { maplibreLayerOf } from './maplibreLayer';

// Set at module level because MapLibre starts its workers from this address when a map is first
// created, so it has to be known before a MapEngine is.
maplibregl.setWorkerUrl(workerUrl);

/** A press held this long without moving is a long press. */
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 6;

const lngLat = (l: maplibregl.LngLat): LngLat => [l.lng, l.lat];

/**
 * The map view on MapLibre GL JS. Props are applied to the map as they change: sources by their chunks (only
 * the chunks that changed are sent), layers, pictures, annotations, the user's position and the follow mode.
 */
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const engine = useRef<MapEngine | null>(null);
  // Shared with MapEngine as a live reference, so listeners registered once still call the
  // callbacks of the newest render.
  const latest = useRef(props);

  useEffect(() => {
    if (!container.current) return undefined;
    const created = new MapEngine(container.current, latest);
    engine.current = created;
    return () => {
      created.remove();
      engine.current = null;
    };
    // The style, the first camera and the drawing buffer are fixed when the map is created.
  }, []);

  // In the same commit as the render, so that what the map shows never lags a render behind.
  useLayoutEffect(() => {
    latest.current = props;
    // On the first commit this finds no engine, since layout effects run before the effect that
    // creates it; the load event's sync then covers that render.
    engine.current?.sync();
  });

  const attribution = props.attributionPosition ?? { bottom: 38, left: 8 };
  return (
    <View style={styles.fill} testID={props.testID}>
      <div
        ref={container}
        data-attribution-bottom={attribution.bottom}
        style={{ position: 'absolute', inset: 0 }}
      />
    </View>
  );
}

interface SourceState {
  chunks: MapSourceDefinition['chunks'];
  layerIds: string[];
}

class MapEngine {
  readonly map: maplibregl.Map;
  private loaded = false;
  private readonly sources = new Map<string, SourceState>();
  private readonly images = new Set<string>();
  private readonly annotations: AnnotationLayer;
  private readonly userMarker: UserPositionMarker;
  /**
   * Kept by layer id because MapLibre's off needs the same function that on was given.
   */
  private readonly pressHandlers = new Map<string, (e: maplibregl.MapLayerMouseEvent) => void>();
  private followKey = '';
  private consumeLongPressClick: () => boolean = () => false;

  constructor(
    element: HTMLDivElement,
    private readonly props: { readonly current: MapViewProps },
  ) {
    const p = props.current;
    const style = p.mapStyle;
    const camera = p.initialCamera;
    this.map = new maplibregl.Map({
      container: element,
      style: style.kind === 'url' ? style.url : offlineBaseMapStyle(style.palette),
      transformRequest:
        style.kind === 'url'
          ? (() => {
              const withToken = addAccessToken(style.url, style.accessToken);
              return (url: string) => ({ url: withToken(url) });
            })()
          : undefined,
      attributionControl: false,
      canvasContextAttributes: { preserveDrawingBuffer: p.preserveDrawingBuffer === true },
      ...('bounds' in camera
        ? {
            bounds: [camera.bounds.sw as [number, number], camera.bounds.ne as [number, number]],
            fitBoundsOptions: { padding: camera.paddingPoints, animate: false },
          }
        : { center: camera.center as [number, number], zoom: camera.zoom }),
    });
    const position = p.attributionPosition ?? { bottom: 38, left: 8 };
    const attribution = new maplibregl.AttributionControl({ compact: true });
    this.map.addControl(attribution, 'bottom-left');
    const corner = element.querySelector<HTMLElement>('.maplibregl-ctrl-bottom-left');
    if (corner) {
      corner.style.bottom = `${position.bottom}px`;
      corner.style.left = `${position.left}px`;
    }
    // Browser tests and benchmarks reach the map through its element.
    (element as HTMLDivElement & { maplibreMap?: maplibregl.Map }).maplibreMap = this.map;
    this.annotations = new AnnotationLayer(this.map);
    this.userMarker = new UserPositionMarker(this.map);
    this.listen();
    // Sources and layers can be added only once the style is loaded. Renders made before that are
    // not queued: this sync reads the newest props, which hold the whole wanted state.
    this.map.on('load', () => {
      this.loaded = true;
      this.sync();
    });
  }

  private listen(): void {
    const { map } = this;
    map.on('click', (e) => {
      if (this.consumeLongPressClick()) return;
      // A tap on a feature of a layer with its own handler is not also a press on the map.
      const pressable = [...this.pressHandlers.keys()].filter((id) => map.getLayer(id));
      // Only layers present in the style may be queried, hence the filter above. On a hit the
      // layer's own click handler reports the feature.
      if (pressable.length > 0 && map.queryRenderedFeatures(e.point, { layers: pressable }).length > 0) return;
      this.props.current.onPress?.(lngLat(e.lngLat));
    });
    map.on('contextmenu', (e) => this.props.current.onLongPress?.(lngLat(e.lngLat)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: maplibregl.Point | undefined;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    map.on('touchstart', (e) => {
      // A second finger fires touchstart again, so cancelling first lets a pinch end the pending
      // long press before the check for one finger returns.
      cancel();
      if (e.points.length !== 1) return;
      start = e.point;
      const at = e.lngLat;
      timer = setTimeout(() => {
        timer = undefined;
        this.props.current.onLongPress?.(lngLat(at));
      }, LONG_PRESS_MS);
    });
    map.on('touchmove', (e) => {
      if (start && e.point.dist(start) > LONG_PRESS_SLOP_PX) cancel();
    });
    map.on('touchend', cancel);
    // Holding the mouse button still is a long press too; the click that ends it is then no press.
    let heldDown = false;
    map.on('mousedown', (e) => {
      cancel();
      if (e.originalEvent.button !== 0) return;
      start = e.point;
      const at = e.lngLat;
      timer = setTimeout(() => {
        timer = undefined;
        heldDown = true;
        this.props.current.onLongPress?.(lngLat(at));
      }, LONG_PRESS_MS);
    });
    map.on('mousemove', (e) => {
      if (start && e.point.dist(start) > LONG_PRESS_SLOP_PX) cancel();
    });
    map.on('mouseup', cancel);
    // Reading the mark also clears it, so one long press swallows one map click and the next click
    // counts again.
    this.consumeLongPressClick = () => {
      const was = heldDown;
      heldDown = false;
      return was;
    };
    map.on('touchcancel', cancel);
    map.on('moveend', () => this.props.current.onRegionDidChange?.(lngLat(map.getCenter())));
    map.on('idle', () => this.props.current.onIdle?.());
    // Turning or moving the map by hand while following leaves the follow mode it had.
    map.on('rotatestart', (e) => {
      // Camera moves made by code, such as the bearing eased in syncFollow, carry no
      // originalEvent; without this check the map would end its own heading mode.
      if (e.originalEvent && this.props.current.followUser?.mode === 'heading') this.props.current.onFollowChange?.('position');
    });
    map.on('dragstart', () => {
      if (this.props.current.followUser) this.props.current.onFollowChange?.('none');
    });
  }

  sync(): void {
    if (!this.loaded) return;
    const p = this.props.current;
    // The order matters: pictures go in before the symbol layers that name them, and the follow
    // move comes last.
    this.syncImages(p);
    this.syncSources(p);
    this.annotations.sync(p.annotations ?? []);
    this.userMarker.sync(p.userPosition ?? null);
    this.syncFollow(p);
  }

  private syncImages(p: MapViewProps): void {
    const ratio = globalThis.devicePixelRatio || 1;
    for (const [name, art] of Object.entries(p.images)) {
      if (this.images.has(name)) continue;
      const data = artworkImageData(art, ratio);
      // The bitmap holds ratio pixels per point and is registered with the same ratio, so it keeps
      // its size in points: a 40-point pin at ratio 2 is 80 pixels wide and still measures 40.
      if (data) this.map.addImage(name, data, { pixelRatio: ratio });
      this.images.add(name);
    }
  }

  private syncSources(p: MapViewProps): void {
    const wanted = new Set(p.sources.map((s) => s.id));
    for (const [id, state] of this.sources) {
      if (wanted.has(id)) continue;
      // Layers go before their source, because MapLibre refuses to remove a source that a layer
      // still uses.
      for (const layerId of state.layerIds) this.removeLayer(layerId);
      this.map.removeSource(id);
      this.sources.delete(id);
    }
    for (const source of p.sources) {
      const state = this.sources.get(source.id);
      const layerIds = source.layers.map((l) => l.id);
      if (state === undefined) {
        this.map.addSource(source.id, {
          type: 'geojson',
          data: { type: 'FeatureCollection', features: allFeatures(source.chunks) as Feature[] },
        });
        // The empty layer list makes syncLayers below see a difference and add the layers of a new
        // source.
        this.sources.set(source.id, { chunks: source.chunks, layerIds: [] });
      } else if (state.chunks !== source.chunks) {
        const diff = diffChunks(state.chunks, source.chunks);
        state.chunks = source.chunks;
        if (!isEmptyDiff(diff)) {
          // With chunks [a, b] becoming [a, c], only b's ids that c does not reuse are removed and
          // c's features added; a is not sent.
          void (this.map.getSource(source.id) as maplibregl.GeoJSONSource).updateData({ remove: diff.remove, add: diff.add });
        }
      }
      this.syncLayers(source, layerIds, p.sources);
    }
  }

  private syncLayers(source: MapSourceDefinition, layerIds: string[], all: readonly MapSourceDefinition[]): void {
    const state = this.sources.get(source.id)!;
    if (state.layerIds.join('\n') !== layerIds.join('\n')) {
      for (const layerId of state.layerIds) this.removeLayer(layerId);
      // A source that appears later (a kind of pin switched on) still goes below the sources listed after it.
      const later = all.slice(all.indexOf(source) + 1).flatMap((s) => s.layers.map((l) => l.id));
      // The lowest later layer already on the map. With sources A, B, C and B switched on last,
      // B's layers go below C's first one; undefined puts them on top, as in the first sync.
      // Inserting each before the same layer keeps their listed order.
      const beforeId = later.find((id) => this.map.getLayer(id) !== undefined);
      for (const layer of source.layers) {
        this.map.addLayer(maplibreLayerOf(layer, source.id), beforeId);
        if (!source.onPress) continue;
        const handler = (e: maplibregl.MapLayerMouseEvent) => {
          const feature = e.features?.[0];
          // Looked up at click time, so a changed callback works without registering the handler
          // again.
          const onPress = this.props.current.sources.find((s) => s.id === source.id)?.onPress;
          if (!feature || !onPress) return;
          const geometry = feature.geometry;
          onPress({
            layerId: layer.id,
            id: feature.id,
            properties: feature.properties ?? {},
            coordinate: geometry.type === 'Point' ? (geometry.coordinates as unknown as LngLat) : lngLat(e.lngLat),
          });
        };
        this.map.on('click', layer.id, handler);
        this.pressHandlers.set(layer.id, handler);
      }
      state.layerIds = layerIds;
    }
  }

  private removeLayer(layerId: string): void {
    const handler = this.pressHandlers.get(layerId);
    if (handler) this.map.off('click', layerId, handler);
    this.pressHandlers.delete(layerId);
    if (this.map.getLayer(layerId)) this.map.removeLayer(layerId);
  }

  private syncFollow(p: MapViewProps): void {
    const follow = p.followUser;
    const position = p.userPosition;
    if (!follow || !position) {
      // Forgetting the key makes following start with a fresh ease even if the user has not moved
      // since.
      this.followKey = '';
      return;
    }
    // animationMs is left out: a new duration alone does not start a move. Position 10, 50 with
    // heading -1 at zoom 15 in position mode gives position|10,50|-1|15.
    const key = `${follow.mode}|${position.coordinate.join(',')}|${position.heading}|${follow.zoom}`;
    // sync runs after every render, so without this check an unrelated render would restart the
    // ease.
    if (key === this.followKey) return;
    this.followKey = key;
    this.map.easeTo({
      center: position.coordinate as [number, number],
      zoom: follow.zoom,
      duration: follow.animationMs,
      ...(follow.mode === 'heading' && position.heading >= 0 ? { bearing: position.heading } : {}),
    });
  }

  remove(): void {
    this.annotations.clear();
    this.userMarker.sync(null);
    this.map.remove();
  }
}

const styles = StyleSheet.create({ fill: { flex: 1, position: 'relative', overflow: 'hidden' } });
