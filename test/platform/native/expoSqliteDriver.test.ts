/*
 * Runs the phone's SQL driver in Node over a fake of expo-sqlite's synchronous database. The first
 * tests check values, change counts and transactions on small tables. The later ones run the
 * object store's workload through the driver and compare complete database dumps, once against the
 * Node driver and once against the same file after a reopen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ObjectStore } from '../../../src/persistence/objectStore';
import { SCHEMA_VERSION } from '../../../src/persistence/schemas';
import { openBetterSqliteDriver } from '../../../src/platform/node/betterSqliteDriver';
import { PHONE_DATABASE_PRAGMAS, sqlDriverOn } from '../../../src/platform/native/expoSqliteDriver';
import type { SqlValue } from '../../../src/platform/sqlDriver';
import { openExpoSqliteStandIn } from '../../fakes/expoSqliteStandIn';
import { dumpDatabase } from '../web/sqliteDump';
import { runStoreWorkload } from '../web/storeWorkload';

/**
 * Stays empty for tests that use no file, which makes the cleanup skip them; it is reset so that
 * the next test does not remove the folder again.
 */
let root = '';
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

describe("the phone's SQL driver on expo-sqlite's synchronous API", () => {
  it('round-trips every kind of value, counts changes and answers undefined for no row', () => {
    const driver = sqlDriverOn(openExpoSqliteStandIn());
    // Column n has no declared type, so SQLite stores values as bound instead of converting them.
    driver.exec('CREATE TABLE v (i INTEGER, n)');
    const cases: Array<[string, SqlValue, SqlValue]> = [
      ['milliseconds since the epoch', 1_714_557_600_123, 1_714_557_600_123],
      ['fraction', 52.123456789012, 52.123456789012],
      ['big integer a number holds', 9_007_199_254_740_991n, 9_007_199_254_740_991],
      ['text beyond ASCII', 'Ålpine 🏔 "pass"', 'Ålpine 🏔 "pass"'],
      ['blob', new Uint8Array([0, 1, 254, 255]), new Uint8Array([0, 1, 254, 255])],
      ['null', null, null],
    ];
    for (const [name, value, expected] of cases) {
      expect(driver.run('INSERT INTO v (n) VALUES (?)', [value]), name).toEqual({ changes: 1 });
      // last_insert_rowid() refers to this connection's latest insert, so the read has to follow
      // its insert directly. For the null case a missing row would give undefined, which does not
      // equal null.
      expect(driver.get('SELECT n FROM v WHERE rowid = last_insert_rowid()')?.n, name).toEqual(expected);
    }
    // `values` returns rows as arrays in the order of the selected columns; in a new table the
    // rowids run from 1 to 6.
    expect(driver.values('SELECT n, rowid FROM v ORDER BY rowid')).toEqual(cases.map(([, , expected], i) => [expected, i + 1]));
    expect(driver.run('UPDATE v SET i = ?', [1])).toEqual({ changes: cases.length });
    expect(driver.get('SELECT i FROM v WHERE rowid = ?', [999])).toBeUndefined();
    expect(driver.all('SELECT count(*) AS n FROM v')).toEqual([{ n: cases.length }]);
  });

  it('refuses an integer that would be rounded instead of storing another number', () => {
    const driver = sqlDriverOn(openExpoSqliteStandIn());
    driver.exec('CREATE TABLE v (n)');
    // This is 2^53 + 1, which a JavaScript number cannot hold; it would round to ...992. The error
    // has to come before the insert, as the empty table shows.
    expect(() => driver.run('INSERT INTO v VALUES (?)', [9_007_199_254_740_993n])).toThrow(RangeError);
    expect(driver.all('SELECT n FROM v')).toEqual([]);
  });

  it('commits a transaction, rolls it back when it throws, and joins nested calls', () => {
    const driver = sqlDriverOn(openExpoSqliteStandIn());
    driver.exec('CREATE TABLE t (x INTEGER)');
    // The inner result passes out through both levels, so the outer call returns the insert's
    // change count of 1.
    expect(driver.transaction(() => driver.transaction(() => driver.run('INSERT INTO t VALUES (1)')).changes)).toBe(1);
    expect(() =>
      driver.transaction(() => {
        driver.run('INSERT INTO t VALUES (2)');
        // The nested call has no transaction of its own, so its error also undoes the 2 inserted
        // by the outer one.
        driver.transaction(() => {
          throw new Error('inner');
        });
      }),
    ).toThrow('inner');
    // A promise would settle after the commit, leaving its later writes outside the transaction.
    expect(() => driver.transaction(() => Promise.resolve())).toThrow(/must not return a promise/);
    expect(driver.all('SELECT x FROM t')).toEqual([{ x: 1 }]);
    // Nothing was left open by the failures: a new transaction starts.
    driver.transaction(() => driver.run('INSERT INTO t VALUES (3)'));
    expect(driver.values('SELECT x FROM t ORDER BY x')).toEqual([[1], [3]]);
  });

  it('leaves the object store with the same database as the Node driver does', () => {
    const phone = sqlDriverOn(openExpoSqliteStandIn());
    const node = openBetterSqliteDriver(':memory:');
    runStoreWorkload(phone);
    runStoreWorkload(node);
    expect(dumpDatabase(phone)).toEqual(dumpDatabase(node));
  });

  it('opens a database file in WAL mode at the current schema, keeps it across a reopen, and finalizes its statements', () => {
    // An in-memory database cannot use WAL, so this test needs a real file.
    root = mkdtempSync(join(tmpdir(), 'tourlog-phone-db-'));
    const file = join(root, 'tourlog.db');
    const db = openExpoSqliteStandIn(file);
    db.execSync(PHONE_DATABASE_PRAGMAS);
    const written = runStoreWorkload(sqlDriverOn(db));
    // Taken before the close, while the driver can still be queried, for comparison after the
    // reopen.
    const before = dumpDatabase(written.driver);
    expect(written.driver.get('PRAGMA journal_mode')?.journal_mode).toBe('wal');
    expect(written.driver.get('PRAGMA user_version')?.user_version).toBe(SCHEMA_VERSION);
    written.close();
    expect(db.finalized).toBeGreaterThan(0);

    // Opening the store on a file already at the current schema must leave its contents unchanged.
    const reopened = ObjectStore.open(sqlDriverOn(openExpoSqliteStandIn(file)));
    expect(dumpDatabase(reopened.driver)).toEqual(before);
    reopened.close();
  });
});
