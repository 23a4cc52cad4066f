import type { CommittedTransaction } from './recordedStatements';

/**
 * The two durable homes of the browser's database, as the main thread sees them. The database itself
 * lives in memory on the main thread; these keep a copy that survives a reload, a closed tab and a
 * crash.
 */

/** The commit mirror: a database file in the origin's private file system, kept by a Worker. */
export interface MirrorConnection {
  /** Opens the file (creating it when new) and resolves with its bytes; rejects when the mirror is unavailable. */
  open(): Promise<Uint8Array>;
  /** Replaces the file's whole content, atomically. */
  replace(bytes: Uint8Array): Promise<void>;
  /** Sends committed transactions; `lastSequence` numbers the last of them. */
  send(lastSequence: number, transactions: CommittedTransaction[]): void;
  /** Sends the whole database as of the transaction `lastSequence`, in place of a very large transaction. */
  sendDatabase(lastSequence: number, bytes: Uint8Array): void;
  /** Tells when the transactions up to a sequence number are on disk, and when the mirror broke. */
  listen(events: MirrorEvents): void;
  close(): void;
}

export interface MirrorEvents {
  durable(lastSequence: number): void;
  /** The mirror is still applying a long group. */
  working(): void;
  failed(message: string): void;
}

/** Whole-database snapshots in IndexedDB: the fallback when the mirror is unavailable. */
export interface SnapshotStore {
  load(): Promise<SavedSnapshot>;
  /** Replaces the saved snapshot atomically: after a crash the previous one or this one is there, whole. */
  save(bytes: Uint8Array): Promise<void>;
  remove(): Promise<void>;
  /** Notes that the mirror has held the database, so that an empty start is never taken for the truth. */
  markMirrorUsed(): Promise<void>;
}

export interface SavedSnapshot {
  /** The last snapshot, or null. A snapshot is only written while the mirror is not in use, so when one
   * is there it is at least as new as the mirror's file. */
  readonly bytes: Uint8Array | null;
  readonly mirrorUsed: boolean;
}
