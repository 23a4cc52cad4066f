import { useMemo } from 'react';
import { useAppSelector } from '../../state/hooks';
import { selectLatestLocation } from '../../state/locationManagerSelectors';
import type { UserPosition } from '../view/mapViewProps';

/**
 * The user's position on the map, for builds whose map view has no position display of its own: the latest
 * position the tracker gave, turned with its course.
 */
export function useUserPosition(): UserPosition | null {
  const { longitude, latitude, heading } = useAppSelector(selectLatestLocation);
  return useMemo(
    () =>
      typeof longitude === 'number' && typeof latitude === 'number'
        ? { coordinate: [longitude, latitude] as const, heading: typeof heading === 'number' ? heading : -1 }
        : null,
    [longitude, latitude, heading],
  );
}
