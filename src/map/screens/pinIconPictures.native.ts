import { Image } from 'react-native';
import type { IconArtwork } from '../artwork/catalogues';
import { ARTWORK_PICTURES } from '../artwork/artworkPictures';

/** An icon's picture as the map shows it: the file drawn from the same artwork when the app was built. */
export function pinIconPictureUri(name: string, art: IconArtwork): string | undefined {
  void art;
  const file = Object.hasOwn(ARTWORK_PICTURES, name) ? ARTWORK_PICTURES[name] : undefined;
  return file ? Image.resolveAssetSource(file.picture()).uri : undefined;
}
