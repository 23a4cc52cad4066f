import type { IconArtwork } from '../artwork/catalogues';
import { artworkCanvas, artworkSize } from '../view/artworkBitmaps.web';

const drawn = new Map<string, string>();

/**
 * An icon's picture as the map draws it, as an image address; drawn on first use, since the grid shows its
 * cells a few at a time. Undefined where nothing can be drawn (a DOM without 2D paths).
 */
export function pinIconPictureUri(name: string, art: IconArtwork): string | undefined {
  if (typeof Path2D === 'undefined' || typeof document === 'undefined') return undefined;
  let uri = drawn.get(name);
  if (uri === undefined) {
    uri = artworkCanvas(art, artworkSize(art), globalThis.devicePixelRatio || 1).toDataURL('image/png');
    drawn.set(name, uri);
  }
  return uri;
}
