import type { CommittedTransaction } from './recordedStatements';

/**
 * What the mirror takes in commit order: committed transactions to replay, or, after a very large one
 * (an import), the whole database file, which is far quicker to write than its statements are to replay.
 */
export type MirrorUpdate =
  | { readonly kind: 'apply'; readonly lastSequence: number; readonly transactions: CommittedTransaction[] }
  | { readonly kind: 'database'; readonly lastSequence: number; readonly bytes: Uint8Array };

/** Messages from the main thread to the mirror's Worker. */
export type ToMirror =
  | { readonly kind: 'open'; readonly id: number }
  | { readonly kind: 'replace'; readonly id: number; readonly bytes: Uint8Array }
  | MirrorUpdate
  | { readonly kind: 'close' };

/** Messages from the mirror's Worker to the main thread. */
export type FromMirror =
  | { readonly kind: 'reply'; readonly id: number; readonly bytes?: Uint8Array }
  | { readonly kind: 'refused'; readonly id: number; readonly message: string }
  | { readonly kind: 'durable'; readonly lastSequence: number }
  /** Sent now and then while a long group is being applied. */
  | { readonly kind: 'working' }
  | { readonly kind: 'failed'; readonly message: string };

/** The database file in the pool, and the pool's directory in the origin's private file system. */
export const MIRROR_FILE = '/tourlog.sqlite3';
export const MIRROR_POOL_DIRECTORY = '.tourlog-sahpool';
/** The pool needs a file for the database, one for its write-ahead log and spares for temporary files. */
export const MIRROR_POOL_CAPACITY = 8;
