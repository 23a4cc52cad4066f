import type { Services } from '../../platform/services';
import type { AppThunk } from '../../state/store';
import { getCurrentPosition } from '../../tracking/convertLocation';
import { mapSetCustomMarkerModalVisible, mapSetSelectedCustomMarker, type CustomPin, type MapRoute } from '../mapActions';
import { setCustomLocationThunk } from '../mapOperations';
import { selectMapRoute } from '../mapSelectors';

/** Where a new pin goes; an altitude only where one is known. */
export interface PinPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude?: number | null;
}

/** The shown route as a pin carries it, once the route is loaded. */
export function pinRoute(route: MapRoute): CustomPin['route'] | undefined {
  if (!route.id) return undefined;
  return { ...route, id: route.id, name: route.name ?? '', createdDate: route.createdDate ?? new Date(0) };
}

/** A pin just placed: a blue marker with nothing written on it yet, its time still in milliseconds. */
export function newCustomPin(
  services: Pick<Services, 'newId' | 'clock'>,
  route: CustomPin['route'],
  position: PinPosition,
): CustomPin {
  return {
    id: services.newId(),
    route,
    icon: 'bluemarker',
    x: position.longitude,
    y: position.latitude,
    t: services.clock.now(),
    desc: '',
    title: '',
    caption: '',
    imageLocation: '',
    // An unknown altitude is stored as -1.
    altitude: position.altitude ?? -1,
    new: true,
  };
}

/** Places a new pin on the shown route, stores it at once and opens the pin editor on it. */
export const addCustomMarkerWithCoordinates =
  (position: PinPosition): AppThunk =>
  async (dispatch, getState, services) => {
    const route = pinRoute(selectMapRoute(getState()));
    if (!route) return;
    const pin = newCustomPin(services, route, position);
    dispatch(mapSetCustomMarkerModalVisible(true));
    dispatch(mapSetSelectedCustomMarker(pin));
    await dispatch(setCustomLocationThunk(pin));
  };

/** A new pin where the phone is; without a position nothing happens. */
export const addCustomMarker = (): AppThunk => async (dispatch, _getState, services) => {
  let position: PinPosition;
  try {
    position = await getCurrentPosition(services);
  } catch {
    return;
  }
  await dispatch(addCustomMarkerWithCoordinates(position));
};
