import type { IconArtwork } from '../artwork/catalogues';

/**
 * The address of an icon's picture for an image view. Phones will show pictures from files made of the same
 * artwork; until that build exists the grid shows the icons' names to assistive technology only.
 */
export function pinIconPictureUri(name: string, art: IconArtwork): string | undefined {
  void name;
  void art;
  return undefined;
}
