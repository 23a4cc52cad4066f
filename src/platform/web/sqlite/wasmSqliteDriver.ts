import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlValue } from '../../sqlDriver';
import type { CommittedTransaction, RecordedStatement } from './recordedStatements';

/** The C functions called on every statement. Called straight on the module's exports: the JS wrappers
 * around them (argument adapters, checks) cost several times the work SQLite itself does on small rows. */
interface CFunctions {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_get_autocommit(db: number): number;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    /** The extended result code's name, e.g. `SQLITE_CONSTRAINT_PRIMARYKEY`. */
    readonly code: string,
  ) {
    super(message);
  }
}

export interface WasmSqliteDriverOptions {
  /** `:memory:` (the default) or a path in `vfs`. */
  readonly filename?: string;
  readonly vfs?: string;
  /** Database file bytes to start from (an in-memory database only). */
  readonly bytes?: Uint8Array;
  /**
   * Called after each commit with the statements that changed the database in it. Statements that failed,
   * that only read, or that belong to a rolled-back transaction are left out.
   */
  readonly onCommit?: (transaction: CommittedTransaction) => void;
}

export interface WasmSqliteDriver extends SqlDriver {
  /** A copy of the whole database file, consistent as of the last commit. */
  serialize(): Uint8Array;
  /** Replaces the whole content by that of the database file `bytes`, in one transaction. */
  replaceContents(bytes: Uint8Array): void;
}

interface Prepared {
  readonly pointer: number;
  readonly readonly: boolean;
  readonly parameterCount: number;
  columns: string[] | null;
}

/**
 * The SQL driver on SQLite compiled to WebAssembly: synchronous, prepared statements cached by SQL text,
 * values bound through the C functions directly. Numbers bind as 32-bit integers, 64-bit integers or
 * doubles as they fit, like the library's own wrapper does, so that a replay through another instance of
 * this driver stores exactly the same values.
 */
export function openWasmSqliteDriver(sqlite3: Sqlite3Static, options: WasmSqliteDriverOptions = {}): WasmSqliteDriver {
  const { capi, wasm } = sqlite3;
  const c = wasm.exports as CFunctions;
  const decoder = new TextDecoder();
  const cache = new Map<string, Prepared>();
  const onCommit = options.onCommit;
  let transactionDepth = 0;
  let recorded: RecordedStatement[] | null = null;

  const db = openConnection(sqlite3, options.filename ?? ':memory:', options.vfs);
  if (options.bytes) deserializeInto(sqlite3, db, options.bytes);

  const fail = (rc: number): never => {
    throw new SqliteError(capi.sqlite3_errmsg(db), capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`);
  };

  const prepare = (sql: string): Prepared => {
    const cached = cache.get(sql);
    if (cached) return cached;
    const stack = wasm.pstack.pointer;
    try {
      const out = wasm.pstack.allocPtr() as number;
      const rc = capi.sqlite3_prepare_v2(db, sql, -1, out, 0);
      if (rc !== SQLITE_OK) fail(rc);
      const pointer = wasm.peekPtr(out) as number;
      if (!pointer) throw new SqliteError('The SQL text holds no statement', 'SQLITE_MISUSE');
      const prepared: Prepared = {
        pointer,
        readonly: c.sqlite3_stmt_readonly(pointer) !== 0,
        parameterCount: c.sqlite3_bind_parameter_count(pointer),
        columns: null,
      };
      cache.set(sql, prepared);
      return prepared;
    } finally {
      wasm.pstack.restore(stack);
    }
  };

  const bind = (stmt: Prepared, params: readonly SqlValue[]): void => {
    if (params.length !== stmt.parameterCount) {
      throw new RangeError(`The statement takes ${stmt.parameterCount} values, ${params.length} were given`);
    }
    const p = stmt.pointer;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) {
        rc = c.sqlite3_bind_null(p, index);
      } else if (typeof value === 'number') {
        if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) rc = c.sqlite3_bind_int(p, index, value);
        else if (Number.isSafeInteger(value)) rc = c.sqlite3_bind_int64(p, index, BigInt(value));
        else rc = c.sqlite3_bind_double(p, index, value);
      } else if (typeof value === 'string') {
        const [text, bytes] = wasm.allocCString(value, true);
        // SQLite takes the copy over and frees it (also when binding fails).
        rc = c.sqlite3_bind_text(p, index, text as number, bytes, capi.SQLITE_WASM_DEALLOC as number);
      } else if (typeof value === 'bigint') {
        rc = c.sqlite3_bind_int64(p, index, value);
      } else if (value instanceof Uint8Array) {
        const blob = value.byteLength > 0 ? (wasm.allocFromTypedArray(value) as number) : (wasm.alloc(1) as number);
        rc = c.sqlite3_bind_blob(p, index, blob, value.byteLength, capi.SQLITE_WASM_DEALLOC as number);
      } else {
        throw new TypeError(`Cannot bind a value of type ${typeof value}`);
      }
      if (rc !== SQLITE_OK) fail(rc);
    }
  };

  const columnNames = (stmt: Prepared): string[] => {
    const count = c.sqlite3_column_count(stmt.pointer);
    // A cached statement is prepared again by SQLite when the schema changes; `SELECT *` may then have
    // other columns.
    if (!stmt.columns || stmt.columns.length !== count) {
      stmt.columns = Array.from({ length: count }, (_, i) => capi.sqlite3_column_name(stmt.pointer, i));
    }
    return stmt.columns;
  };

  const columnValue = (p: number, i: number): SqlValue => {
    switch (c.sqlite3_column_type(p, i)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return c.sqlite3_column_double(p, i);
      case SQLITE_TEXT: {
        const text = c.sqlite3_column_text(p, i);
        const bytes = c.sqlite3_column_bytes(p, i);
        return decoder.decode(wasm.heap8u().subarray(text, text + bytes));
      }
      case SQLITE_BLOB: {
        const blob = c.sqlite3_column_blob(p, i);
        const bytes = c.sqlite3_column_bytes(p, i);
        return bytes > 0 ? wasm.heap8u().slice(blob, blob + bytes) : new Uint8Array(0);
      }
      default:
        return null;
    }
  };

  const readRow = (p: number, names: string[]): SqlRow => {
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = columnValue(p, i);
    return row;
  };

  const readValues = (p: number, count: number): SqlValue[] => {
    const values = new Array<SqlValue>(count);
    for (let i = 0; i < count; i++) values[i] = columnValue(p, i);
    return values;
  };

  // Outside `transaction` every statement commits on its own.
  const record = (statement: RecordedStatement): void => {
    if (!onCommit) return;
    if (recorded) recorded.push(statement);
    else onCommit([statement]);
  };

  const copyParams = (params: readonly SqlValue[]): SqlValue[] =>
    params.map((v) => (v instanceof Uint8Array ? v.slice() : v));

  /** Binds and runs a cached statement through `collect`, records it when it changed the database. */
  const execute = <T>(sql: string, params: readonly SqlValue[], collect: (p: number, names: string[]) => T): T => {
    const stmt = prepare(sql);
    const p = stmt.pointer;
    try {
      bind(stmt, params);
      const result = collect(p, columnNames(stmt));
      if (!stmt.readonly) record({ sql, params: copyParams(params) });
      return result;
    } finally {
      c.sqlite3_reset(p);
    }
  };

  const stepAll = (p: number, names: string[]): SqlRow[] => {
    const rows: SqlRow[] = [];
    for (;;) {
      const rc = c.sqlite3_step(p);
      if (rc === SQLITE_ROW) rows.push(readRow(p, names));
      else if (rc === SQLITE_DONE) return rows;
      else fail(rc);
    }
  };

  const stepAllValues = (p: number, names: string[]): SqlValue[][] => {
    const rows: SqlValue[][] = [];
    for (;;) {
      const rc = c.sqlite3_step(p);
      if (rc === SQLITE_ROW) rows.push(readValues(p, names.length));
      else if (rc === SQLITE_DONE) return rows;
      else fail(rc);
    }
  };

  const stepFirst = (p: number, names: string[]): SqlRow | undefined => {
    const rc = c.sqlite3_step(p);
    if (rc === SQLITE_ROW) {
      const row = readRow(p, names);
      // A write statement with RETURNING must still run to its end.
      while (c.sqlite3_step(p) === SQLITE_ROW);
      return row;
    }
    if (rc === SQLITE_DONE) return undefined;
    return fail(rc);
  };

  const stepRun = (p: number): number => {
    for (;;) {
      const rc = c.sqlite3_step(p);
      if (rc === SQLITE_DONE) return c.sqlite3_changes(db);
      if (rc !== SQLITE_ROW) fail(rc);
    }
  };

  const execText = (sql: string): void => {
    const rc = capi.sqlite3_exec(db, sql, 0, 0, 0);
    if (rc !== SQLITE_OK) fail(rc);
  };

  const clearCache = (): void => {
    for (const stmt of cache.values()) c.sqlite3_finalize(stmt.pointer);
    cache.clear();
  };

  const driver: WasmSqliteDriver = {
    exec(sql) {
      // Schema changes come through here; statements prepared before them are dropped.
      clearCache();
      execText(sql);
      record({ sql, params: null });
    },
    run: (sql, params = []) => ({ changes: execute(sql, params, stepRun) }),
    all: (sql, params = []) => execute(sql, params, stepAll),
    get: (sql, params = []) => execute(sql, params, stepFirst),
    values: (sql, params = []) => execute(sql, params, stepAllValues),
    transaction<T>(fn: () => T): T {
      if (transactionDepth > 0) return fn();
      execute('BEGIN', [], stepRun);
      transactionDepth = 1;
      recorded = onCommit ? [] : null;
      try {
        const result = fn();
        if (result instanceof Promise) throw new TypeError('A transaction function must not return a promise');
        execute('COMMIT', [], stepRun);
        const committed = recorded;
        recorded = null;
        transactionDepth = 0;
        if (onCommit && committed && committed.length > 0) onCommit(committed);
        return result;
      } catch (error) {
        recorded = null;
        transactionDepth = 0;
        // SQLite may have rolled back already (some errors end the transaction themselves).
        if (c.sqlite3_get_autocommit(db) === 0) execute('ROLLBACK', [], stepRun);
        throw error;
      }
    },
    serialize: () => fixHeaderForMemory(capi.sqlite3_js_db_export(db)),
    replaceContents(bytes) {
      if (transactionDepth > 0) throw new SqliteError('Cannot replace the database inside a transaction', 'SQLITE_MISUSE');
      clearCache();
      copyDatabase(sqlite3, bytes, db);
    },
    close() {
      clearCache();
      capi.sqlite3_close_v2(db);
    },
  };
  return driver;
}

function openConnection(sqlite3: Sqlite3Static, filename: string, vfs: string | undefined): number {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr() as number;
    const rc = capi.sqlite3_open_v2(filename, out, capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_CREATE, vfs ?? 0);
    const db = wasm.peekPtr(out) as number;
    if (rc !== SQLITE_OK) {
      const message = db ? capi.sqlite3_errmsg(db) : `cannot open ${filename}`;
      if (db) capi.sqlite3_close_v2(db);
      throw new SqliteError(message, capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`);
    }
    capi.sqlite3_extended_result_codes(db, 1);
    return db;
  } finally {
    wasm.pstack.restore(stack);
  }
}

/** Loads database file bytes into an in-memory connection; the memory grows as the database does. */
function deserializeInto(sqlite3: Sqlite3Static, db: number, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  if (bytes.byteLength === 0) return;
  const data = fixHeaderForMemory(bytes);
  const pointer = wasm.allocFromTypedArray(data) as number;
  // With FREEONCLOSE, SQLite owns the buffer from here on, also when this fails.
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    data.byteLength,
    data.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== SQLITE_OK) {
    throw new SqliteError(`Cannot load the database: ${capi.sqlite3_errmsg(db)}`, capi.sqlite3_js_rc_str(rc) ?? '');
  }
  // Reading the schema tells a database from other bytes.
  const check = capi.sqlite3_exec(db, 'SELECT count(*) FROM sqlite_master', 0, 0, 0);
  if (check !== SQLITE_OK) {
    throw new SqliteError(`Cannot load the database: ${capi.sqlite3_errmsg(db)}`, capi.sqlite3_js_rc_str(check) ?? '');
  }
}

/** Copies the database file `bytes` over the main database of `target`, as one transaction. */
function copyDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array, target: number): void {
  const { capi } = sqlite3;
  const source = openConnection(sqlite3, ':memory:', undefined);
  try {
    deserializeInto(sqlite3, source, bytes);
    const backup = capi.sqlite3_backup_init(target, 'main', source, 'main');
    if (!backup) throw new SqliteError(capi.sqlite3_errmsg(target), 'SQLITE_ERROR');
    const stepped = capi.sqlite3_backup_step(backup, -1);
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped !== SQLITE_DONE || finished !== SQLITE_OK) {
      throw new SqliteError(`Cannot replace the database: ${capi.sqlite3_errmsg(target)}`, capi.sqlite3_js_rc_str(finished) ?? '');
    }
  } finally {
    capi.sqlite3_close_v2(source);
  }
}

/**
 * A file written in WAL mode says so in its header (bytes 18 and 19 are 2); an in-memory database cannot
 * use a write-ahead log and refuses such bytes. The rollback-journal values make them loadable; the pages
 * are the same.
 */
export function fixHeaderForMemory(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength >= 20 && (bytes[18] === 2 || bytes[19] === 2)) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}
