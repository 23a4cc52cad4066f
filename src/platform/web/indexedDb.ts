/**
 * A small promise layer over IndexedDB: one lazily opened connection per database, opened again when the
 * browser closes it, and transactions that resolve once committed. Writes ask for strict durability, so
 * that "done" means on disk, not in a cache.
 */
/** The browser has no IndexedDB at all (as opposed to one that failed): nothing can have been saved there. */
export class StorageMissingError extends Error {
  override name = 'StorageMissingError';
}

export class IndexedDbDatabase {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBDatabase) => void,
  ) {}

  /**
   * Runs `body` in one transaction over `storeName`; `body` issues its requests and returns a function
   * that reads their results, called once the transaction has committed.
   */
  async run<T>(storeName: string, mode: IDBTransactionMode, body: (store: IDBObjectStore) => () => T): Promise<T> {
    const transaction = await this.transaction(storeName, mode);
    const read = body(transaction.objectStore(storeName));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new DOMException('The transaction was aborted', 'AbortError'));
      transaction.onerror = (event) => event.preventDefault();
    });
    return read();
  }

  private async transaction(storeName: string, mode: IDBTransactionMode): Promise<IDBTransaction> {
    const options: IDBTransactionOptions = { durability: mode === 'readwrite' ? 'strict' : 'default' };
    try {
      return (await this.open()).transaction(storeName, mode, options);
    } catch (error) {
      // The connection was closing under us: one fresh connection.
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      this.connection = null;
      return (await this.open()).transaction(storeName, mode, options);
    }
  }

  close(): void {
    void this.connection?.then((db) => db.close()).catch(() => undefined);
    this.connection = null;
  }

  private open(): Promise<IDBDatabase> {
    if (this.connection) return this.connection;
    if (typeof indexedDB === 'undefined') return Promise.reject(new StorageMissingError('This browser has no IndexedDB'));
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, this.version);
      request.onupgradeneeded = () => this.upgrade(request.result);
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading the database, or the browser dropping the connection: open anew next time.
        db.onversionchange = () => {
          db.close();
          if (this.connection === opening) this.connection = null;
        };
        db.onclose = () => {
          if (this.connection === opening) this.connection = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`Cannot open ${this.name}`));
      request.onblocked = () => reject(new Error(`${this.name} is held open by an older page`));
    });
    this.connection = opening;
    opening.catch(() => {
      if (this.connection === opening) this.connection = null;
    });
    return opening;
  }
}
