import { FileError } from '../../files';
import type { FileStorage } from '../../fileStorage';
import { IndexedDbDatabase } from '../indexedDb';
import { BROWSER_STORAGE, browserFileErrorReason } from './browserFileErrors';

export const INDEXED_DB_FILES_DATABASE = 'tourlog-files';
const ENTRIES = 'entries';

type Entry = { readonly kind: 'file'; readonly bytes: Uint8Array } | { readonly kind: 'folder' };

/** An entry's key: its path below the documents folder, e.g. "/photos/pin.jpg". */
const keyOf = (parts: readonly string[]) => `/${parts.join('/')}`;

/**
 * Files as IndexedDB entries, for browsers without a private file system the page can write: one entry per
 * file (its bytes) and per folder, so that folders behave as they do on disk. Each operation is one
 * transaction, so a refused write changes nothing.
 */
export function indexedDbFileStorage(database = openFilesDatabase()): FileStorage {
  /**
   * Runs one transaction whose body reads the entries at `keys` and then decides what to write; the
   * failure it returns (if any) rejects once the transaction is over.
   */
  async function withEntries<T>(
    mode: IDBTransactionMode,
    keys: readonly string[],
    decide: (entries: Array<Entry | undefined>, store: IDBObjectStore) => { failure?: FileError; result?: () => T },
  ): Promise<T> {
    let thrown: { error: unknown } | null = null;
    let outcome: { failure?: FileError; result?: () => T };
    try {
      outcome = await database.run(ENTRIES, mode, (store) => {
        let decision: { failure?: FileError; result?: () => T } = {};
        const entries: Array<Entry | undefined> = [];
        keys.forEach((key, i) => {
          const request = store.get(key);
          request.onsuccess = () => {
            entries[i] = request.result as Entry | undefined;
            if (i < keys.length - 1) return;
            try {
              decision = decide(entries, store);
            } catch (error) {
              // A put the browser refused at once (no room): nothing of this transaction may stay.
              thrown = { error };
              store.transaction.abort();
            }
          };
        });
        return () => decision;
      });
    } catch (error) {
      throw thrown ? (thrown as { error: unknown }).error : error;
    }
    if (outcome.failure) throw outcome.failure;
    return outcome.result!();
  }

  const ancestors = (parts: readonly string[]) => parts.slice(0, -1).map((_, i) => keyOf(parts.slice(0, i + 1)));
  const fileMissing = () => new FileError('notFound', 'No such file');
  const notAFile = () => new FileError('wrongKind', 'Not a file');

  return {
    where: BROWSER_STORAGE,
    write(parts, bytes) {
      const folders = ancestors(parts);
      return withEntries('readwrite', [...folders, keyOf(parts)], (entries, store) => {
        if (entries.some((entry, i) => entry?.kind === (i < folders.length ? 'file' : 'folder'))) return { failure: notAFile() };
        folders.forEach((key, i) => entries[i] === undefined && store.put({ kind: 'folder' } satisfies Entry, key));
        // A copy: the caller may reuse its buffer, and a view of a larger buffer would store all of it.
        store.put({ kind: 'file', bytes: bytes.slice() } satisfies Entry, keyOf(parts));
        return { result: () => undefined };
      });
    },
    read(parts) {
      return withEntries('readonly', [keyOf(parts)], ([entry]) => {
        if (entry === undefined) return { failure: fileMissing() };
        if (entry.kind !== 'file') return { failure: notAFile() };
        return { result: () => entry.bytes };
      });
    },
    remove(parts) {
      return withEntries('readwrite', [keyOf(parts)], ([entry], store) => {
        if (entry === undefined) return { failure: fileMissing() };
        if (entry.kind !== 'file') return { failure: notAFile() };
        store.delete(keyOf(parts));
        return { result: () => undefined };
      });
    },
    async kind(parts) {
      if (parts.length === 0) return 'folder';
      return withEntries('readonly', [keyOf(parts)], ([entry]) => ({ result: () => entry?.kind ?? null }));
    },
    async list(parts) {
      const prefix = parts.length === 0 ? '/' : `${keyOf(parts)}/`;
      const keys = await database.run(ENTRIES, 'readonly', (store) => {
        const folder = parts.length === 0 ? null : store.get(keyOf(parts));
        const below = store.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
        return () => {
          if (folder && folder.result === undefined) throw new FileError('notFound', 'No such folder');
          if (folder && (folder.result as Entry).kind !== 'folder') throw new FileError('wrongKind', 'Not a folder');
          return below.result as string[];
        };
      });
      return keys.map((key) => key.slice(prefix.length)).filter((name) => name !== '' && !name.includes('/'));
    },
    reasonOf: browserFileErrorReason,
  };
}

export function openFilesDatabase(): IndexedDbDatabase {
  return new IndexedDbDatabase(INDEXED_DB_FILES_DATABASE, 1, (db) => {
    if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
  });
}
