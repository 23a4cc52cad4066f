import type { Feature, Point } from 'geojson';
import type { LocationRecord } from '../../persistence/records';
import type { Track } from '../track/track';
import type { LngLat } from '../view/mapViewProps';

/** A red pin on one track point in edit mode; `pointId` says which point a tap selects. */
export interface EditPinProperties {
  readonly icon: 'redmarker';
  readonly pointId: string;
}

export type EditPinFeature = Feature<Point, EditPinProperties>;

interface CachedChunk {
  readonly offset: number;
  readonly features: readonly EditPinFeature[];
}

/**
 * The edit pin layer: one pin per track point in the track's order, unplaced points included, in the track's
 * own chunks. A chunk the track shares with its previous version keeps its feature list, so the map sends on
 * only what changed; feature ids are the points' places in the track, unique in the source.
 */
export function createEditPinBuilder(): (track: Track) => readonly (readonly EditPinFeature[])[] {
  let cache = new WeakMap<readonly LocationRecord[], CachedChunk>();
  let lastTrack: Track | undefined;
  let lastResult: readonly (readonly EditPinFeature[])[] = [];
  return (track) => {
    if (track === lastTrack) return lastResult;
    const next = new WeakMap<readonly LocationRecord[], CachedChunk>();
    let offset = 0;
    lastResult = track.chunks().map((chunk) => {
      const cached = cache.get(chunk);
      const features = cached && cached.offset === offset ? cached.features : chunk.map((p, i) => editPinFeature(p, offset + i));
      next.set(chunk, { offset, features });
      offset += chunk.length;
      return features;
    });
    cache = next;
    lastTrack = track;
    return lastResult;
  };
}

export function editPinFeature(point: LocationRecord, indexInTrack: number): EditPinFeature {
  return {
    type: 'Feature',
    id: indexInTrack,
    properties: { icon: 'redmarker', pointId: point.id },
    geometry: { type: 'Point', coordinates: [point.x, point.y] },
  };
}

/** Where the drag marker stands, and for which selection it was placed. */
export interface DragMarkerPlacement {
  readonly pointId: string;
  readonly coordinate: LngLat;
}

/**
 * The drag marker is placed on the selected point only when the selection changes; later changes of the
 * track (the point retimed, reordered or moved by the drop itself) leave it where it stands, and a drop
 * leaves it where it was dropped.
 */
export function placeDragMarker(
  previous: DragMarkerPlacement | null,
  selected: LocationRecord | undefined,
  dropped?: LngLat,
): DragMarkerPlacement | null {
  if (!selected) return null;
  if (dropped && previous?.pointId === selected.id) return { pointId: selected.id, coordinate: dropped };
  if (previous?.pointId === selected.id) return previous;
  return { pointId: selected.id, coordinate: [selected.x, selected.y] };
}
