import type { Sqlite3Static, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from '../../sqlDriver';
import { loadSqlite } from './loadSqlite';
import { MirrorReplica, TurnBatcher } from './mirrorReplica';
import {
  MIRROR_FILE,
  MIRROR_POOL_CAPACITY,
  MIRROR_POOL_DIRECTORY,
  type FromMirror,
  type MirrorUpdate,
  type ToMirror,
} from './mirrorProtocol';
import { openWasmSqliteDriver, type WasmSqliteDriver } from './wasmSqliteDriver';

/**
 * The commit mirror's Worker: keeps the database file in the origin's private file system (the
 * `opfs-sahpool` VFS, exclusive locking, WAL, synchronous=NORMAL) and applies the main thread's committed
 * transactions to it, whatever arrived in one turn as one commit.
 */

/** How long to wait for the pool's files while the page before this one (a reload, a closed tab) lets go of them. */
const POOL_WAIT_MS = 10000;

/** The parts of the dedicated worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ToMirror>) => void) | null;
  postMessage(message: FromMirror, transfer: Transferable[]): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
let driver: WasmSqliteDriver | null = null;
let replica: MirrorReplica | null = null;
/** Open, replace and close run one after the other. */
let queue: Promise<void> = Promise.resolve();

const post = (message: FromMirror, transfer: Transferable[] = []): void => scope.postMessage(message, transfer);

// A message to itself runs after the messages already queued, without a timer's minimum delay.
const turnEnd = new MessageChannel();
let turnEndTask: (() => void) | null = null;
turnEnd.port1.onmessage = () => turnEndTask?.();

const batcher = new TurnBatcher<MirrorUpdate>(
  (flush) => {
    turnEndTask = flush;
    turnEnd.port2.postMessage(null);
  },
  (updates) => {
    try {
      if (!replica) throw new Error('The mirror is not open');
      post({ kind: 'durable', lastSequence: replica.receive(updates) });
    } catch (error) {
      post({ kind: 'failed', message: messageOf(error) });
    }
  },
);

scope.onmessage = (event: MessageEvent<ToMirror>) => {
  const message = event.data;
  switch (message.kind) {
    case 'apply':
    case 'database':
      batcher.add(message);
      break;
    case 'open':
      enqueue(message.id, async () => {
        const bytes = await open();
        post({ kind: 'reply', id: message.id, bytes }, [bytes.buffer]);
      });
      break;
    case 'replace':
      enqueue(message.id, async () => {
        if (!driver) throw new Error('The mirror is not open');
        driver.replaceContents(message.bytes);
        configure(driver);
        post({ kind: 'reply', id: message.id });
      });
      break;
    case 'close':
      // After every apply already received: their flush is queued before this.
      setTimeout(() => {
        void queue.then(() => {
          driver?.close();
          driver = null;
          scope.close();
        });
      }, 0);
      break;
  }
};

function enqueue(id: number, task: () => Promise<void>): void {
  queue = queue.then(task).catch((error: unknown) => post({ kind: 'refused', id, message: messageOf(error) }));
}

async function open(): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const pool = await installPool(sqlite3);
  await pool.reserveMinimumCapacity(MIRROR_POOL_CAPACITY);
  driver = openWasmSqliteDriver(sqlite3, { filename: MIRROR_FILE, vfs: pool.vfsName });
  configure(driver);
  const opened = driver;
  let lastProgress = Date.now();
  replica = new MirrorReplica(opened, {
    onProgress: () => {
      if (Date.now() - lastProgress < 1000) return;
      lastProgress = Date.now();
      post({ kind: 'working' });
    },
    afterReplace: () => configure(opened),
  });
  return driver.serialize();
}

function configure(db: SqlDriver): void {
  // The pool has no shared memory for the WAL index: exclusive locking keeps it in the heap.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const mode = db.get('PRAGMA journal_mode = WAL')?.journal_mode;
  if (mode !== 'wal') throw new Error(`The mirror cannot use a write-ahead log (journal mode ${String(mode)})`);
  db.exec('PRAGMA synchronous = NORMAL');
  // After a long transaction the log is cut back instead of keeping its largest size for good.
  db.exec('PRAGMA journal_size_limit = 4194304');
  // A large transaction (an import) stays in memory until its commit instead of spilling pages early.
  db.exec('PRAGMA cache_size = -65536');
  db.exec('PRAGMA foreign_keys = ON');
}

/**
 * Installs the pool, waiting while another context still holds its files. A failed attempt must leave
 * the files alone: by default the library deletes the whole pool when its set-up fails.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const started = Date.now();
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: MIRROR_POOL_DIRECTORY,
        initialCapacity: MIRROR_POOL_CAPACITY,
        preserveOnInitFailure: true,
        ...{ forceReinitIfPreviouslyFailed: attempt > 0 },
      });
    } catch (error) {
      if (/Missing required OPFS APIs/.test(messageOf(error)) || Date.now() - started > POOL_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 + 50 * Math.min(attempt, 8)));
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
