import { useCurrentPosition } from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import type { UserPosition } from '../view/mapViewProps';
import { positionFromFix } from './userPositionFix';

/**
 * The phone's position for the map, only while the app already may read it: the map never asks for the
 * permission (tracking does, when the user starts it), and it looks again each time the app comes to the
 * front, since the permission may have been given in the settings meanwhile. The native map draws the
 * position and follows it itself; the position is here so that the map knows to show it.
 */
export function useUserPosition(): UserPosition | null {
  const { permissions, appState } = useServices();
  const [allowed, setAllowed] = useState(false);

  useEffect(() => {
    let ended = false;
    const look = () =>
      permissions.check(['locationWhenInUse', 'locationFine']).then(
        (status) => {
          if (!ended) setAllowed(status.locationWhenInUse === 'granted' || status.locationFine === 'granted');
        },
        () => undefined,
      );
    void look();
    const stop = appState.onChange((state) => {
      if (state === 'active') void look();
    });
    return () => {
      ended = true;
      stop();
    };
  }, [permissions, appState]);

  const fix = useCurrentPosition({ enabled: allowed });
  return useMemo(() => (allowed && fix ? positionFromFix(fix.coords) : null), [allowed, fix]);
}
