/*
 * Turns what other applications share into `ReceivedFile` entries. A link, a return to the
 * foreground or the subscription itself only prompts the native module to look for a share; the
 * content comes back through its `onChange` event, is parsed and mapped, and reaches the handler
 * unless nothing is left. Failures while receiving go to `onError`.
 */
import * as Linking from 'expo-linking';
import { AppState, Platform } from 'react-native';
import { parseShareIntent, ShareIntentModule, type ShareIntent } from 'expo-share-intent';
import type { ReceivedFile, ReceivedShares } from '../receivedShares';

/** The application's link scheme (app.json), under which the share extension hands shares over. */
const SCHEME = 'tourlog';
const OPTIONS = { scheme: SCHEME };

/** The entries of a share as the import reads them. */
export function receivedFilesOf(share: ShareIntent): ReceivedFile[] {
  // The extension follows the last dot, case kept: "trip.backup.GPX" gives "GPX", a name without a
  // dot undefined.
  const files: ReceivedFile[] = (share.files ?? []).map((file) => ({
    filePath: file.path,
    mimeType: file.mimeType || undefined,
    fileName: file.fileName || undefined,
    extension: file.fileName?.includes('.') ? file.fileName.slice(file.fileName.lastIndexOf('.') + 1) : undefined,
  }));
  // Text and link count only when no file came, as one entry with an empty path.
  if (files.length === 0 && (share.text || share.webUrl)) {
    files.push({ filePath: '', text: share.text ?? undefined, weblink: share.webUrl ?? undefined });
  }
  return files;
}

/** Files shared into the application: Android's share intents and the iOS share extension. */
export const nativeReceivedShares: ReceivedShares = {
  onReceived: (handler, onError) => {
    const module = ShareIntentModule;
    if (!module) return () => undefined;
    const refresh = (url: string | null) => {
      try {
        // On iOS other links are ignored; Android asks at each prompt, with an empty string.
        if (url?.startsWith(`${SCHEME}://dataUrl=`)) module.getShareIntent(url);
        else if (Platform.OS === 'android') module.getShareIntent('');
      } catch (error) {
        onError(error);
      }
    };
    const changes = module.addListener('onChange', (event) => {
      try {
        const files = receivedFilesOf(parseShareIntent(event.value, OPTIONS));
        if (files.length > 0) handler(files);
      } catch (error) {
        onError(error);
      }
    });
    const errors = module.addListener('onError', (event) => onError(new Error(event.value)));
    const links = Linking.addEventListener('url', ({ url }) => refresh(url));
    const states = AppState.addEventListener('change', (state) => {
      if (state === 'active') void Linking.getInitialURL().then(refresh, onError);
    });
    // Catches a share that started the application; it runs last so that `onChange` already has
    // its listener.
    void Linking.getInitialURL().then(refresh, onError);
    return () => {
      changes.remove();
      errors.remove();
      links.remove();
      states.remove();
    };
  },
  clear: () => {
    // Without the module the whole chain, `catch` included, is skipped.
    void ShareIntentModule?.clearShareIntent(`${SCHEME}ShareKey`).catch(() => undefined);
  },
};
