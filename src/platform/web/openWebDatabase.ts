import { ObjectStore } from '../../persistence/objectStore';
import { systemClock, type Clock } from '../clock';
import { acquireDatabaseOwnership } from './databaseOwnership';
import { Durability, prepareDurableStart, type DurabilityStatus } from './sqlite/durability';
import { generationStatement } from './sqlite/generation';
import { IndexedDbSnapshotStore } from './sqlite/indexedDbSnapshotStore';
import { loadSqlite } from './sqlite/loadSqlite';
import { connectMirrorWorker } from './sqlite/mirrorWorkerConnection';
import { openWasmSqliteDriver } from './sqlite/wasmSqliteDriver';

export { SavedDataUnavailableError, type DurabilityStatus } from './sqlite/durability';

/** What the shell needs to follow whether commits reach durable storage. */
export interface DurabilityMonitor {
  readonly status: DurabilityStatus;
  subscribe(listener: (status: DurabilityStatus) => void): () => void;
  /** Resolves once every transaction committed so far is durable; rejects when there is no storage. */
  whenDurable(): Promise<void>;
}

export interface WebDatabase {
  readonly store: ObjectStore;
  readonly durability: DurabilityMonitor;
  /** Waits (briefly) for pending commits to become durable, then closes the store and gives up ownership. */
  close(): Promise<void>;
}

export interface OpenWebDatabaseOptions {
  /** Called when another tab owns the database; the open then waits until that tab is closed. */
  readonly onWaitingForOtherTab?: () => void;
  readonly clock?: Clock;
}

const CLOSE_WAIT_MS = 2000;

/**
 * Opens the browser's object store: takes ownership of the database (one tab at a time), finds the newest
 * saved copy (the mirror's file or a snapshot), loads it into SQLite in memory on the main thread, and
 * from then on takes every commit to durable storage. Rejects with `SavedDataUnavailableError` when saved
 * data exists but cannot be read, rather than starting empty over it.
 */
export async function openWebDatabase(options: OpenWebDatabaseOptions = {}): Promise<WebDatabase> {
  const clock = options.clock ?? systemClock;
  const ownership = await acquireDatabaseOwnership({ onWaiting: options.onWaitingForOtherTab });
  const snapshots = new IndexedDbSnapshotStore();
  let durability: Durability | null = null;
  try {
    const persisted = requestPersistentStorage();
    const [sqlite3, start] = await Promise.allSettled([
      loadSqlite(),
      prepareDurableStart(connectMirrorWorker(), snapshots, clock.now()),
    ]);
    if (start.status === 'rejected') throw start.reason;
    if (sqlite3.status === 'rejected') {
      start.value.mirror?.close();
      throw sqlite3.reason;
    }
    // Nothing commits before the durability layer below exists: the store opens after it.
    const driver = openWasmSqliteDriver(sqlite3.value, {
      bytes: start.value.bytes,
      onCommit: (transaction) => durability?.committed(transaction),
    });
    const opened = new Durability({
      start: start.value,
      snapshots,
      clock,
      exportDatabase: () => driver.serialize(),
      writeGeneration: (generation) => driver.exec(generationStatement(generation)),
    });
    durability = opened;
    opened.begin();
    const store = ObjectStore.open(driver);
    void persisted.then((granted) => opened.setPersisted(granted));

    // A page that goes away takes no timers with it: save what is pending now.
    const flush = () => opened.flush();
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onHidden);

    return {
      store,
      durability: opened,
      async close() {
        removeEventListener('pagehide', flush);
        document.removeEventListener('visibilitychange', onHidden);
        opened.flush();
        await Promise.race([opened.whenDurable().catch(() => undefined), clock.delay(CLOSE_WAIT_MS)]);
        opened.close();
        store.close();
        snapshots.close();
        ownership.release();
      },
    };
  } catch (error) {
    durability?.close();
    snapshots.close();
    ownership.release();
    throw error;
  }
}

/** Asks the browser not to evict the origin's storage under pressure; false when it declines or cannot. */
async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
