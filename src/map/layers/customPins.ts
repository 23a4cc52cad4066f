import type { CustomLocationRecord } from '../../persistence/records';
import { customPinArtwork, type IconArtwork } from '../artwork/catalogues';

/** Size, in points, of a custom pin's picture on the map. */
export const CUSTOM_PIN_SIZE = 32;

/** What the map needs to place one custom pin as a draggable annotation. */
export interface CustomPinAnnotation {
  /** Changes with the icon and once more when the map's second render begins, so the annotation is made anew. */
  readonly key: string;
  readonly coordinate: readonly [number, number];
  readonly title: string;
  readonly imageName: string;
  readonly image: IconArtwork;
  readonly pin: CustomLocationRecord;
}

export function buildCustomPinAnnotations(
  pins: readonly CustomLocationRecord[] | undefined,
  secondRender: boolean,
): CustomPinAnnotation[] {
  return (pins ?? []).map((pin) => {
    const artwork = customPinArtwork(pin.icon);
    return {
      key: `${pin.id}-${pin.icon}-${String(secondRender)}`,
      coordinate: [pin.x, pin.y],
      title: pin.title,
      imageName: artwork.name,
      image: artwork.image,
      pin,
    };
  });
}

/** The pin as `setCustomLocationThunk` stores it after a drag: every field kept, only the place changed. */
export function draggedCustomPin<R extends { readonly id: string }>(
  pin: CustomLocationRecord,
  route: R,
  coordinate: readonly [number, number],
): Omit<CustomLocationRecord, 'routeId'> & { readonly route: R } {
  const { routeId: _routeId, ...fields } = pin;
  return { ...fields, route, x: coordinate[0], y: coordinate[1] };
}
