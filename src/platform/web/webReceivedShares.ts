import type { Files } from '../files';
import type { OfferedFile, ReceivedFile, ReceivedFrom, ReceivedShares } from '../receivedShares';
import type { AddressBar } from './webQuickActions';
import { FILE_NAME_HEADER, RECEIVED_PARAM, RECEIVED_PREFIX, RECEIVED_SHARE_CACHE } from './serviceWorker/receivedShareCache';

/** The folder (under the documents directory) where received files wait for the import manager. */
export const RECEIVED_FOLDER = 'received';
const FALLBACK_NAME = 'Shared file.json';

export interface WebReceivedSharesDeps {
  readonly files: Files;
  /** A name as a file name: without the characters that separate folders or that file systems refuse. */
  cleanFileName(name: string, fallback: string): string;
  newId(): string;
  /** The browser's cache storage, where the service worker leaves shared files; absent outside secure pages. */
  readonly caches?: Pick<CacheStorage, 'open'>;
  /** The page's address: a share opens it with the `received` key, which is taken out again. */
  readonly address?: AddressBar;
  /** Asks the user for files (the browser's file chooser). */
  readonly chooseFiles?: () => Promise<readonly OfferedFile[]>;
  /** Resolves after the next frame was drawn (or a short time, in a hidden page that draws none). */
  readonly drawn?: () => Promise<void>;
}

/** A file's own name as one safe path segment (the name comes from another application or the user's disk). */
export function receivedFileName(name: string, clean: WebReceivedSharesDeps['cleanFileName']): string {
  const cleaned = clean(name.trim(), FALLBACK_NAME);
  return /^\.+$/.test(cleaned) ? FALLBACK_NAME : cleaned;
}

/**
 * Received files in the browser: files shared to the installed application (the service worker keeps the
 * share target's files in a cache until the page takes them), and files the user drops onto the page or
 * picks. Each is written into its own folder under documents/received/, keeping its name, and delivered by
 * that path, so the import manager reads, imports and removes it as on a phone.
 */
export function createWebReceivedShares(deps: WebReceivedSharesDeps): ReceivedShares {
  let deliver: ((files: readonly ReceivedFile[], from: ReceivedFrom) => void) | null = null;
  let reportError: (error: unknown) => void = () => undefined;
  let taking = Promise.resolve();

  // Bytes as they came: the import reads them as UTF-8 (and says so when they are not), after its overlay shows.
  const store = async (name: string, bytes: ArrayBuffer, type: string): Promise<ReceivedFile> => {
    const fileName = receivedFileName(name, deps.cleanFileName);
    const filePath = `${deps.files.documentsDirectory()}/${RECEIVED_FOLDER}/${deps.newId()}/${fileName}`;
    await deps.files.writeBytes(filePath, new Uint8Array(bytes));
    return { filePath, fileName, mimeType: type };
  };

  /** Takes the files the service worker left; each is removed from the cache once it is written. */
  const takeShared = async () => {
    if (!deps.caches) return;
    const cache = await deps.caches.open(RECEIVED_SHARE_CACHE);
    const requests = (await cache.keys()).filter((request) => new URL(request.url).pathname.includes(`/${RECEIVED_PREFIX}`));
    const received: ReceivedFile[] = [];
    for (const request of requests) {
      const response = await cache.match(request);
      if (response) {
        const name = decodeURIComponent(response.headers.get(FILE_NAME_HEADER) ?? '');
        received.push(await store(name, await response.arrayBuffer(), response.headers.get('content-type') ?? ''));
      }
      await cache.delete(request);
    }
    if (received.length > 0) deliver?.(received, 'shared');
  };

  const dropReceivedKey = () => {
    if (!deps.address) return;
    const url = new URL(deps.address.href());
    if (!url.searchParams.has(RECEIVED_PARAM)) return;
    url.searchParams.delete(RECEIVED_PARAM);
    deps.address.replace(url.href);
  };

  const offer = (files: readonly OfferedFile[]) => {
    if (files.length === 0) return;
    Promise.all(files.map(async (file) => store(file.name, await file.arrayBuffer(), file.type))).then(
      (received) => deliver?.(received, 'offered'),
      (error: unknown) => reportError(error),
    );
  };

  return {
    onReceived(handler, onError) {
      deliver = handler;
      reportError = onError;
      dropReceivedKey();
      // One taking at a time: two at once would both find, and deliver, the same file.
      taking = taking.then(takeShared).catch(onError);
      return () => {
        if (deliver === handler) deliver = null;
      };
    },
    // Delivered files are out of the cache already, before they are handed over.
    clear: () => undefined,
    offer,
    ...(deps.chooseFiles && {
      pick: () => {
        deps.chooseFiles?.().then(offer, (error: unknown) => reportError(error));
      },
    }),
    ...(deps.drawn && { drawn: deps.drawn }),
  };
}

/** The browser's file chooser for JSON files; resolves with none when the user cancels. */
export function browserFileChooser(doc: Document): () => Promise<readonly OfferedFile[]> {
  return () =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.multiple = true;
      input.style.display = 'none';
      const done = (files: readonly OfferedFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]));
      input.addEventListener('cancel', () => done([]));
      doc.body.appendChild(input);
      input.click();
    });
}

/** The next drawn frame; in a hidden page, which draws none, a short wait instead. */
export function browserFrameDrawn(win: Window): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      const fallback = win.setTimeout(resolve, 100);
      // Two frames: the first one's callback runs before that frame is drawn.
      win.requestAnimationFrame(() =>
        win.requestAnimationFrame(() => {
          win.clearTimeout(fallback);
          resolve();
        }),
      );
    });
}
