import type { Feature } from 'geojson';
import type { IconArtwork } from '../artwork/catalogues';
import type { FeatureChunks } from '../layers/routeLayers';
import type { LineLayerStyle, SymbolLayerStyle } from '../layers/layerStyles';
import type { MapStyleChoice } from './mapStyle';

/** [longitude, latitude] in degrees. */
export type LngLat = readonly [number, number];

/** Where the camera starts: a box with a margin in points on each side, or a centre and a zoom level. */
export type MapCamera =
  | { readonly bounds: { readonly ne: LngLat; readonly sw: LngLat }; readonly paddingPoints: number }
  | { readonly center: LngLat; readonly zoom: number };

/** The camera follows the user's position; `heading` also turns the map with the compass. */
export interface FollowUser {
  readonly mode: 'position' | 'heading';
  readonly zoom: number;
  readonly animationMs: number;
}

export interface UserPosition {
  readonly coordinate: LngLat;
  /** Compass heading in degrees; negative when unknown. */
  readonly heading: number;
}

export type MapLayerDefinition =
  | { readonly id: string; readonly type: 'line'; readonly style: LineLayerStyle }
  | { readonly id: string; readonly type: 'symbol'; readonly style: SymbolLayerStyle };

/** The first feature that a tap hit on one of a source's layers. */
export interface TappedFeature {
  readonly layerId: string;
  readonly id: string | number | undefined;
  readonly properties: Readonly<Record<string, unknown>>;
  readonly coordinate: LngLat;
}

/**
 * A GeoJSON source with its layers, bottom to top. Features come in chunks; a chunk that is the same list
 * object as in the previous render is not sent to the map again. Feature ids must be unique in the source.
 */
export interface MapSourceDefinition {
  readonly id: string;
  readonly chunks: FeatureChunks<Feature>;
  readonly layers: readonly MapLayerDefinition[];
  readonly onPress?: (feature: TappedFeature) => void;
}

/** A draggable picture at a point; a new `id` makes the annotation anew. */
export interface MapAnnotation {
  readonly id: string;
  readonly coordinate: LngLat;
  readonly title: string;
  /** The picture; absent when the annotation is a plain round dot of `dotColor`. */
  readonly image?: IconArtwork;
  readonly dotColor?: string;
  /** Side of the picture (or the dot's diameter) in points. */
  readonly size: number;
  readonly draggable: boolean;
  readonly onSelected?: () => void;
  readonly onDragEnd?: (coordinate: LngLat) => void;
}

/**
 * The map view as the screens use it, free of any platform: the web build draws it with MapLibre GL JS, a
 * phone build with the native MapLibre SDK.
 */
export interface MapViewProps {
  readonly mapStyle: MapStyleChoice;
  /** Fixed when the map is created. */
  readonly initialCamera: MapCamera;
  readonly followUser?: FollowUser | null;
  /** The map stopped following in the given way, e.g. because the user turned it by hand. */
  readonly onFollowChange?: (mode: 'none' | 'position' | 'heading') => void;
  readonly userPosition?: UserPosition | null;
  readonly onPress?: (coordinate: LngLat) => void;
  readonly onLongPress?: (coordinate: LngLat) => void;
  /** The map stopped moving; its centre. */
  readonly onRegionDidChange?: (center: LngLat) => void;
  /** Pictures by name; symbol layers show them through a feature's `icon`. */
  readonly images: Readonly<Record<string, IconArtwork>>;
  readonly sources: readonly MapSourceDefinition[];
  readonly annotations?: readonly MapAnnotation[];
  /** Distance of the map's attribution from the bottom left corner, in points. */
  readonly attributionPosition?: { readonly bottom: number; readonly left: number };
  /** The map finished drawing what it has (first time and after each change). */
  readonly onIdle?: () => void;
  /** Keeps the drawn picture readable after each frame (for tests that read pixels); slower. */
  readonly preserveDrawingBuffer?: boolean;
  readonly testID?: string;
}
