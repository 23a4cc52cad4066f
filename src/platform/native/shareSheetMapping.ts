// What the phones' share sheets are handed for our share requests. Only types of the native modules are
// imported here, so that Node tests read the mapping itself.
import type { SharingOptions } from 'expo-sharing';
import type { ShareAction } from 'react-native';
import type { ShareFileRequest } from '../shareSheet';

/** Uniform type identifiers of the files the application shares; iOS reads the rest from the extension. */
const UTI_BY_TYPE: Readonly<Record<string, string>> = {
  'application/pdf': 'com.adobe.pdf',
  'application/json': 'public.json',
  'application/gpx+xml': 'com.topografix.gpx',
  'application/vnd.google-earth.kml+xml': 'com.google.earth.kml',
  'text/plain': 'public.plain-text',
  'image/jpeg': 'public.jpeg',
  'image/png': 'public.png',
};
const UTI_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.pdf': 'com.adobe.pdf',
  '.json': 'public.json',
  '.gpx': 'com.topografix.gpx',
  '.kml': 'com.google.earth.kml',
  '.txt': 'public.plain-text',
  '.jpg': 'public.jpeg',
  '.jpeg': 'public.jpeg',
  '.png': 'public.png',
};

/** The type identifier of a file, by its media type and then by its extension; none when neither is known. */
export function utiOf(type: string, extension: string): string | undefined {
  return UTI_BY_TYPE[type.trim().toLowerCase()] ?? UTI_BY_EXTENSION[extension.toLowerCase()];
}

export class ShareRequestError extends Error {
  override name = 'ShareRequestError';
}

/**
 * The file link and the options of expo-sharing's sheet. The sheet takes only files of the application's own
 * storage, by a "file://" link: anything else is refused here, with a reason, rather than by the sheet.
 */
export function fileShareArguments(request: ShareFileRequest): { url: string; options: SharingOptions } {
  if (!/^file:\/\/\//i.test(request.url)) {
    throw new ShareRequestError('Only files on this phone can be shared, by a file:// link');
  }
  const options: SharingOptions = { dialogTitle: request.filename };
  if (request.type) options.mimeType = request.type;
  const uti = utiOf(request.type, request.extension);
  if (uti) options.UTI = uti;
  return { url: request.url, options };
}

/** Whether the text was shared: iOS tells a dismissed sheet apart; Android reports every sheet as shared. */
export const messageWasShared = (answer: ShareAction): boolean => answer.action !== 'dismissedAction';
