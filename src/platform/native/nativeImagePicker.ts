import * as ExpoImagePicker from 'expo-image-picker';
import type { Alerts } from '../alerts';
import type { Files } from '../files';
import type { ImagePicker } from '../imagePicker';
import { expoFileSystem, pathOfUri } from './expoFileSystem';
import { createPhoneImagePicker } from './imagePickerMapping';

/** The camera and the photo library through expo-image-picker, photos kept in the documents directory. */
export function createNativeImagePicker(alerts: Alerts, files: Files, newId: () => string): ImagePicker {
  return createPhoneImagePicker({
    module: ExpoImagePicker,
    alerts,
    files,
    readFile: (uri) => expoFileSystem.read(pathOfUri(uri)),
    newId,
  });
}
