import type { ImagePicker, ImagePickerResult } from '../imagePicker';

/**
 * Photos through the browser's file chooser. "image/*" lets phone browsers offer their camera beside the
 * photo library; desktop browsers offer files. The chosen file is handed over as bytes, since the address a
 * page can make for it ends with the page.
 */
export function createWebImagePicker(doc: Document): ImagePicker {
  let pending: ((result: ImagePickerResult) => void) | null = null;

  return {
    pick() {
      // A chooser left open by a page that never reported its closing counts as cancelled once another opens.
      pending?.({ kind: 'cancelled' });
      return new Promise<ImagePickerResult>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let settled = false;
        const settle = (result: ImagePickerResult) => {
          if (settled) return;
          settled = true;
          if (pending === settle) pending = null;
          input.remove();
          resolve(result);
        };
        pending = settle;
        input.addEventListener('cancel', () => settle({ kind: 'cancelled' }));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            settle({ kind: 'cancelled' });
            return;
          }
          file.arrayBuffer().then(
            (buffer) => settle({ kind: 'picked', uri: file.name, bytes: new Uint8Array(buffer), type: file.type }),
            (error: unknown) => settle({ kind: 'error', error: error instanceof Error ? error.message : String(error) }),
          );
        });
        doc.body.appendChild(input);
        // Must run within the press that asked for the photo, or the browser refuses to open the chooser.
        input.click();
      });
    },
  };
}
