/** How the phone pickers are asked to keep what they return; adapters without such choices ignore them. */
export interface ImagePickerStorageOptions {
  readonly skipBackup: boolean;
  readonly cameraRoll: boolean;
  /** Folder, under the application's documents, where a photo taken with the camera is kept. */
  readonly path: string;
}

export interface ImagePickerOptions {
  readonly title: string;
  readonly mediaType: 'photo';
  /** The picture's content is not wanted as text in the answer. */
  readonly noData?: boolean;
  readonly storageOptions?: ImagePickerStorageOptions;
}

/**
 * A picked photo. On phones `uri` names a file the picker already keeps. A platform whose picks live no
 * longer than the page (a browser's file input) hands over the photo's `bytes` too, with its media `type`:
 * the caller must copy them somewhere lasting before `uri` means anything after a reload.
 */
export interface PickedImage {
  readonly kind: 'picked';
  readonly uri: string;
  readonly bytes?: Uint8Array;
  /** Media type as the platform reports it ("image/jpeg"); may be empty. */
  readonly type?: string;
}

export type ImagePickerResult =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'error'; readonly error: string }
  | { readonly kind: 'customButton'; readonly button: string }
  | PickedImage;

/**
 * Lets the user choose a photo or take one. On the web the pick must begin inside the press that asked for
 * it (browsers open file choosers only then), so callers call `pick` before awaiting anything else.
 */
export interface ImagePicker {
  pick(options: ImagePickerOptions): Promise<ImagePickerResult>;
}

/** File extensions of the photo types pickers hand over, by media type. */
const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
};

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(EXTENSION_BY_TYPE).map(([type, extension]) => [extension, type]),
);

/** The extension (without its dot) of a photo of this media type; undefined for a type not known here. */
export function imageExtensionOfType(type: string | null | undefined): string | undefined {
  const key = type?.toLowerCase() ?? '';
  return Object.hasOwn(EXTENSION_BY_TYPE, key) ? EXTENSION_BY_TYPE[key] : undefined;
}

/** The media type of a photo file by its extension (without the dot); undefined when not known here. */
export function imageTypeOfExtension(extension: string): string | undefined {
  const key = extension.toLowerCase();
  return Object.hasOwn(TYPE_BY_EXTENSION, key) ? TYPE_BY_EXTENSION[key] : undefined;
}
