/*
 * Runs SQL on a single better-sqlite3 connection shared by the returned functions. Queries go
 * through one of two statement caches keyed by SQL text, while `exec` goes straight to the
 * connection.
 */
import Database from 'better-sqlite3';
import type { SqlDriver, SqlRow, SqlValue } from '../sqlDriver';

/** The SQL driver on better-sqlite3 (Node: tests, tools, benchmarks). Statements are prepared once. */
export function openBetterSqliteDriver(path = ':memory:'): SqlDriver {
  const db = new Database(path);
  // An in-memory database cannot use WAL, so only a file gets these settings.
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  // `raw(true)` changes the statement itself: with one shared cache, `get` and `all` would return
  // arrays once `values` had run the same SQL.
  const rawCache = new Map<string, Database.Statement>();
  const prepareRaw = (sql: string): Database.Statement => {
    let statement = rawCache.get(sql);
    if (!statement) {
      statement = db.prepare(sql).raw(true);
      rawCache.set(sql, statement);
    }
    return statement;
  };
  const bind = (params: readonly SqlValue[] = []): unknown[] => params as unknown[];
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    run: (sql, params) => ({ changes: prepare(sql).run(...bind(params)).changes }),
    all: (sql, params) => prepare(sql).all(...bind(params)) as SqlRow[],
    get: (sql, params) => prepare(sql).get(...bind(params)) as SqlRow | undefined,
    values: (sql, params) => prepareRaw(sql).all(...bind(params)) as SqlValue[][],
    transaction: <T>(fn: () => T): T => {
      // A nested call joins the open transaction without a savepoint, so if the outer function
      // catches its error, the inner writes are still committed.
      if (db.inTransaction) return fn();
      return db.transaction(fn)();
    },
    close: () => {
      cache.clear();
      rawCache.clear();
      db.close();
    },
  };
}
