import type { SqlDriver, SqlRow, SqlValue } from '../platform/sqlDriver';
import type { ObjectTypeName, ObjectTypes } from './records';
import { SCHEMAS, schemaOf, type FieldSchema, type ObjectSchema } from './schemas';
import { columnFields, listFields, listTableName, q } from './sqlLayout';
import { openSchema } from './migrations';

type RecordOf<K extends ObjectTypeName> = ObjectTypes[K];
type Id = string | number;

export type Comparison = '==' | '!=';

interface Filter {
  readonly field: string;
  readonly op: Comparison;
  readonly value: unknown;
}

export interface CopyOptions {
  /** Leave the list fields out of the copies (they are then empty arrays). */
  readonly withoutLists?: boolean;
}

/**
 * A live collection: a lazy query over one object type. Each read runs the query again, so it reflects
 * every write made since it was created. Reads give detached copies.
 */
export class Collection<K extends ObjectTypeName> {
  constructor(
    private readonly store: ObjectStore,
    readonly type: K,
    private readonly filters: readonly Filter[] = [],
    private readonly sortField: string | null = null,
  ) {}

  filtered(field: keyof RecordOf<K> & string, op: Comparison, value: unknown): Collection<K> {
    this.store.assertField(this.type, field);
    return new Collection(this.store, this.type, [...this.filters, { field, op, value }], this.sortField);
  }

  /** Sorted ascending by a field. Text sorts with the store's collation (see `ObjectStore`). */
  sorted(field: keyof RecordOf<K> & string): Collection<K> {
    this.store.assertField(this.type, field);
    return new Collection(this.store, this.type, this.filters, field);
  }

  get length(): number {
    const { where, params } = this.whereClause();
    const row = this.store.driver.get(`SELECT COUNT(*) AS n FROM ${q(this.type)}${where}`, params);
    return Number(row?.n ?? 0);
  }

  ids(): Id[] {
    return this.rows('id').map((row) => row.id as Id);
  }

  toArray(options: CopyOptions = {}): RecordOf<K>[] {
    return this.rows('*').map((row) => this.store.recordFromRow(this.type, row, options));
  }

  first(options: CopyOptions = {}): RecordOf<K> | undefined {
    return this.toArray(options)[0];
  }

  private rows(columns: string): SqlRow[] {
    const { where, params } = this.whereClause();
    const field = this.sortField;
    const textSort = field !== null && this.store.isTextField(this.type, field);
    const order = field && !textSort ? ` ORDER BY ${q(field)}, rowid` : ' ORDER BY rowid';
    const select = textSort && columns !== '*' ? `${columns}, ${q(field)}` : columns;
    const rows = this.store.driver.all(`SELECT ${select} FROM ${q(this.type)}${where}${order}`, params);
    if (textSort) {
      // Array.prototype.sort is stable, so equal names keep the store order.
      rows.sort((a, b) => textCollator.compare(String(a[field]), String(b[field])));
    }
    return rows;
  }

  private whereClause(): { where: string; params: SqlValue[] } {
    if (this.filters.length === 0) return { where: '', params: [] };
    const params: SqlValue[] = [];
    const parts = this.filters.map((f) => {
      if (f.value === null || f.value === undefined) return `${q(f.field)} IS ${f.op === '==' ? '' : 'NOT '}NULL`;
      params.push(this.store.toSqlValue(this.type, f.field, f.value));
      return `${q(f.field)} ${f.op === '==' ? '=' : '<>'} ?`;
    });
    return { where: ` WHERE ${parts.join(' AND ')}`, params };
  }
}

/**
 * Sorting of text (route names): `Intl.Collator` in the device's locale with numeric ordering, so that case
 * and accents only break ties ("alpha", "Alpha" and "Ålpha" sit together) and "Route 2" comes before
 * "Route 10". SQLite's own ordering would compare code units, putting every capital before every small letter.
 */
export const textCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'variant' });

export class StoreError extends Error {
  override name = 'StoreError';
}

/**
 * The object store: typed records over a synchronous SQLite driver. Every write happens inside `write`,
 * which is one SQLite transaction; upserts change only the fields given; lists keep their stored order.
 *
 * Text sorts use `textCollator` (see there).
 */
export class ObjectStore {
  private writeDepth = 0;

  constructor(readonly driver: SqlDriver) {}

  /** Opens the store: creates a new database at the current schema version or migrates an older one. */
  static open(driver: SqlDriver): ObjectStore {
    openSchema(driver);
    return new ObjectStore(driver);
  }

  close(): void {
    this.driver.close();
  }

  get isInWriteTransaction(): boolean {
    return this.writeDepth > 0;
  }

  /** Runs `fn` as one write transaction; its writes become visible together, or not at all when it throws. */
  write<T>(fn: () => T): T {
    this.writeDepth++;
    try {
      return this.driver.transaction(fn);
    } finally {
      this.writeDepth--;
    }
  }

  objects<K extends ObjectTypeName>(type: K): Collection<K> {
    return new Collection(this, type);
  }

  /** Detached copy of the record with this primary key, or undefined. */
  objectForPrimaryKey<K extends ObjectTypeName>(type: K, id: Id, options: CopyOptions = {}): RecordOf<K> | undefined {
    const row = this.driver.get(`SELECT * FROM ${q(type)} WHERE id = ?`, [id]);
    return row ? this.recordFromRow(type, row, options) : undefined;
  }

  exists(type: ObjectTypeName, id: Id): boolean {
    return this.driver.get(`SELECT 1 AS x FROM ${q(type)} WHERE id = ?`, [id]) !== undefined;
  }

  /** Adds a record; missing fields take their defaults. Fails when the id exists. Lists given are created. */
  create<K extends ObjectTypeName>(type: K, record: Partial<RecordOf<K>>): void {
    this.assertWriting();
    const values = record as Record<string, unknown>;
    const id = this.insertRow(type, values);
    for (const [name] of listFields(schemaOf(type))) {
      const list = values[name];
      if (list !== undefined) this.replaceList(type, id, name, list);
    }
  }

  /**
   * Adds a record together with every entry of its lists, each a new record too: one insert per row and no
   * lookups, for records of thousands of entries (an imported route). Fails, changing nothing of the
   * transaction's outcome once it rolls back, when any id exists.
   */
  createWithNewLists<K extends ObjectTypeName>(type: K, record: Partial<RecordOf<K>>): void {
    this.assertWriting();
    const values = record as Record<string, unknown>;
    const id = this.insertRow(type, values);
    for (const [name, field] of listFields(schemaOf(type))) {
      const list = values[name];
      if (list === undefined) continue;
      if (!Array.isArray(list)) throw new StoreError(`${type}.${name}: expected a list`);
      const linkSql = `INSERT INTO ${q(listTableName(type, name))} (owner_id, position, target_id) VALUES (?, ?, ?)`;
      for (let position = 0; position < list.length; position++) {
        const targetId = this.insertRow(field.of, list[position] as Record<string, unknown>);
        this.driver.run(linkSql, [id as SqlValue, position, targetId as SqlValue]);
      }
    }
  }

  /** Inserts the row of a record (its lists aside); gives its id. */
  private insertRow(type: ObjectTypeName, values: Record<string, unknown>): Id {
    const plan = insertPlan(this, type);
    const id = (values.id ?? plan.defaultId) as Id | undefined;
    if (id === undefined) throw new StoreError(`${type}: the primary key 'id' is required`);
    const params = new Array<SqlValue>(plan.columns.length);
    for (let i = 0; i < plan.columns.length; i++) {
      const [name, toSql, fallback] = plan.columns[i];
      let value = name === 'id' ? id : values[name];
      if (value === undefined) value = fallback();
      if (value === undefined) throw new StoreError(`${type}: missing value for the required field '${name}'`);
      params[i] = toSql(value);
    }
    try {
      this.driver.run(plan.sql, params);
    } catch (error) {
      // The primary key's index answers "does it exist" as part of the insert, with no lookup before it.
      if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
        throw new StoreError(`${type}: attempting to create an object with an existing primary key '${String(id)}'`);
      }
      throw error;
    }
    return id;
  }

  /**
   * Create with update: when the id exists, only the given fields change (a given list replaces the list);
   * otherwise the record is created.
   */
  upsert<K extends ObjectTypeName>(type: K, record: Partial<RecordOf<K>> & { id: Id }): void {
    this.assertWriting();
    if (!this.exists(type, record.id)) {
      this.create(type, record);
      return;
    }
    const schema = schemaOf(type);
    const values = record as Record<string, unknown>;
    const sets: string[] = [];
    const params: SqlValue[] = [];
    for (const [name, value] of Object.entries(values)) {
      if (name === 'id' || value === undefined) continue;
      const field = this.assertField(type, name);
      if (field.kind === 'list') continue;
      sets.push(`${q(name)} = ?`);
      params.push(this.toSqlValue(type, name, value));
    }
    if (sets.length > 0) this.driver.run(`UPDATE ${q(type)} SET ${sets.join(', ')} WHERE id = ?`, [...params, record.id]);
    for (const [name] of listFields(schema)) {
      if (values[name] !== undefined) this.replaceList(type, record.id, name, values[name]);
    }
  }

  /** Creates the plain record and adds it at the end of the owner's list. */
  append<R extends { readonly id: Id }>(ownerType: ObjectTypeName, ownerId: Id, listField: string, record: R): void {
    const target = this.listTarget(ownerType, listField);
    this.create(target, record as Partial<ObjectTypes[typeof target]>);
    this.link(ownerType, ownerId, listField, record.id);
  }

  /** Adds a reference to a stored record at the end of the owner's list. */
  appendExisting(ownerType: ObjectTypeName, ownerId: Id, listField: string, targetId: Id): void {
    this.assertWriting();
    const target = this.listTarget(ownerType, listField);
    if (!this.exists(target, targetId)) throw new StoreError(`${target} '${String(targetId)}' does not exist`);
    this.link(ownerType, ownerId, listField, targetId);
  }

  /** Removes records (by ids or a collection); they leave every list that held them. */
  delete(type: ObjectTypeName, which: Id | readonly Id[] | Collection<ObjectTypeName>): void {
    this.assertWriting();
    const ids = which instanceof Collection ? which.ids() : Array.isArray(which) ? which : [which as Id];
    for (const id of ids) this.driver.run(`DELETE FROM ${q(type)} WHERE id = ?`, [id]);
  }

  /** Number of entries in a record's list, without copying it (counts them: use `listHasMoreThan` on hot paths). */
  listLength(ownerType: ObjectTypeName, ownerId: Id, listField: string): number {
    this.listTarget(ownerType, listField);
    const row = this.driver.get(
      `SELECT COUNT(*) AS n FROM ${q(listTableName(ownerType, listField))} WHERE owner_id = ?`,
      [ownerId],
    );
    return Number(row?.n ?? 0);
  }

  /** Whether the list holds more than `count` entries; looks at `count + 1` index entries at most. */
  listHasMoreThan(ownerType: ObjectTypeName, ownerId: Id, listField: string, count: number): boolean {
    this.listTarget(ownerType, listField);
    return (
      this.driver.get(
        `SELECT 1 AS found FROM ${q(listTableName(ownerType, listField))} WHERE owner_id = ? LIMIT 1 OFFSET ?`,
        [ownerId, Math.max(0, Math.trunc(count))],
      ) !== undefined
    );
  }

  /** Whether the list holds the record with this id. */
  listIncludes(ownerType: ObjectTypeName, ownerId: Id, listField: string, targetId: Id): boolean {
    this.listTarget(ownerType, listField);
    return (
      this.driver.get(
        `SELECT 1 AS found FROM ${q(listTableName(ownerType, listField))} WHERE owner_id = ? AND target_id = ? LIMIT 1`,
        [ownerId, targetId],
      ) !== undefined
    );
  }

  /** The last record of a list, or undefined; reads one row, whatever the list's length. */
  lastOfList<T>(ownerType: ObjectTypeName, ownerId: Id, listField: string): T | undefined {
    const target = this.listTarget(ownerType, listField);
    const row = this.driver.get(
      `SELECT t.* FROM ${q(listTableName(ownerType, listField))} l JOIN ${q(target)} t ON t.id = l.target_id ` +
        `WHERE l.owner_id = ? ORDER BY l.position DESC LIMIT 1`,
      [ownerId],
    );
    return row ? (this.recordFromRow(target, row) as T) : undefined;
  }

  /**
   * Chosen columns of the records of a list, in list order, as arrays of values (`columns` order): for reads
   * of long lists that need a few fields and no records.
   */
  listColumns(ownerType: ObjectTypeName, ownerId: Id, listField: string, columns: readonly string[]): SqlValue[][] {
    const target = this.listTarget(ownerType, listField);
    for (const column of columns) {
      if (this.assertField(target, column).kind === 'list') throw new StoreError(`${target}.${column} is a list`);
    }
    return this.driver.values(
      `SELECT ${columns.map((c) => `t.${q(c)}`).join(', ')} FROM ${q(listTableName(ownerType, listField))} l ` +
        `JOIN ${q(target)} t ON t.id = l.target_id WHERE l.owner_id = ? ORDER BY l.position`,
      [ownerId],
    );
  }

  // ---- internals shared with Collection ----

  assertField(type: ObjectTypeName, field: string): FieldSchema {
    const schemaField = schemaOf(type).fields[field];
    if (!schemaField) throw new StoreError(`${type} has no field '${field}'`);
    return schemaField;
  }

  isTextField(type: ObjectTypeName, field: string): boolean {
    const f = schemaOf(type).fields[field];
    return f?.kind === 'scalar' && f.type === 'string';
  }

  toSqlValue(type: ObjectTypeName, name: string, value: unknown): SqlValue {
    const field = this.assertField(type, name);
    if (field.kind === 'link') {
      if (value === null) return null;
      if (typeof value === 'string') return value;
      if (typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string') {
        return (value as { id: string }).id;
      }
      throw new StoreError(`${type}.${name}: expected a ${field.to} or nothing`);
    }
    if (field.kind === 'list') throw new StoreError(`${type}.${name} is a list`);
    const fail = (): never => {
      throw new StoreError(`${type}.${name}: expected ${field.type}, got ${describe(value)}`);
    };
    switch (field.type) {
      case 'string':
        return typeof value === 'string' ? value : fail();
      case 'bool':
        return typeof value === 'boolean' ? (value ? 1 : 0) : fail();
      case 'int':
        return typeof value === 'number' && Number.isSafeInteger(value) ? value : fail();
      case 'double':
        return typeof value === 'number' && Number.isFinite(value) ? value : fail();
      case 'date': {
        const ms = value instanceof Date ? value.getTime() : NaN;
        return Number.isFinite(ms) ? ms : fail();
      }
    }
  }

  recordFromRow<K extends ObjectTypeName>(type: K, row: SqlRow, options: CopyOptions = {}): RecordOf<K> {
    const out: Record<string, unknown> = {};
    // Copies of long tracks convert hundreds of thousands of rows: walk a prepared field list, not the schema.
    for (const [name, read, listOf] of fieldReaders(type)) {
      if (listOf !== null) {
        out[name] = options.withoutLists ? [] : this.readList(type, row.id as Id, name, listOf);
      } else {
        out[name] = read(row[name]);
      }
    }
    return out as unknown as RecordOf<K>;
  }

  private readList(ownerType: ObjectTypeName, ownerId: Id, listField: string, target: ObjectTypeName): unknown[] {
    const from =
      `FROM ${q(listTableName(ownerType, listField))} l JOIN ${q(target)} t ON t.id = l.target_id ` +
      `WHERE l.owner_id = ? ORDER BY l.position`;
    const columns = columnReaders(target);
    if (columns === null) return this.driver.all(`SELECT t.* ${from}`, [ownerId]).map((row) => this.recordFromRow(target, row));
    // Tracks run to hundreds of thousands of rows: values by position, not a keyed row object per row first.
    const rows = this.driver.values(`SELECT ${columns.select} ${from}`, [ownerId]);
    const { names, reads } = columns;
    const out = new Array<unknown>(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r];
      const record: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) record[names[i]] = reads[i](row[i]);
      out[r] = record;
    }
    return out;
  }

  private replaceList(ownerType: ObjectTypeName, ownerId: Id, listField: string, list: unknown): void {
    if (!Array.isArray(list)) throw new StoreError(`${ownerType}.${listField}: expected a list`);
    const target = this.listTarget(ownerType, listField);
    this.driver.run(`DELETE FROM ${q(listTableName(ownerType, listField))} WHERE owner_id = ?`, [ownerId]);
    for (const item of list) {
      const record = item as Record<string, unknown>;
      if (!this.exists(target, record.id as Id)) this.create(target, record as never);
      this.link(ownerType, ownerId, listField, record.id as Id);
    }
  }

  private link(ownerType: ObjectTypeName, ownerId: Id, listField: string, targetId: Id): void {
    const table = q(listTableName(ownerType, listField));
    this.driver.run(
      `INSERT INTO ${table} (owner_id, position, target_id) ` +
        `VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM ${table} WHERE owner_id = ?), ?)`,
      [ownerId, ownerId, targetId],
    );
  }

  private listTarget(ownerType: ObjectTypeName, listField: string): ObjectTypeName {
    const field = this.assertField(ownerType, listField);
    if (field.kind !== 'list') throw new StoreError(`${ownerType}.${listField} is not a list`);
    return field.of;
  }

  private assertWriting(): void {
    if (this.writeDepth === 0) throw new StoreError('Cannot modify the store outside of a write transaction.');
  }
}

function defaultOf(field: FieldSchema | undefined): unknown {
  if (!field || field.kind === 'list') return undefined;
  if (field.kind === 'link') return null;
  const d = field.default;
  return d instanceof Date ? new Date(d.getTime()) : d;
}

type FieldReader = readonly [name: string, read: (value: SqlValue | undefined) => unknown, listOf: ObjectTypeName | null];

const readBool = (value: SqlValue | undefined): boolean => value === 1 || value === 1n;
const readDate = (value: SqlValue | undefined): Date => new Date(Number(value));
const readNumber = (value: SqlValue | undefined): number => (typeof value === 'number' ? value : Number(value));
const readText = (value: SqlValue | undefined): unknown => value;
const readLink = (value: SqlValue | undefined): unknown => value ?? null;

const readersByType = new Map<ObjectTypeName, readonly FieldReader[]>();

function fieldReaders(type: ObjectTypeName): readonly FieldReader[] {
  let readers = readersByType.get(type);
  if (!readers) {
    readers = Object.entries(schemaOf(type).fields).map(([name, field]): FieldReader => {
      if (field.kind === 'list') return [name, readText, field.of];
      if (field.kind === 'link') return [name, readLink, null];
      const read = { bool: readBool, date: readDate, int: readNumber, double: readNumber, string: readText }[field.type];
      return [name, read, null];
    });
    readersByType.set(type, readers);
  }
  return readers;
}

interface InsertPlan {
  readonly sql: string;
  readonly defaultId: unknown;
  readonly columns: ReadonlyArray<readonly [name: string, toSql: (value: unknown) => SqlValue, fallback: () => unknown]>;
}

const insertPlans = new Map<ObjectTypeName, InsertPlan>();

/** The insert statement of a type's row and how to turn each field's value into its column's. */
function insertPlan(store: ObjectStore, type: ObjectTypeName): InsertPlan {
  let plan = insertPlans.get(type);
  if (!plan) {
    const schema = schemaOf(type);
    const fields = columnFields(schema);
    const names = fields.map(([name]) => q(name));
    plan = {
      sql: `INSERT INTO ${q(type)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      defaultId: defaultOf(schema.fields.id),
      columns: fields.map(([name, field]) => [name, (value: unknown) => store.toSqlValue(type, name, value), () => defaultOf(field)] as const),
    };
    insertPlans.set(type, plan);
  }
  return plan;
}

interface ColumnReaders {
  readonly select: string;
  readonly names: readonly string[];
  readonly reads: ReadonlyArray<(value: SqlValue | undefined) => unknown>;
}

const columnReadersByType = new Map<ObjectTypeName, ColumnReaders | null>();

/** How to read a record of a type without lists from the values of its columns; null for a type with lists. */
function columnReaders(type: ObjectTypeName): ColumnReaders | null {
  let readers = columnReadersByType.get(type);
  if (readers === undefined) {
    const fields = fieldReaders(type);
    readers =
      fields.some(([, , listOf]) => listOf !== null)
        ? null
        : {
            select: fields.map(([name]) => `t.${q(name)}`).join(', '),
            names: fields.map(([name]) => name),
            reads: fields.map(([, read]) => read),
          };
    columnReadersByType.set(type, readers);
  }
  return readers;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return String(value);
  return typeof value;
}

export const ALL_SCHEMAS: readonly ObjectSchema[] = SCHEMAS;
