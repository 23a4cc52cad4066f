import type { Feature } from 'geojson';
import type {
  InitialViewState,
  PressEventWithFeatures,
  TrackUserLocation,
  TrackUserLocationChangeEvent,
  UrlSearchParamOptions,
  ViewAnnotationEvent,
} from '@maplibre/maplibre-react-native';
import type { FeatureChunks } from '../layers/routeLayers';
import type { MapStyleChoice } from './mapStyle';
import type { FollowUser, LngLat, MapCamera, MapSourceDefinition, TappedFeature } from './mapViewProps';

// The contract's props as the phone's MapLibre components take them. Everything here is data in, data out,
// so that it runs in Node; MapView.native.tsx only hands the results to the components.

/**
 * The style's address, or the offline style as JSON text: the native map takes either as text (it would
 * stringify a style object itself, on every render).
 */
export function nativeMapStyle(choice: MapStyleChoice, offlineStyle: (palette: 'light' | 'dark') => object): string {
  return choice.kind === 'url' ? choice.url : JSON.stringify(offlineStyle(choice.palette));
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The access token as a query parameter that the native map adds to its own requests. The native side takes
 * a pattern, not a function, so the pattern says what `addAccessToken` decides for the web: the style's own
 * origin only, and never a second token on an address that already carries one.
 */
export function accessTokenSearchParam(choice: MapStyleChoice): UrlSearchParamOptions | null {
  if (choice.kind !== 'url' || choice.accessToken === '') return null;
  const origin = new URL(choice.url).origin;
  return {
    id: 'tourlog-map-service-token',
    match: `^${escapeRegExp(origin)}(?=[/?#]|$)(?![^#]*[?&]access_token=).*$`,
    name: 'access_token',
    value: choice.accessToken,
  };
}

export function nativeInitialViewState(camera: MapCamera): InitialViewState {
  if ('bounds' in camera) {
    const { sw, ne } = camera.bounds;
    const p = camera.paddingPoints;
    return { bounds: [sw[0], sw[1], ne[0], ne[1]], padding: { top: p, right: p, bottom: p, left: p } };
  }
  return { center: [camera.center[0], camera.center[1]], zoom: camera.zoom };
}

export interface NativeFollow {
  readonly trackUserLocation: TrackUserLocation | undefined;
  readonly zoom?: number;
  readonly duration?: number;
  readonly easing?: 'ease';
}

/** Following as the camera's own tracking of the user's position: it needs no positions from JavaScript. */
export function nativeFollow(follow: FollowUser | null | undefined): NativeFollow {
  if (!follow) return { trackUserLocation: undefined };
  return {
    trackUserLocation: follow.mode === 'heading' ? 'heading' : 'default',
    zoom: follow.zoom,
    duration: follow.animationMs,
    easing: 'ease',
  };
}

/** The camera's report of its tracking, as the contract names it; a course counts as plain following. */
export function followChange(event: TrackUserLocationChangeEvent): 'none' | 'position' | 'heading' {
  switch (event.trackUserLocation) {
    case 'heading':
      return 'heading';
    case 'default':
    case 'course':
      return 'position';
    default:
      return 'none';
  }
}

/** The position's puck turns with the compass only while the camera does. */
export function userLocationMode(follow: FollowUser | null | undefined): 'default' | 'heading' {
  return follow?.mode === 'heading' ? 'heading' : 'default';
}

export const nativeLngLat = (lngLat: readonly [number, number] | readonly number[]): LngLat => [lngLat[0], lngLat[1]];

/**
 * The first feature of a source's press, as the contract's `TappedFeature`. The native event does not say
 * which of the source's layers was hit; it is the topmost one that has the feature, so the source's top layer.
 */
export function tappedFeature(source: Pick<MapSourceDefinition, 'layers'>, event: PressEventWithFeatures): TappedFeature | null {
  const feature = event.features?.[0];
  const layer = source.layers[source.layers.length - 1];
  if (!feature || !layer) return null;
  const geometry = feature.geometry;
  return {
    layerId: layer.id,
    id: feature.id,
    properties: feature.properties ?? {},
    coordinate: geometry?.type === 'Point' ? nativeLngLat(geometry.coordinates) : nativeLngLat(event.lngLat),
  };
}

/** Where a dragged annotation was dropped. */
export const droppedAt = (event: ViewAnnotationEvent): LngLat => nativeLngLat(event.lngLat);

/**
 * Serialises a source's chunks to the GeoJSON text that the native source takes, keeping the text of each
 * chunk that is the same list object as before: while a route is recorded only its last chunk grows, and the
 * rest is not written out again. (The native source is always given text: objects are stringified by the
 * component itself on every render.)
 */
export class SourceText {
  private chunkTexts = new WeakMap<readonly Feature[], string>();
  private lastChunks: FeatureChunks<Feature> | undefined;
  private lastText = '';
  /** Chunks written out so far; a measure of the work saved. */
  serialisedChunks = 0;

  of(chunks: FeatureChunks<Feature>): string {
    if (chunks === this.lastChunks) return this.lastText;
    const parts: string[] = [];
    for (const chunk of chunks) {
      if (chunk.length === 0) continue;
      let text = this.chunkTexts.get(chunk);
      if (text === undefined) {
        text = chunk.map((feature) => JSON.stringify(feature)).join(',');
        this.chunkTexts.set(chunk, text);
        this.serialisedChunks += 1;
      }
      parts.push(text);
    }
    this.lastChunks = chunks;
    this.lastText = `{"type":"FeatureCollection","features":[${parts.join(',')}]}`;
    return this.lastText;
  }
}

/**
 * For each layer, the layer it goes directly above: the one listed before it, in its own source or in the
 * sources before it. The native map stacks a layer on top when it is added, so a kind of pin switched on
 * later would otherwise cover the sources listed after it; the layer named is always one that is already on
 * the map, since the sources before it were added first.
 */
export function layersAbove(sources: readonly Pick<MapSourceDefinition, 'layers'>[]): ReadonlyMap<string, string | undefined> {
  const above = new Map<string, string | undefined>();
  let previous: string | undefined;
  for (const source of sources) {
    for (const layer of source.layers) {
      above.set(layer.id, previous);
      previous = layer.id;
    }
  }
  return above;
}

/** A key that changes when a source's layers would draw differently. */
export const layersKey = (layers: MapSourceDefinition['layers']): string => JSON.stringify(layers);

/**
 * The pictures that symbol layers and annotations name, as the app's own files: `files` gives the bundler's
 * reference of each name. Names without a file are left out and returned, so that the view can say which.
 */
export function nativeImages<Ref>(
  names: readonly string[],
  files: Readonly<Record<string, { readonly picture: () => Ref }>>,
): { readonly images: Record<string, Ref>; readonly missing: string[] } {
  const images: Record<string, Ref> = {};
  const missing: string[] = [];
  for (const name of names) {
    const file = Object.hasOwn(files, name) ? files[name] : undefined;
    if (file) images[name] = file.picture();
    else missing.push(name);
  }
  return { images, missing };
}

/** The name of each picture of a catalogue, for annotations, which carry the artwork itself. */
export function pictureNames<Art extends object>(catalogue: Readonly<Record<string, Art>>): ReadonlyMap<Art, string> {
  return new Map(Object.entries(catalogue).map(([name, art]) => [art, name]));
}
