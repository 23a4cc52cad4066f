// The photo picker of the phones, apart from the native calls: expo-image-picker is handed in (Node tests hand
// in a stand-in), so only its types are imported here.
import type * as ExpoImagePicker from 'expo-image-picker';
import type { Alerts } from '../alerts';
import type { Files } from '../files';
import { imageExtensionOfType, type ImagePicker, type ImagePickerOptions, type ImagePickerResult } from '../imagePicker';

export type ImagePickerModule = Pick<
  typeof ExpoImagePicker,
  'launchCameraAsync' | 'launchImageLibraryAsync' | 'requestCameraPermissionsAsync'
>;

export interface PhoneImagePickerOptions {
  readonly module: ImagePickerModule;
  readonly alerts: Alerts;
  readonly files: Pick<Files, 'documentsDirectory' | 'writeBytes'>;
  /** Reads a file the picker answered with (a "file://" link into its cache). */
  readonly readFile: (uri: string) => Promise<Uint8Array>;
  readonly newId: () => string;
}

export const TAKE_PHOTO = 'Take Photo…';
export const CHOOSE_FROM_LIBRARY = 'Choose from Library…';
export const CANCEL = 'Cancel';
const DEFAULT_TITLE = 'Add Image';
/** Where photos go when the caller names no folder. */
const DEFAULT_FOLDER = 'images';

export const CAMERA_REFUSED = 'Tourlog may not use the camera.';

/** The extension of a picked photo: by its media type, else by its own name, else "jpg" (what cameras write). */
export function photoExtension(asset: Pick<ExpoImagePicker.ImagePickerAsset, 'uri' | 'mimeType' | 'fileName'>): string {
  const byType = imageExtensionOfType(asset.mimeType);
  if (byType) return byType;
  const name = asset.fileName || asset.uri.slice(asset.uri.lastIndexOf('/') + 1).split(/[?#]/)[0];
  const match = /\.([a-z0-9]{2,5})$/i.exec(name);
  return match ? match[1].toLowerCase().replace('jpeg', 'jpg') : 'jpg';
}

/**
 * The folder below the documents directory that the caller asked for, kept to plain names: no empty, "." or
 * ".." parts, so that a photo cannot be written elsewhere.
 */
export function photoFolder(options: ImagePickerOptions): string {
  const parts = (options.storageOptions?.path ?? '').split(/[/\\]+/).filter((part) => part !== '' && part !== '.' && part !== '..');
  return parts.length > 0 ? parts.join('/') : DEFAULT_FOLDER;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Asks whether to take a photo or choose one, as the pin editor expects of a phone, then opens the camera or
 * the library. A picked photo is copied out of the picker's cache (which the system empties) into the folder
 * the options name under the documents directory, with a name of our own; the answer's `uri` is that copy's
 * path. A refused permission or a failing picker answers an error, so that the editor can offer the settings;
 * a copy that cannot be written hands the photo's bytes over instead.
 */
export function createPhoneImagePicker({ module, alerts, files, readFile, newId }: PhoneImagePickerOptions): ImagePicker {
  async function launch(source: 'camera' | 'library'): Promise<ExpoImagePicker.ImagePickerResult | string> {
    const pickerOptions: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false, base64: false };
    if (source === 'library') return module.launchImageLibraryAsync(pickerOptions);
    // The library needs no permission of its own (the system's picker shows only what the user picks).
    const permission = await module.requestCameraPermissionsAsync();
    if (!permission.granted) return CAMERA_REFUSED;
    return module.launchCameraAsync(pickerOptions);
  }

  return {
    async pick(options): Promise<ImagePickerResult> {
      const pressed = await alerts.show(
        options.title || DEFAULT_TITLE,
        '',
        [{ text: TAKE_PHOTO }, { text: CHOOSE_FROM_LIBRARY }, { text: CANCEL, style: 'cancel' }],
        { cancelable: true },
      );
      if (pressed !== TAKE_PHOTO && pressed !== CHOOSE_FROM_LIBRARY) return { kind: 'cancelled' };
      let asset: ExpoImagePicker.ImagePickerAsset | undefined;
      let bytes: Uint8Array;
      try {
        const answer = await launch(pressed === TAKE_PHOTO ? 'camera' : 'library');
        if (typeof answer === 'string') return { kind: 'error', error: answer };
        asset = answer.canceled ? undefined : answer.assets[0];
        if (!asset) return { kind: 'cancelled' };
        bytes = await readFile(asset.uri);
      } catch (error) {
        return { kind: 'error', error: messageOf(error) };
      }
      const type = asset.mimeType ?? '';
      const path = `${files.documentsDirectory()}/${photoFolder(options)}/${newId()}.${photoExtension(asset)}`;
      try {
        await files.writeBytes(path, bytes);
      } catch {
        // Not a matter of permissions: the photo is handed over as bytes, and the caller's own keeping step
        // tries once more and says why it could not keep it.
        return { kind: 'picked', uri: asset.uri, bytes, type };
      }
      return { kind: 'picked', uri: path, type };
    },
  };
}
