/**
 * A tiny synchronous SQLite driver. better-sqlite3 (Node), SQLite in WebAssembly (browser) and the phone's
 * SQLite each implement it in a few lines. Values are always bound as parameters.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDriver {
  /** Runs one or more statements without parameters (schema set-up). */
  exec(sql: string): void;
  run(sql: string, params?: readonly SqlValue[]): { changes: number };
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined;
  /** The rows as arrays of their values in the selected order: long reads skip building a keyed object per row. */
  values(sql: string, params?: readonly SqlValue[]): SqlValue[][];
  /** Runs `fn` in one transaction: committed when it returns, rolled back when it throws. Nested calls join. */
  transaction<T>(fn: () => T): T;
  close(): void;
}
