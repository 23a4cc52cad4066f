import { openDatabaseSync } from 'expo-sqlite';
import { ObjectStore } from '../../persistence/objectStore';
import { PHONE_DATABASE_PRAGMAS, sqlDriverOn, type SyncSqliteDatabase } from './expoSqliteDriver';

export const PHONE_DATABASE_NAME = 'tourlog.db';

/** Opens (and creates or migrates) the object store in the application's database file. */
export function openPhoneDatabase(): ObjectStore {
  const db: SyncSqliteDatabase = openDatabaseSync(PHONE_DATABASE_NAME);
  db.execSync(PHONE_DATABASE_PRAGMAS);
  return ObjectStore.open(sqlDriverOn(db));
}
