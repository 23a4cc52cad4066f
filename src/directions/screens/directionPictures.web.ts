import { artworkCanvas } from '../../map/view/artworkBitmaps.web';
import { DIRECTION_ICON_SIZE, DIRECTION_PICTURES } from '../directionIcons';

let drawn: Readonly<Record<string, string>> | null = null;

/** Draws every maneuver picture once, at the screen's pixel ratio, as image addresses by picture name. */
function drawAll(): Readonly<Record<string, string>> {
  // Without 2D paths (a DOM without a canvas) there is nothing to draw with; rows then go without pictures.
  if (typeof Path2D === 'undefined' || typeof document === 'undefined') return {};
  const ratio = globalThis.devicePixelRatio || 1;
  const uris: Record<string, string> = {};
  for (const [name, art] of Object.entries(DIRECTION_PICTURES)) {
    uris[name] = artworkCanvas(art, DIRECTION_ICON_SIZE, ratio).toDataURL('image/png');
  }
  return Object.freeze(uris);
}

/** The address of a named maneuver picture (`DARK_ARRIVE` …), or undefined where none can be drawn. */
export function directionPictureUri(name: string): string | undefined {
  drawn ??= drawAll();
  return drawn[name];
}
