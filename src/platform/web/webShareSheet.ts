import type { Alerts } from '../alerts';
import type { Clipboard } from '../clipboard';
import type { ShareSheet } from '../shareSheet';

export interface WebShareOptions {
  readonly nav: Navigator | undefined;
  readonly doc: Document | undefined;
  readonly clipboard: Clipboard;
  readonly toast: (text: string) => void;
  /** Asks for the tap that the browser wants before it shares, downloads or copies. */
  readonly alerts: Alerts;
}

export const READY_TO_SHARE_TITLE = 'Ready to Share';
export const DOWNLOAD_BUTTON = 'Download';
export const COPY_BUTTON = 'Copy';
export const SHARE_BUTTON = 'Share';
export const CANCEL_BUTTON = 'Cancel';
export const COPIED_TOAST = 'Copied to the clipboard';

const errorNamed = (error: unknown, name: string) => error instanceof Error && error.name === name;
const isAbort = (error: unknown) => errorNamed(error, 'AbortError');
/** The browser wanted a fresh tap (the one that started the share was too long ago). */
const isNotAllowed = (error: unknown) => errorNamed(error, 'NotAllowedError');

async function toBlob(url: string, type: string): Promise<Blob> {
  // A data link, a blob link or an object address: all of them the page can read itself.
  const response = await fetch(url);
  if (!response.ok && !url.startsWith('data:')) throw new Error(`Cannot read the file to share (${response.status})`);
  const blob = await response.blob();
  return blob.type === type ? blob : new Blob([blob], { type });
}

/** "abc" with ".gpx" is saved as "abc.gpx"; a name that already ends in the extension keeps it once. */
export function downloadName(filename: string, extension: string): string {
  if (extension === '' || filename.toLowerCase().endsWith(extension.toLowerCase())) return filename;
  return filename + extension;
}

/**
 * The browser's share sheet where it exists and takes the file or text; otherwise a file is downloaded and a
 * text copied to the clipboard (with a toast saying so).
 *
 * Browsers share, download and copy only shortly after the user's tap. The share actions pause on purpose and
 * make the file in between, so that tap may have gone stale by the time the file is ready: then a small
 * dialog asks for a new one, whose button completes the share, so the user always ends with the file or text.
 */
export function createWebShareSheet({ nav, doc, clipboard, toast, alerts }: WebShareOptions): ShareSheet {
  const tapIsStale = () => nav?.userActivation !== undefined && !nav.userActivation.isActive;
  const canShare = (data: ShareData) => Boolean(nav?.share) && (nav?.canShare?.(data) ?? !data.files);

  /** Resolves with the button pressed, or null when the user cancelled. */
  async function askForTap(message: string, buttons: readonly string[]): Promise<string | null> {
    const pressed = await alerts.show(
      READY_TO_SHARE_TITLE,
      message,
      [{ text: CANCEL_BUTTON, style: 'cancel' }, ...buttons.map((text) => ({ text }))],
      { cancelable: false },
    );
    return pressed === CANCEL_BUTTON ? null : pressed;
  }

  function download(file: File): void {
    if (!doc) throw new Error('Files cannot be saved here');
    const href = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }

  /** 'done', 'dismissed', or 'stale' when the browser refused it for want of a fresh tap. */
  async function tryShare(data: ShareData): Promise<'done' | 'dismissed' | 'stale' | 'unavailable'> {
    if (!canShare(data)) return 'unavailable';
    try {
      await nav!.share(data);
      return 'done';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      if (isNotAllowed(error)) return 'stale';
      // The sheet refused this content: fall back to a download or a copy.
      return 'unavailable';
    }
  }

  async function copy(message: string): Promise<boolean> {
    try {
      await clipboard.setText(message);
    } catch {
      return false;
    }
    toast(COPIED_TOAST);
    return true;
  }

  return {
    async shareFile({ url, type, filename, extension }) {
      const blob = await toBlob(url, type);
      const file = new File([blob], downloadName(filename, extension), { type });
      const data: ShareData = { files: [file], title: filename };
      if (!tapIsStale()) {
        const shared = await tryShare(data);
        if (shared === 'done') return true;
        if (shared === 'dismissed') return false;
        if (shared === 'unavailable') {
          download(file);
          return true;
        }
      }
      const buttons = canShare(data) ? [SHARE_BUTTON, DOWNLOAD_BUTTON] : [DOWNLOAD_BUTTON];
      const pressed = await askForTap(file.name, buttons);
      if (pressed === null) return false;
      if (pressed === SHARE_BUTTON) {
        const shared = await tryShare(data);
        if (shared === 'done') return true;
        if (shared === 'dismissed') return false;
      }
      download(file);
      return true;
    },

    async shareMessage(message) {
      const data: ShareData = { text: message };
      if (!tapIsStale()) {
        const shared = await tryShare(data);
        if (shared === 'done') return true;
        if (shared === 'dismissed') return false;
        if (shared === 'unavailable' && (await copy(message))) return true;
      }
      for (;;) {
        const buttons = canShare(data) ? [SHARE_BUTTON, COPY_BUTTON] : [COPY_BUTTON];
        const pressed = await askForTap(message, buttons);
        if (pressed === null) return false;
        if (pressed === SHARE_BUTTON) {
          const shared = await tryShare(data);
          if (shared === 'done') return true;
          if (shared === 'dismissed') return false;
        }
        if (await copy(message)) return true;
        // Still refused: the dialog stays the way out, with the text in it to select by hand.
      }
    },
  };
}
