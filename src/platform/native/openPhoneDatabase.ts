import { openDatabaseSync } from 'expo-sqlite';
import type { SqlDriver } from '../sqlDriver';
import { PHONE_DATABASE_PRAGMAS, sqlDriverOn, type SyncSqliteDatabase } from './expoSqliteDriver';

export const PHONE_DATABASE_NAME = 'tourlog.db';

/** The driver on the application's database file (in the app's private SQLite folder), in WAL mode. */
export function openPhoneSqlDriver(): SqlDriver {
  const db: SyncSqliteDatabase = openDatabaseSync(PHONE_DATABASE_NAME);
  db.execSync(PHONE_DATABASE_PRAGMAS);
  return sqlDriverOn(db);
}
