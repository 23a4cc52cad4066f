import type { ObjectStore } from '../persistence/objectStore';
import type { ObjectTypeName } from '../persistence/records';
import { listTableName, q } from '../persistence/sqlLayout';

/*
 * Questions about a record's list that read a few index entries instead of the whole list, so they cost the
 * same for a track of ten points or of a hundred thousand. They belong with the object store's list
 * operations; until it has them they live here, over its public driver and table layout.
 */

/** Whether the list holds more than `count` entries (looks at `count + 1` of them at most). */
export function listHoldsMoreThan(
  store: ObjectStore,
  ownerType: ObjectTypeName,
  ownerId: string,
  listField: string,
  count: number,
): boolean {
  const table = q(listTableName(ownerType, listField));
  return store.driver.get(`SELECT 1 AS found FROM ${table} WHERE owner_id = ? LIMIT 1 OFFSET ?`, [ownerId, count]) !== undefined;
}

/** Whether the list holds the record with this id. */
export function listHolds(
  store: ObjectStore,
  ownerType: ObjectTypeName,
  ownerId: string,
  listField: string,
  targetId: string,
): boolean {
  const table = q(listTableName(ownerType, listField));
  return (
    store.driver.get(`SELECT 1 AS found FROM ${table} WHERE owner_id = ? AND target_id = ? LIMIT 1`, [ownerId, targetId]) !==
    undefined
  );
}
