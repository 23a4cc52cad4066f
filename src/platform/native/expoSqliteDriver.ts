import type { SqlDriver, SqlRow, SqlValue } from '../sqlDriver';

type BindValue = string | number | null | Uint8Array;

/** The part of expo-sqlite's synchronous API the driver uses (its `SQLiteDatabase` fits it). */
export interface SyncSqliteStatement {
  executeSync<T>(params: BindValue[]): { readonly changes: number; getAllSync(): T[]; getFirstSync(): T | null };
  executeForRawResultSync<T extends unknown[]>(params: BindValue[]): { getAllSync(): T[] };
  finalizeSync(): void;
}

export interface SyncSqliteDatabase {
  execSync(source: string): void;
  prepareSync(source: string): SyncSqliteStatement;
  isInTransactionSync(): boolean;
  closeSync(): void;
}

// expo-sqlite binds no bigint; a value that a number cannot hold exactly is refused rather than rounded.
function bindable(value: SqlValue): BindValue {
  if (typeof value !== 'bigint') return value;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`The integer ${value} is too large to store on this device`);
  }
  return Number(value);
}

/** The SQL driver on the phone's SQLite. Statements are prepared once and kept until the driver closes. */
export function sqlDriverOn(db: SyncSqliteDatabase): SqlDriver {
  const cache = new Map<string, SyncSqliteStatement>();
  const prepare = (sql: string): SyncSqliteStatement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepareSync(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  const bind = (params: readonly SqlValue[] = []): BindValue[] => params.map(bindable);

  return {
    exec: (sql) => db.execSync(sql),
    run: (sql, params) => ({ changes: prepare(sql).executeSync(bind(params)).changes }),
    all: (sql, params) => prepare(sql).executeSync<SqlRow>(bind(params)).getAllSync(),
    get: (sql, params) => prepare(sql).executeSync<SqlRow>(bind(params)).getFirstSync() ?? undefined,
    values: (sql, params) => prepare(sql).executeForRawResultSync<SqlValue[]>(bind(params)).getAllSync(),
    // expo-sqlite's own transaction helper does not nest; an inner call joins the outer transaction here.
    transaction: <T>(fn: () => T): T => {
      if (db.isInTransactionSync()) return fn();
      db.execSync('BEGIN');
      let result: T;
      try {
        result = fn();
        // Work after an await would run outside the transaction it seems to belong to.
        if (result instanceof Promise) throw new TypeError('A transaction function must not return a promise');
      } catch (error) {
        db.execSync('ROLLBACK');
        throw error;
      }
      db.execSync('COMMIT');
      return result;
    },
    close: () => {
      for (const statement of cache.values()) statement.finalizeSync();
      cache.clear();
      db.closeSync();
    },
  };
}

/**
 * Pragmas of the database file: WAL with NORMAL sync keeps each small write cheap while a crash loses at
 * most the last commits, never the file.
 */
export const PHONE_DATABASE_PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';
