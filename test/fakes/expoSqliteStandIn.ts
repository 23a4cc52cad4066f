import Database from 'better-sqlite3';
import type { SyncSqliteDatabase, SyncSqliteStatement } from '../../src/platform/native/expoSqliteDriver';

/** Blobs come back from expo-sqlite as Uint8Array, not as Node's Buffer. */
const plain = (value: unknown): unknown => (Buffer.isBuffer(value) ? new Uint8Array(value) : value);
const plainRow = (row: Record<string, unknown>) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, plain(v)]));

/**
 * A database with expo-sqlite's synchronous API (the calls the phone's driver makes, with their results'
 * shapes: `null` for no first row, raw rows as arrays), over better-sqlite3 so that it runs in Node.
 */
export function openExpoSqliteStandIn(path = ':memory:'): SyncSqliteDatabase & { readonly finalized: number } {
  const db = new Database(path);
  let finalized = 0;
  return {
    get finalized() {
      return finalized;
    },
    execSync: (source) => {
      db.exec(source);
    },
    prepareSync: (source): SyncSqliteStatement => {
      const statement = db.prepare(source);
      return {
        executeSync: <T>(params: unknown[]) => {
          if (!statement.reader) {
            const { changes } = statement.run(...params);
            return { changes, getAllSync: () => [] as T[], getFirstSync: () => null };
          }
          const rows = (statement.all(...params) as Record<string, unknown>[]).map(plainRow) as T[];
          return { changes: 0, getAllSync: () => rows, getFirstSync: () => rows[0] ?? null };
        },
        executeForRawResultSync: <T extends unknown[]>(params: unknown[]) => {
          const rows = (statement.raw(true).all(...params) as unknown[][]).map((row) => row.map(plain) as T);
          statement.raw(false);
          return { getAllSync: () => rows };
        },
        finalizeSync: () => {
          finalized++;
        },
      };
    },
    isInTransactionSync: () => db.inTransaction,
    closeSync: () => db.close(),
  };
}
