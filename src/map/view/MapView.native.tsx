import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  NativeUserLocation,
  TransformRequestManager,
  ViewAnnotation,
  type ViewAnnotationRef,
} from '@maplibre/maplibre-react-native';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ARTWORK_PICTURES } from '../artwork/artworkPictures';
import { offlineBaseMapStyle } from '../baseMap';
import { maplibreLayerOf } from './maplibreLayer';
import type { MapSourceDefinition, MapViewProps, MapAnnotation } from './mapViewProps';
import {
  SourceText,
  accessTokenSearchParam,
  droppedAt,
  followChange,
  layersAbove,
  layersKey,
  nativeFollow,
  nativeImages,
  nativeInitialViewState,
  nativeLngLat,
  nativeMapStyle,
  pictureNames,
  tappedFeature,
  userLocationMode,
} from './nativeMapProps';

const DEFAULT_ATTRIBUTION = { bottom: 38, left: 8 };

/**
 * The map view on the native MapLibre SDK. Pictures are the files drawn from the artwork at build time
 * (assets/map/); the user's position and following are the SDK's own, so no position passes through here.
 */
export function MapView(props: MapViewProps) {
  const latest = useRef(props);
  // Handlers read the props of the latest render; set in the same commit, as on the web.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Fixed when the map is created, as on the web.
  const [style] = useState(() => nativeMapStyle(props.mapStyle, offlineBaseMapStyle));
  const [initialViewState] = useState(() => nativeInitialViewState(props.initialCamera));
  const [tokenParam] = useState(() => accessTokenSearchParam(props.mapStyle));
  useEffect(() => {
    if (!tokenParam) return undefined;
    TransformRequestManager.addUrlSearchParam(tokenParam);
    return () => TransformRequestManager.removeUrlSearchParam(tokenParam.id!);
  }, [tokenParam]);

  const imageNames = useMemo(() => Object.keys(props.images), [props.images]);
  const images = useMemo(() => {
    const { images: found, missing } = nativeImages(imageNames, ARTWORK_PICTURES);
    if (missing.length > 0) console.warn(`Map pictures without a file (run scripts/render-map-artwork.mjs): ${missing.join(', ')}`);
    return found;
  }, [imageNames]);
  const names = useMemo(() => pictureNames(props.images), [props.images]);

  const above = useMemo(() => layersAbove(props.sources), [props.sources]);
  const follow = nativeFollow(props.followUser);
  const attribution = props.attributionPosition ?? DEFAULT_ATTRIBUTION;
  return (
    <View style={styles.fill} testID={props.testID}>
      <Map
        style={styles.fill}
        mapStyle={style}
        attributionPosition={{ bottom: attribution.bottom, left: attribution.left }}
        logo={false}
        onPress={(e) => latest.current.onPress?.(nativeLngLat(e.nativeEvent.lngLat))}
        onLongPress={(e) => latest.current.onLongPress?.(nativeLngLat(e.nativeEvent.lngLat))}
        onRegionDidChange={(e) => latest.current.onRegionDidChange?.(nativeLngLat(e.nativeEvent.center))}
        onDidFinishRenderingMapFully={() => latest.current.onIdle?.()}
      >
        <Camera
          initialViewState={initialViewState}
          trackUserLocation={follow.trackUserLocation}
          zoom={follow.zoom}
          duration={follow.duration}
          easing={follow.easing}
          onTrackUserLocationChange={(e) => {
            if (latest.current.followUser) latest.current.onFollowChange?.(followChange(e.nativeEvent));
          }}
        />
        <Images images={images} />
        {props.sources.map((source) => (
          <SourceView key={source.id} source={source} above={above} latest={latest} />
        ))}
        {(props.annotations ?? []).map((pin) => (
          <Annotation key={pin.id} pin={pin} pictureName={pin.image ? names.get(pin.image) : undefined} />
        ))}
        {props.userPosition ? <NativeUserLocation mode={userLocationMode(props.followUser)} /> : null}
      </Map>
    </View>
  );
}

interface SourceViewProps {
  readonly source: MapSourceDefinition;
  readonly above: ReadonlyMap<string, string | undefined>;
  readonly latest: { readonly current: MapViewProps };
}

/** One source and its layers; drawn again only when its chunks or its layers change. */
const SourceView = memo(
  function SourceView({ source, above, latest }: SourceViewProps) {
    const [text] = useState(() => new SourceText());
    const pressable = source.onPress !== undefined;
    return (
      <GeoJSONSource
        id={source.id}
        data={text.of(source.chunks)}
        onPress={
          pressable
            ? (e) => {
                // A tap on a feature of a layer with its own handler is not also a press on the map.
                e.stopPropagation();
                const current = latest.current.sources.find((s) => s.id === source.id);
                const tapped = current ? tappedFeature(current, e.nativeEvent) : null;
                if (tapped) current?.onPress?.(tapped);
              }
            : undefined
        }
      >
        {source.layers.map((layer) => {
          const afterId = above.get(layer.id);
          // A layer whose neighbour below changes is made anew rather than given the new `afterId`: the
          // Android side fails when `afterId` is taken away from a layer it has added.
          return <Layer key={`${layer.id}|${afterId ?? ''}`} {...maplibreLayerOf(layer, source.id)} afterId={afterId} />;
        })}
      </GeoJSONSource>
    );
  },
  (before, after) =>
    before.source.chunks === after.source.chunks &&
    before.source.layers.every((l) => before.above.get(l.id) === after.above.get(l.id)) &&
    (before.source.onPress === undefined) === (after.source.onPress === undefined) &&
    layersKey(before.source.layers) === layersKey(after.source.layers),
);

interface AnnotationProps {
  readonly pin: MapAnnotation;
  readonly pictureName: string | undefined;
}

function Annotation({ pin, pictureName }: AnnotationProps) {
  const ref = useRef<ViewAnnotationRef>(null);
  const file = pictureName !== undefined && Object.hasOwn(ARTWORK_PICTURES, pictureName) ? ARTWORK_PICTURES[pictureName] : undefined;
  const size = { width: pin.size, height: pin.size };
  return (
    <ViewAnnotation
      ref={ref}
      id={pin.id}
      lngLat={[pin.coordinate[0], pin.coordinate[1]]}
      title={pin.title}
      draggable={pin.draggable}
      // A press, not a selection: a pin that stays selected must open its editor again on the next tap.
      onPress={() => pin.onSelected?.()}
      onDragEnd={(e) => pin.onDragEnd?.(droppedAt(e.nativeEvent))}
    >
      {file ? (
        // Android draws the annotation into a bitmap once: draw it again when the picture has loaded.
        <Image source={file.picture()} style={size} onLoad={() => ref.current?.refresh()} />
      ) : (
        <View style={[styles.dot, size, { borderRadius: pin.size / 2, backgroundColor: pin.dotColor ?? '#1382c2' }]} />
      )}
    </ViewAnnotation>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dot: { borderWidth: 2, borderColor: '#ffffff' },
});
