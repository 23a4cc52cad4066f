import type { KeyValueStore } from '../keyValueStore';
import { IndexedDbDatabase } from './indexedDb';

const STORE = 'items';

/**
 * The key-value store on IndexedDB: the saved application state holds whole tracks, far beyond what
 * localStorage takes. Each write is its own transaction and resolves once it is on disk.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly db: IndexedDbDatabase;

  constructor(databaseName = 'tourlog-key-value') {
    this.db = new IndexedDbDatabase(databaseName, 1, (db) => {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    });
  }

  getItem(key: string): Promise<string | null> {
    return this.db.run(STORE, 'readonly', (store) => {
      const request = store.get(key);
      return () => (typeof request.result === 'string' ? request.result : null);
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.db.run(STORE, 'readwrite', (store) => {
      store.put(value, key);
      return () => undefined;
    });
  }

  removeItem(key: string): Promise<void> {
    return this.db.run(STORE, 'readwrite', (store) => {
      store.delete(key);
      return () => undefined;
    });
  }

  close(): void {
    this.db.close();
  }
}
