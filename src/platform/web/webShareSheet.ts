import type { Clipboard } from '../clipboard';
import type { ShareSheet } from '../shareSheet';

export interface WebShareOptions {
  readonly nav: Navigator | undefined;
  readonly doc: Document | undefined;
  readonly clipboard: Clipboard;
  readonly toast: (text: string) => void;
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

async function toBlob(url: string, type: string): Promise<Blob> {
  // A data link, a blob link or an object address: all of them the page can read itself.
  const response = await fetch(url);
  if (!response.ok && !url.startsWith('data:')) throw new Error(`Cannot read the file to share (${response.status})`);
  const blob = await response.blob();
  return blob.type === type ? blob : new Blob([blob], { type });
}

/**
 * The browser's share sheet where it exists and takes the file or text; otherwise a file is downloaded and a
 * text copied to the clipboard (with a toast saying so).
 */
export function createWebShareSheet({ nav, doc, clipboard, toast }: WebShareOptions): ShareSheet {
  return {
    async shareFile({ url, type, filename }) {
      const blob = await toBlob(url, type);
      const file = new File([blob], filename, { type });
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: filename });
          return true;
        } catch (error) {
          if (isAbort(error)) return false;
          // The sheet refused this file: fall back to a download.
        }
      }
      if (!doc) throw new Error('Files cannot be saved here');
      const href = URL.createObjectURL(file);
      const link = doc.createElement('a');
      link.href = href;
      link.download = filename;
      link.rel = 'noopener';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return true;
    },

    async shareMessage(message) {
      if (nav?.share && (nav.canShare?.({ text: message }) ?? true)) {
        try {
          await nav.share({ text: message });
          return true;
        } catch (error) {
          if (isAbort(error)) return false;
        }
      }
      await clipboard.setText(message);
      toast('Copied to the clipboard');
      return true;
    },
  };
}
