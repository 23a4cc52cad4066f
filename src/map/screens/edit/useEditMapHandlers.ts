import { useCallback, useMemo, useState } from 'react';
import { ACCENT_BLUE } from '../../../app/theme';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../state/hooks';
import { placeDragMarker, type DragMarkerPlacement } from '../../layers/editPins';
import { setTempEditLocationId, updateLocation } from '../../mapActions';
import { setTempPinSelectedThunk } from '../../mapOperations';
import { selectTempEditPoint } from '../../mapSelectors';
import type { LngLat, MapAnnotation } from '../../view/mapViewProps';

/** Diameter of the drag marker, in points. */
export const DRAG_MARKER_SIZE = 20;
export const DRAG_MARKER_TITLE = 'Drag Blue Marker';

export interface EditMapHandlers {
  /** A red pin was tapped. */
  readonly onEditPinPress: (pointId: string) => void;
  /** A press on the base map in edit mode. */
  readonly onMapPress: (at: LngLat) => void;
  /** The drag marker, while a point is selected. */
  readonly annotations: readonly MapAnnotation[];
}

const NO_ANNOTATIONS: readonly MapAnnotation[] = [];

/** What the map itself does in edit mode: pin taps, presses on the base map and the drag marker. */
export function useEditMapHandlers(): EditMapHandlers {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const selected = useAppSelector(selectTempEditPoint);
  const [placement, setPlacement] = useState<DragMarkerPlacement | null>(null);
  // Placed anew only when the selection changes; settled during render so that the marker shows with the tap.
  const placed = placeDragMarker(placement, selected);
  if (placed !== placement) setPlacement(placed);

  const onEditPinPress = useCallback((pointId: string) => void dispatch(setTempPinSelectedThunk(pointId)), [dispatch]);
  const onMapPress = useCallback(() => {
    if (store.getState().mapReducer.settingPinOrder) return;
    dispatch(setTempEditLocationId(''));
  }, [dispatch, store]);
  const onDragEnd = useCallback(
    (at: LngLat) => {
      const point = selectTempEditPoint(store.getState());
      if (!point) return;
      setPlacement((previous) => placeDragMarker(previous, point, at));
      dispatch(updateLocation({ id: point.id, x: at[0], y: at[1] }));
    },
    [dispatch, store],
  );

  const annotations = useMemo(
    (): readonly MapAnnotation[] =>
      placed === null
        ? NO_ANNOTATIONS
        : [
            {
              // A new id per selection makes the marker anew there.
              id: `drag-marker-${placed.pointId}`,
              coordinate: placed.coordinate,
              title: DRAG_MARKER_TITLE,
              dotColor: ACCENT_BLUE,
              size: DRAG_MARKER_SIZE,
              draggable: true,
              onDragEnd,
            },
          ],
    [placed, onDragEnd],
  );
  return { onEditPinPress, onMapPress, annotations };
}
