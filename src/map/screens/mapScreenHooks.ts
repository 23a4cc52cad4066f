import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import { useAppDispatch } from '../../state/hooks';
import { selectIsTracking, selectTrackingRouteId } from '../../state/locationManagerSelectors';
import { addAppListener } from '../../state/store';
import type { SelectedTempMarker } from '../layers/tapDetails';
import { mapSetCustomMarkerModalVisible, mapSetSelectedCustomMarker } from '../mapActions';
import { TRACKING_STARTED_TOAST } from './mapScreenTexts';

/** How long a tapped pin's text stays, from the last tap. */
export const DETAIL_BANNER_MS = 7000;
/** After the map first shows, custom pins are made once more. */
export const SECOND_RENDER_MS = 250;

const NO_DETAIL: SelectedTempMarker = { selected: false, detailText: '' };

/** The detail banner: each new text shows for the full time from its own tap. */
export function useDetailBanner(): [SelectedTempMarker, (marker: SelectedTempMarker) => void] {
  const { clock } = useServices();
  const [marker, setMarker] = useState<SelectedTempMarker>(NO_DETAIL);
  const timer = useRef<unknown>(undefined);
  const show = useCallback(
    (next: SelectedTempMarker) => {
      if (timer.current !== undefined) clock.clearTimeout(timer.current);
      setMarker(next);
      timer.current = clock.setTimeout(() => {
        timer.current = undefined;
        setMarker(NO_DETAIL);
      }, DETAIL_BANNER_MS);
    },
    [clock],
  );
  useEffect(
    () => () => {
      if (timer.current !== undefined) clock.clearTimeout(timer.current);
    },
    [clock],
  );
  return [marker, show];
}

/** Turns true a moment after the map first shows. */
export function useSecondRender(): boolean {
  const { clock } = useServices();
  const [on, setOn] = useState(false);
  useEffect(() => {
    const handle = clock.setTimeout(() => setOn(true), SECOND_RENDER_MS);
    return () => clock.clearTimeout(handle);
  }, [clock]);
  return on;
}

/**
 * While the screen is open: a toast when tracking turns on, and the pencil locked whenever the shown route
 * becomes the tracked one (also when tracking moved over from another route, which shows no toast).
 */
export function useTrackingReactions(routeId: string, lockEditing: () => void): void {
  const dispatch = useAppDispatch();
  const { toasts } = useServices();
  const lock = useRef(lockEditing);
  lock.current = lockEditing;
  useEffect(
    () =>
      dispatch(
        addAppListener({
          predicate: (_action, current, previous) =>
            (selectIsTracking(current) && !selectIsTracking(previous)) ||
            (selectTrackingRouteId(current) === routeId && selectTrackingRouteId(previous) !== routeId),
          effect: (_action, api) => {
            const before = api.getOriginalState();
            const now = api.getState();
            if (selectIsTracking(now) && !selectIsTracking(before)) toasts.show(TRACKING_STARTED_TOAST, 'check');
            if (selectTrackingRouteId(now) === routeId) lock.current();
          },
        }),
      ),
    [dispatch, toasts, routeId],
  );
}

/** When the screen closes, the pin editor closes with it and forgets its pin. */
export function useCloseEditorOnLeave(): void {
  const dispatch = useAppDispatch();
  useEffect(
    () => () => {
      dispatch(mapSetCustomMarkerModalVisible(false));
      dispatch(mapSetSelectedCustomMarker({}));
    },
    [dispatch],
  );
}
