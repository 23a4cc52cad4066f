import type { SqlDriver } from '../platform/sqlDriver';
import { SCHEMAS, SCHEMA_VERSION, schemaOf } from './schemas';
import type { ObjectTypeName } from './records';
import { columnDefinition, columnFields, createListTableSql, createTableSql, listFields, listTableName, q } from './sqlLayout';

/**
 * Opening the database: a brand-new database is laid out at the current schema version; an older store is
 * brought up to date by the steps below, in one transaction; a current store opens untouched.
 * The schema version lives in `PRAGMA user_version`.
 */
export function openSchema(driver: SqlDriver): void {
  driver.exec('PRAGMA foreign_keys = ON');
  const version = readSchemaVersion(driver);
  if (!tableExists(driver, 'Route')) {
    driver.transaction(() => {
      for (const statement of allCreateStatements()) driver.exec(statement);
      setSchemaVersion(driver, SCHEMA_VERSION);
    });
    return;
  }
  if (version >= SCHEMA_VERSION) return;
  driver.transaction(() => {
    migrate(driver, version);
    setSchemaVersion(driver, SCHEMA_VERSION);
  });
}

/** Runs every step that the stored version needs, then lays the tables out as the schemas say. */
export function migrate(driver: SqlDriver, fromVersion: number): void {
  if (fromVersion < 3) renameOldFields(driver);
  if (fromVersion < 6) roundTimes(driver);
  if (fromVersion < 9) resetIntervalPins(driver);
  if (fromVersion < 11) resetShowAltitude(driver);
  if (fromVersion < 24) resetShowSpeed(driver);
  conformToSchemas(driver);
}

/** Below 3: the coordinates, times and descriptions had longer names. */
export function renameOldFields(driver: SqlDriver): void {
  const common: Array<[string, string]> = [
    ['latitude', 'y'],
    ['longitude', 'x'],
    ['time', 't'],
  ];
  for (const [from, to] of [...common, ['description', 'desc']] as Array<[string, string]>) {
    moveColumn(driver, 'CustomLocation', from, to);
  }
  for (const [from, to] of [...common, ['description', 'desc'], ['temperature', 'temp']] as Array<[string, string]>) {
    moveColumn(driver, 'WeatherLocation', from, to);
  }
  for (const [from, to] of common) moveColumn(driver, 'Location', from, to);
  moveColumn(driver, 'Route', 'description', 'desc');
}

/** Below 6: times become whole seconds, halves rounding up. */
export function roundTimes(driver: SqlDriver): void {
  for (const table of ['CustomLocation', 'WeatherLocation', 'Location']) {
    if (!columnNames(driver, table).includes('t')) continue;
    for (const row of driver.all(`SELECT id, t FROM ${q(table)}`)) {
      const t = Number(row.t);
      const rounded = Math.floor(t + 0.5);
      if (rounded !== t) driver.run(`UPDATE ${q(table)} SET t = ? WHERE id = ?`, [rounded, row.id]);
    }
  }
}

/** Below 9: interval pins are off, at the default spacing. */
export function resetIntervalPins(driver: SqlDriver): void {
  resetUserSettings(driver, { intervalPins: 0, intervalPinDistance: 7 });
}

/** Below 11: the altitude readout is off. */
export function resetShowAltitude(driver: SqlDriver): void {
  resetUserSettings(driver, { showAltitude: 0 });
}

/** Below 24: the speed readout is off. */
export function resetShowSpeed(driver: SqlDriver): void {
  resetUserSettings(driver, { showSpeed: 0 });
}

/**
 * Lays every table out as the schemas say: missing tables and columns are added (new fields take their
 * default, or 0, false or empty text), columns of fields that no longer exist are dropped.
 */
export function conformToSchemas(driver: SqlDriver): void {
  for (const schema of SCHEMAS) {
    if (!tableExists(driver, schema.name)) {
      for (const statement of createTableSql(schema)) driver.exec(statement);
      continue;
    }
    const existing = columnNames(driver, schema.name);
    const wanted = columnFields(schema).map(([name]) => name);
    for (const [name, field] of columnFields(schema)) {
      if (!existing.includes(name)) {
        driver.exec(`ALTER TABLE ${q(schema.name)} ADD COLUMN ${columnDefinition(name, field, false)}`);
      }
    }
    for (const name of existing) {
      if (!wanted.includes(name)) dropColumn(driver, schema.name, name);
    }
    for (const statement of createTableSql(schema).slice(1)) driver.exec(statement);
  }
  for (const schema of SCHEMAS) {
    for (const [field, list] of listFields(schema)) conformListTable(driver, schema.name, field, list.of);
  }
}

/**
 * A list table of an older layout may lack the foreign keys that cascade its rows away with their owner or
 * target; without them a deleted point keeps counting in its route and a deleted route leaves its rows behind.
 * Such a table is rebuilt in the current layout; rows whose owner or target is already gone are left out, and
 * each owner's rows keep their order.
 */
function conformListTable(driver: SqlDriver, owner: ObjectTypeName, field: string, target: ObjectTypeName): void {
  const table = listTableName(owner, field);
  const [createTable, ...createIndexes] = createListTableSql(schemaOf(owner)).filter((sql) => sql.includes(q(table)));
  if (tableExists(driver, table) && !hasCurrentListLayout(driver, table, owner, target)) {
    const rebuilt = `${table}__rebuilt`;
    driver.exec(`DROP TABLE IF EXISTS ${q(rebuilt)}`);
    driver.exec(createTable.replace(q(table), q(rebuilt)));
    driver.exec(
      `INSERT INTO ${q(rebuilt)} (owner_id, position, target_id) ` +
        `SELECT l.owner_id, ROW_NUMBER() OVER (PARTITION BY l.owner_id ORDER BY l.position, l.rowid) - 1, l.target_id ` +
        `FROM ${q(table)} l ` +
        `WHERE EXISTS (SELECT 1 FROM ${q(owner)} o WHERE o.id = l.owner_id) ` +
        `AND EXISTS (SELECT 1 FROM ${q(target)} t WHERE t.id = l.target_id)`,
    );
    driver.exec(`DROP TABLE ${q(table)}`);
    driver.exec(`ALTER TABLE ${q(rebuilt)} RENAME TO ${q(table)}`);
  } else {
    driver.exec(createTable);
  }
  for (const statement of createIndexes) driver.exec(statement);
}

function hasCurrentListLayout(driver: SqlDriver, table: string, owner: string, target: string): boolean {
  const keys = driver.all(`SELECT "from" AS column, "table" AS target, "to" AS key, on_delete FROM pragma_foreign_key_list(?)`, [table]);
  const cascades = (column: string, to: string) =>
    keys.some((k) => k.column === column && k.target === to && k.key === 'id' && String(k.on_delete).toUpperCase() === 'CASCADE');
  const primaryKey = driver
    .all(`SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk`, [table])
    .map((row) => String(row.name));
  return cascades('owner_id', owner) && cascades('target_id', target) && primaryKey.join() === 'owner_id,position';
}

/**
 * SQLite refuses to drop a column that an index still names ("error in index … after drop column"), so such
 * indexes go first; the indexes the schemas want are created again afterwards.
 */
function dropColumn(driver: SqlDriver, table: string, column: string): void {
  const indexes = driver.all(
    `SELECT il.name AS name FROM pragma_index_list(?) il ` +
      `WHERE il.origin = 'c' AND EXISTS (SELECT 1 FROM pragma_index_info(il.name) ii WHERE ii.name = ?)`,
    [table, column],
  );
  for (const index of indexes) driver.exec(`DROP INDEX ${q(String(index.name))}`);
  driver.exec(`ALTER TABLE ${q(table)} DROP COLUMN ${q(column)}`);
}

export function readSchemaVersion(driver: SqlDriver): number {
  return Number(driver.get('PRAGMA user_version')?.user_version ?? 0);
}

function setSchemaVersion(driver: SqlDriver, version: number): void {
  // PRAGMA takes no bound parameters; the version is a number of ours.
  driver.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
}

function allCreateStatements(): string[] {
  return [...SCHEMAS.flatMap(createTableSql), ...SCHEMAS.flatMap(createListTableSql)];
}

function tableExists(driver: SqlDriver, table: string): boolean {
  return driver.get(`SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = ?`, [table]) !== undefined;
}

function columnNames(driver: SqlDriver, table: string): string[] {
  return driver.all(`SELECT name FROM pragma_table_info(?)`, [table]).map((row) => String(row.name));
}

/** Moves an old column's values into the new name (renaming it when the new column is not there yet). */
function moveColumn(driver: SqlDriver, table: string, from: string, to: string): void {
  if (!tableExists(driver, table)) return;
  const columns = columnNames(driver, table);
  if (!columns.includes(from)) return;
  if (columns.includes(to)) {
    driver.exec(`UPDATE ${q(table)} SET ${q(to)} = ${q(from)}`);
    dropColumn(driver, table, from);
  } else {
    driver.exec(`ALTER TABLE ${q(table)} RENAME COLUMN ${q(from)} TO ${q(to)}`);
  }
}

function resetUserSettings(driver: SqlDriver, values: Record<string, number>): void {
  const table: ObjectTypeName = 'UserSettings';
  if (!tableExists(driver, table)) return;
  const schema = schemaOf(table);
  const existing = columnNames(driver, table);
  for (const name of Object.keys(values)) {
    if (!existing.includes(name)) {
      driver.exec(`ALTER TABLE ${q(table)} ADD COLUMN ${columnDefinition(name, schema.fields[name], false)}`);
    }
  }
  const names = Object.keys(values);
  driver.run(`UPDATE ${q(table)} SET ${names.map((n) => `${q(n)} = ?`).join(', ')}`, names.map((n) => values[n]));
}
