import { useEffect, useState } from 'react';
import type { UserPosition } from '../view/mapViewProps';
import { positionFromFix } from './userPositionFix';

/**
 * The browser's own position for the map, only while the page already may read it: the map never asks for
 * the permission (tracking does, when the user starts it). Browsers have no compass, so the map turns with
 * the fix's course.
 */
export function useUserPosition(): UserPosition | null {
  const [position, setPosition] = useState<UserPosition | null>(null);

  useEffect(() => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (!geolocation || !permissions?.query) return undefined;
    let ended = false;
    let watchId: number | undefined;
    let status: PermissionStatus | undefined;

    const follow = (state: PermissionState) => {
      if (state === 'granted' && watchId === undefined) {
        watchId = geolocation.watchPosition(
          ({ coords }) => setPosition(positionFromFix(coords)),
          // No fix for now: the last one stays until the next.
          () => undefined,
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      } else if (state !== 'granted' && watchId !== undefined) {
        geolocation.clearWatch(watchId);
        watchId = undefined;
        setPosition(null);
      }
    };

    permissions.query({ name: 'geolocation' }).then(
      (answer) => {
        if (ended) return;
        status = answer;
        follow(answer.state);
        answer.onchange = () => follow(answer.state);
      },
      () => undefined,
    );
    return () => {
      ended = true;
      if (status) status.onchange = null;
      if (watchId !== undefined) geolocation.clearWatch(watchId);
    };
  }, []);

  return position;
}
