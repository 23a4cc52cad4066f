import type { BrowserContext, Page } from 'playwright-core';

/** Looks at the origin's storage from inside a page, the way the app left it. */

/** The database snapshot's bytes in IndexedDB, or null when there is none. */
function snapshotBytes(page: Page): Promise<Uint8Array | null> {
  return page.evaluate(
    () =>
      new Promise<Uint8Array | null>((resolve, reject) => {
        const request = indexedDB.open('tourlog-database-snapshot');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('snapshot')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('snapshot').objectStore('snapshot').get('database');
          get.onsuccess = () => {
            db.close();
            const bytes = (get.result as { bytes?: Uint8Array } | undefined)?.bytes;
            resolve(bytes ? new Uint8Array(bytes) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Size of the database snapshot in IndexedDB, or null when there is none. */
export async function snapshotSize(page: Page): Promise<number | null> {
  return (await snapshotBytes(page))?.byteLength ?? null;
}

/** How often `text` occurs in the snapshot's bytes (SQLite keeps short text as it is in its pages). */
export async function snapshotOccurrences(page: Page, text: string): Promise<number> {
  const bytes = await snapshotBytes(page);
  return bytes ? Buffer.from(bytes).toString('latin1').split(text).length - 1 : 0;
}

/** Whether the commit mirror's pool exists in the origin's private file system. */
export function mirrorPoolExists(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      await root.getDirectoryHandle('.tourlog-sahpool');
      return true;
    } catch {
      return false;
    }
  });
}

/** Makes module workers unavailable in every page of the context, so the app runs without its mirror. */
export async function withoutWorkers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'Worker', { value: undefined, configurable: true });
  });
}

/**
 * Lets a test make IndexedDB writes fail as a full disk would: while `window.failStorageWrites` is true,
 * every `put` throws a QuotaExceededError.
 */
export async function withFailingStorageWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if ((window as { failStorageWrites?: boolean }).failStorageWrites) {
        throw new DOMException('No space left for this origin', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
}

/** Makes every read of the database snapshot in IndexedDB fail, as a damaged or unreachable store would. */
export async function withUnreadableSnapshot(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['get']>) {
      if (this.name === 'snapshot') throw new DOMException('The snapshot cannot be read', 'UnknownError');
      return get.apply(this, args);
    };
  });
}

/**
 * The text the saved application state holds for one field ("slice.field"), as its newest manifest names it;
 * null while nothing is saved for it.
 */
export function savedStateField(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    (fieldPath) =>
      new Promise<string | null>((resolve, reject) => {
        const request = indexedDB.open('tourlog-key-value');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('items')) {
            db.close();
            resolve(null);
            return;
          }
          const items = db.transaction('items').objectStore('items');
          const read = (key: string) =>
            new Promise<string | undefined>((done, fail) => {
              const get = items.get(key);
              get.onsuccess = () => done(get.result as string | undefined);
              get.onerror = () => fail(get.error);
            });
          void (async () => {
            const manifests = (await Promise.all([read('persist:tourlog'), read('persist:tourlog~1')]))
              .filter((text): text is string => typeof text === 'string')
              .map((text) => JSON.parse(text) as { generation?: number; fields: Record<string, string> })
              .sort((a, b) => (b.generation ?? 0) - (a.generation ?? 0));
            const key = manifests[0]?.fields[fieldPath];
            const text = key === undefined ? undefined : await read(key);
            db.close();
            resolve(text ?? null);
          })().catch(reject);
        };
      }),
    path,
  );
}
