import { FileError, type Files } from '../platform/files';
import { imageExtensionOfType, imageTypeOfExtension, type PickedImage } from '../platform/imagePicker';
import type { Services } from '../platform/services';

/*
 * Photos of custom pins. On phones the picker keeps the file and the pin names it: iOS by a location under the
 * application's home ("~/Documents/..."), whose absolute form changes with each install, Android by the uri
 * as given. A browser's pick lasts only as long as the page, so its bytes are copied into a folder of the
 * documents directory and the pin names the copy. Copies of a route share their pins' photos, and deleting a
 * route or a pin leaves the photo where it is: another pin may still name it.
 */

/** Folder of the documents directory where picked photos are copied. */
export const PHOTO_FOLDER = 'photos';

/**
 * The pin's `imageLocation` for a picked photo, copying the photo first where the platform's pick would not
 * outlast the page. Rejects (with the files port's error) when the copy cannot be written.
 */
export async function keepPickedPhoto(
  services: Pick<Services, 'platform' | 'files' | 'newId'>,
  picked: PickedImage,
): Promise<string> {
  if (picked.bytes) {
    // The copy is named by the application alone: the picked file's own name says nothing about the path.
    const extension = imageExtensionOfType(picked.type) ?? 'jpg';
    const path = `${services.files.documentsDirectory()}/${PHOTO_FOLDER}/${services.newId()}.${extension}`;
    await services.files.writeBytes(path, picked.bytes);
    return path;
  }
  if (services.platform === 'ios') {
    const documents = picked.uri.indexOf('/Documents');
    return documents < 0 ? picked.uri : `~${picked.uri.slice(documents)}`;
  }
  return picked.uri;
}

/**
 * What an image view shows for a pin's `imageLocation`: a copy in the documents directory as a data address
 * (the same on every platform, and no file address leaks out of the files port), any other location as it
 * stands. Null for no photo, and for a copy that has gone missing or cannot be read: the pin then shows an
 * empty image.
 */
export async function photoAddress(files: Files, imageLocation: string): Promise<string | null> {
  if (!imageLocation) return null;
  const documents = `${files.documentsDirectory()}/`;
  if (!imageLocation.startsWith(documents)) return imageLocation;
  try {
    const base64 = await files.readBase64(imageLocation);
    return `data:${photoType(imageLocation)};base64,${base64}`;
  } catch (error) {
    if (error instanceof FileError) return null;
    throw error;
  }
}

function photoType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1);
  return imageTypeOfExtension(extension) ?? 'image/jpeg';
}
