/*
 * Keeps one database image and one flag as separate records of a single object store. Saving or
 * removing the image leaves the flag alone, so a start that finds no image can still tell that the
 * mirror was once in use.
 */
import { IndexedDbDatabase } from '../indexedDb';
import type { SavedSnapshot, SnapshotStore } from './durableStorage';

const STORE = 'snapshot';
const DATABASE_KEY = 'database';
const MIRROR_USED_KEY = 'mirror-used';

interface StoredSnapshot {
  readonly bytes: Uint8Array;
  readonly savedAt: number;
}

/**
 * Whole-database snapshots in IndexedDB. One `put` replaces the snapshot inside one transaction, so a crash
 * leaves either the previous snapshot or the new one, never a mix.
 */
export class IndexedDbSnapshotStore implements SnapshotStore {
  private readonly db: IndexedDbDatabase;

  constructor(databaseName = 'tourlog-database-snapshot') {
    this.db = new IndexedDbDatabase(databaseName, 1, (db) => {
      // Without a key path or key generator, every `put` must pass its key.
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    });
  }

  load(): Promise<SavedSnapshot> {
    return this.db.run(STORE, 'readonly', (store) => {
      const snapshot = store.get(DATABASE_KEY);
      const mirrorUsed = store.get(MIRROR_USED_KEY);
      // A request's `result` cannot be read before it finishes, so reading waits for this returned
      // function.
      return () => {
        const saved = snapshot.result as StoredSnapshot | undefined;
        // A missing or wrongly typed image loads as null, and a missing flag as false.
        return { bytes: saved?.bytes instanceof Uint8Array ? saved.bytes : null, mirrorUsed: mirrorUsed.result === true };
      };
    });
  }

  save(bytes: Uint8Array): Promise<void> {
    const record: StoredSnapshot = { bytes, savedAt: Date.now() };
    return this.db.run(STORE, 'readwrite', (store) => {
      store.put(record, DATABASE_KEY);
      return () => undefined;
    });
  }

  remove(): Promise<void> {
    return this.db.run(STORE, 'readwrite', (store) => {
      store.delete(DATABASE_KEY);
      return () => undefined;
    });
  }

  markMirrorUsed(): Promise<void> {
    return this.db.run(STORE, 'readwrite', (store) => {
      // Nothing in this class clears the flag again.
      store.put(true, MIRROR_USED_KEY);
      return () => undefined;
    });
  }

  close(): void {
    this.db.close();
  }
}
