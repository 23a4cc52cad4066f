import type { Files } from '../../files';
import { filesOn, type FileStorage } from '../../fileStorage';
import { BROWSER_STORAGE, browserFileErrorReason } from './browserFileErrors';
import { indexedDbFileStorage, INDEXED_DB_FILES_DATABASE } from './indexedDbFileStorage';
import { hasWritableOpfs, opfsDocuments, opfsFileStorage } from './opfsFileStorage';

/** The documents directory as the application sees it; stored paths (a pin's photo) begin with it. */
export const WEB_DOCUMENTS_DIRECTORY = '/documents';

export type WebFileBackend = 'opfs' | 'indexedDb';

export interface WebFilesOptions {
  readonly storage: StorageManager | undefined;
  readonly indexedDB: IDBFactory | undefined;
  /** Tests pick a backend; otherwise the browser's abilities decide. */
  readonly backend?: WebFileBackend;
}

/**
 * Which storage holds the files: the private file system where the page can write to it, IndexedDB
 * otherwise. Files once kept in IndexedDB stay there even after the browser gains the private file system,
 * so that an update never hides them.
 */
export async function chooseWebFileBackend({ storage, indexedDB }: WebFilesOptions): Promise<WebFileBackend> {
  if (!hasWritableOpfs(storage)) return 'indexedDb';
  const databases = await indexedDB?.databases?.().catch(() => []);
  if (databases?.some((db) => db.name === INDEXED_DB_FILES_DATABASE)) return 'indexedDb';
  try {
    await opfsDocuments(storage!);
    return 'opfs';
  } catch {
    // Private windows of some browsers have the interface but refuse it.
    return 'indexedDb';
  }
}

/** A `FileStorage` that settles on its backend at first use (and tries again after a failed start). */
function lazyStorage(open: () => Promise<FileStorage>): FileStorage {
  let opened: Promise<FileStorage> | null = null;
  const use = () => {
    if (!opened) {
      const opening = open();
      opening.catch(() => {
        if (opened === opening) opened = null;
      });
      opened = opening;
    }
    return opened;
  };
  return {
    where: BROWSER_STORAGE,
    write: async (parts, bytes) => (await use()).write(parts, bytes),
    read: async (parts) => (await use()).read(parts),
    remove: async (parts) => (await use()).remove(parts),
    kind: async (parts) => (await use()).kind(parts),
    list: async (parts) => (await use()).list(parts),
    reasonOf: browserFileErrorReason,
  };
}

/**
 * The browser's files, kept in the origin's own storage under the documents directory: they last across
 * reloads and restarts of the browser until the user clears the site's data.
 */
export function createWebFiles(options: WebFilesOptions): Files & { backend(): Promise<WebFileBackend> } {
  let backend: Promise<WebFileBackend> | null = null;
  const chosenBackend = () => (backend ??= options.backend ? Promise.resolve(options.backend) : chooseWebFileBackend(options));
  const storage = lazyStorage(async () =>
    (await chosenBackend()) === 'opfs' ? opfsFileStorage(await opfsDocuments(options.storage!)) : indexedDbFileStorage(),
  );
  return { ...filesOn(storage, WEB_DOCUMENTS_DIRECTORY), backend: chosenBackend };
}
