/*
 * Turns a whole SQLite database into a plain object that tests can compare, reading tables, rows
 * and indexes in a fixed order so that equal content gives equal dumps.
 */
import type { SqlDriver, SqlRow } from '../../../src/platform/sqlDriver';

/** Every table's rows with their rowids, and the schema version: two databases with equal dumps agree. */
export function dumpDatabase(driver: SqlDriver): Record<string, unknown> {
  const tables = driver
    .all(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .map((row) => ({ name: String(row.name), sql: String(row.sql) }));
  const dump: Record<string, unknown> = { user_version: driver.get('PRAGMA user_version')?.user_version };
  for (const { name, sql } of tables) {
    // A double quote inside a table name is doubled, as SQL requires: a"b becomes "a""b".
    const rows: SqlRow[] = driver.all(`SELECT rowid AS "__rowid", * FROM "${name.replace(/"/g, '""')}" ORDER BY rowid`);
    dump[name] = { sql, rows };
  }
  dump.indexes = driver
    .all(`SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name`)
    .map((row) => `${String(row.name)}: ${String(row.sql)}`);
  return dump;
}
