import type { FieldSchema, ObjectSchema, ScalarField } from './schemas';

/**
 * How the object types map onto SQLite: one table per type with its scalar fields (dates as integer
 * milliseconds, booleans as 0/1, the one link as a nullable id column), and one table per list field,
 * `(owner_id, position, target_id)`, whose rows cascade away when either side is deleted.
 * Identifiers come from the schemas only; data is always bound as parameters.
 */
export const q = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

export const listTableName = (owner: string, field: string): string => `${owner}_${field}`;

export function sqlColumnType(field: ScalarField): string {
  switch (field.type) {
    case 'string':
      return 'TEXT';
    case 'double':
      return 'REAL';
    default:
      return 'INTEGER';
  }
}

/** The value a new column takes in rows that existed before it: the field's default, or its zero value. */
export function columnDefault(field: ScalarField): string | number {
  const value = field.default;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value;
  return field.type === 'string' ? '' : 0;
}

function sqlLiteral(value: string | number): string {
  return typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`;
}

export function columnDefinition(name: string, field: FieldSchema, primaryKey: boolean): string {
  if (field.kind === 'link') {
    return `${q(name)} TEXT NULL REFERENCES ${q(field.to)}(id) ON DELETE SET NULL`;
  }
  if (field.kind !== 'scalar') throw new Error(`${name} is not a column`);
  const type = sqlColumnType(field);
  if (primaryKey) return `${q(name)} ${type} PRIMARY KEY NOT NULL`;
  return `${q(name)} ${type} NOT NULL DEFAULT ${sqlLiteral(columnDefault(field))}`;
}

export function columnFields(schema: ObjectSchema): Array<[string, FieldSchema]> {
  return Object.entries(schema.fields).filter(([, f]) => f.kind !== 'list');
}

export function listFields(schema: ObjectSchema): Array<[string, { kind: 'list'; of: ObjectSchema['name'] }]> {
  return Object.entries(schema.fields).filter(
    (entry): entry is [string, { kind: 'list'; of: ObjectSchema['name'] }] => entry[1].kind === 'list',
  );
}

export function createTableSql(schema: ObjectSchema): string[] {
  const columns = columnFields(schema).map(([name, field]) => columnDefinition(name, field, name === schema.primaryKey));
  const statements = [`CREATE TABLE IF NOT EXISTS ${q(schema.name)} (${columns.join(', ')})`];
  for (const [name, field] of columnFields(schema)) {
    if ((field.kind === 'scalar' && field.indexed && name !== schema.primaryKey) || field.kind === 'link') {
      statements.push(`CREATE INDEX IF NOT EXISTS ${q(`${schema.name}_${name}`)} ON ${q(schema.name)}(${q(name)})`);
    }
  }
  return statements;
}

export function createListTableSql(schema: ObjectSchema): string[] {
  return listFields(schema).flatMap(([name, field]) => {
    const table = listTableName(schema.name, name);
    return [
      `CREATE TABLE IF NOT EXISTS ${q(table)} (` +
        `owner_id TEXT NOT NULL REFERENCES ${q(schema.name)}(id) ON DELETE CASCADE, ` +
        `position INTEGER NOT NULL, ` +
        `target_id TEXT NOT NULL REFERENCES ${q(field.of)}(id) ON DELETE CASCADE, ` +
        `PRIMARY KEY (owner_id, position))`,
      `CREATE INDEX IF NOT EXISTS ${q(`${table}_target`)} ON ${q(table)}(target_id)`,
    ];
  });
}
