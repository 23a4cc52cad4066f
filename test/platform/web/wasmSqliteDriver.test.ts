/*
 * Exercises the WebAssembly SQLite driver and the mirroring built on it: values, errors,
 * transactions, schema changes, serialized bytes, and the replay of recorded commits on a second
 * database. One loaded SQLite module is shared, while the tests open databases of their own from
 * it. Equality is often judged by comparing dumps, so that one workload can be checked against the
 * Node driver, a reopened copy or a replay. In the mirror tests data flows from the driver's
 * onCommit callback into an array, from there into an update, and through MirrorReplica into the
 * copy.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ObjectStore } from '../../../src/persistence/objectStore';
import { openBetterSqliteDriver } from '../../../src/platform/node/betterSqliteDriver';
import type { SqlValue } from '../../../src/platform/sqlDriver';
import { loadSqlite } from '../../../src/platform/web/sqlite/loadSqlite';
import { MirrorReplica, TurnBatcher } from '../../../src/platform/web/sqlite/mirrorReplica';
import type { MirrorUpdate } from '../../../src/platform/web/sqlite/mirrorProtocol';
import type { CommittedTransaction } from '../../../src/platform/web/sqlite/recordedStatements';
import { fixHeaderForMemory, openWasmSqliteDriver } from '../../../src/platform/web/sqlite/wasmSqliteDriver';
import { generationOf, generationStatement } from '../../../src/platform/web/sqlite/generation';
import { createLegacyStore } from '../../fixtures/legacyStore';
import { dumpDatabase } from './sqliteDump';
import { runStoreWorkload } from './storeWorkload';

/**
 * Filled by beforeAll, so it can be used inside test bodies and hooks but is still undefined while
 * the describe blocks are being collected.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

/**
 * The commits array fills up as the driver commits, schema statements included. Tests interested
 * only in later writes therefore empty it or skip its first entry.
 */
const recording = () => {
  const commits: CommittedTransaction[] = [];
  const driver = openWasmSqliteDriver(sqlite3, { onCommit: (t) => commits.push(t) });
  return { driver, commits };
};

describe('SQLite in WebAssembly as the SQL driver', () => {
  it('round-trips every kind of value and counts changes', () => {
    const driver = openWasmSqliteDriver(sqlite3);
    driver.exec('CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, n)');
    // Each case holds a label, the value bound and the value expected back. They differ for the
    // big integer: 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it
    // reads back as 9007199254740992. Column n has no declared type, so SQLite does not convert
    // what is stored there.
    const cases: Array<[string, SqlValue, SqlValue]> = [
      ['small integer', 7, 7],
      ['negative integer', -2147483648, -2147483648],
      ['milliseconds since the epoch', 1_714_557_600_123, 1_714_557_600_123],
      ['fraction', 52.123456789012, 52.123456789012],
      ['big integer', 9_007_199_254_740_993n, 9_007_199_254_740_992],
      ['text beyond ASCII', 'Ålpine 🏔 "pass"', 'Ålpine 🏔 "pass"'],
      ['empty text', '', ''],
      ['blob', new Uint8Array([0, 1, 254, 255]), new Uint8Array([0, 1, 254, 255])],
      ['empty blob', new Uint8Array(0), new Uint8Array(0)],
      ['null', null, null],
    ];
    for (const [name, value, expected] of cases) {
      expect(driver.run('INSERT INTO v (n) VALUES (?)', [value]), name).toEqual({ changes: 1 });
      // last_insert_rowid() belongs to the connection, so this reads back the row the line above
      // has just inserted.
      expect(driver.get('SELECT n FROM v WHERE rowid = last_insert_rowid()')?.n, name).toEqual(expected);
    }
    // Rowids of a fresh table start at 1, so case i sits at rowid i + 1. Here rows come back as
    // arrays in column order, not as objects.
    expect(driver.values('SELECT n, rowid FROM v ORDER BY rowid')).toEqual(cases.map(([, , expected], i) => [expected, i + 1]));
    // Without a WHERE clause the update touches all ten rows, so the change count must be ten.
    expect(driver.run('UPDATE v SET i = ?', [1])).toEqual({ changes: cases.length });
    // A missing row is undefined, which keeps it apart from a row whose column is null.
    expect(driver.get('SELECT i FROM v WHERE rowid = ?', [999])).toBeUndefined();
    // A bare column beside count(*) takes its value from an arbitrary row. That is harmless here
    // because the update gave every row the same i.
    expect(driver.all('SELECT count(*) AS n, typeof(i) AS ty FROM v')).toEqual([{ n: cases.length, ty: 'integer' }]);
  });

  it('reports errors with their codes and refuses a wrong number of values', () => {
    const driver = openWasmSqliteDriver(sqlite3);
    driver.exec('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL)');
    driver.run('INSERT INTO t VALUES (?)', ['a']);
    // The code expected is the extended one, which tells a primary key clash from other constraint
    // failures.
    expect(() => driver.run('INSERT INTO t VALUES (?)', ['a'])).toThrow(
      expect.objectContaining({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' }),
    );
    expect(() => driver.run('INSERT INTO t VALUES (?)', [])).toThrow(/takes 1 values, 0 were given/);
    expect(() => driver.all('SELECT * FROM missing')).toThrow(/no such table/);
    // The failed statements left the cached one usable.
    driver.run('INSERT INTO t VALUES (?)', ['b']);
    expect(driver.all('SELECT id FROM t ORDER BY id').map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('commits a transaction, rolls it back when it throws, and joins nested calls', () => {
    const driver = openWasmSqliteDriver(sqlite3);
    driver.exec('CREATE TABLE t (x INTEGER)');
    // The inner call returns the result of run and the outer one returns its changes, so return
    // values must pass through both levels.
    expect(driver.transaction(() => driver.transaction(() => driver.run('INSERT INTO t VALUES (1)')).changes)).toBe(1);
    expect(() =>
      driver.transaction(() => {
        driver.run('INSERT INTO t VALUES (2)');
        // The inner call has no transaction of its own to undo. Its error passes through the outer
        // callback and takes row 2 with it, although that insert had succeeded.
        driver.transaction(() => {
          throw new Error('inner');
        });
      }),
    ).toThrow('inner');
    // A transaction that ends when its callback returns could not cover work still waiting on a
    // promise, so such a callback is refused.
    expect(() => driver.transaction(() => Promise.resolve())).toThrow(/must not return a promise/);
    expect(driver.all('SELECT x FROM t')).toEqual([{ x: 1 }]);
  });

  it('keeps up with schema changes behind a cached SELECT *', () => {
    const driver = openWasmSqliteDriver(sqlite3);
    driver.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)');
    expect(driver.get('SELECT * FROM t')).toEqual({ a: 1 });
    // SQLite demands a non-null default when a NOT NULL column is added this way, and the existing
    // row then reads as 'x'. The query text before and after is identical, so a column list
    // remembered from the first run would miss b.
    driver.exec(`ALTER TABLE t ADD COLUMN b TEXT NOT NULL DEFAULT 'x'`);
    expect(driver.get('SELECT * FROM t')).toEqual({ a: 1, b: 'x' });
  });

  it('leaves the object store with the same database as the Node driver does', () => {
    const wasm = openWasmSqliteDriver(sqlite3);
    const node = openBetterSqliteDriver(':memory:');
    runStoreWorkload(wasm);
    runStoreWorkload(node);
    expect(dumpDatabase(wasm)).toEqual(dumpDatabase(node));
  });

  it('reopens from its own bytes, also from a file written in WAL mode', () => {
    const store = runStoreWorkload(openWasmSqliteDriver(sqlite3));
    const bytes = (store.driver as ReturnType<typeof openWasmSqliteDriver>).serialize();
    const walHeader = bytes.slice();
    // Bytes 18 and 19 of an SQLite header are the write and read format versions, where 2 means
    // WAL. An in-memory database cannot work in WAL mode, so the driver has to adjust such a
    // header before loading it.
    walHeader[18] = 2;
    walHeader[19] = 2;
    // Both inputs are copies, so opening one cannot disturb the bytes used for the other.
    for (const copy of [bytes.slice(), walHeader]) {
      const reopened = ObjectStore.open(openWasmSqliteDriver(sqlite3, { bytes: copy }));
      expect(dumpDatabase(reopened.driver)).toEqual(dumpDatabase(store.driver));
    }
    // Bytes that are no database must fail when the driver is opened, not at the first query.
    expect(() => openWasmSqliteDriver(sqlite3, { bytes: new TextEncoder().encode('not a database file, just text') }))
      .toThrow(/Cannot load the database/);
  });

  it('replaces its whole content in one step', () => {
    const source = runStoreWorkload(openWasmSqliteDriver(sqlite3));
    const target = openWasmSqliteDriver(sqlite3);
    target.exec('CREATE TABLE other (x); INSERT INTO other VALUES (1)');
    // Running this query first means the target has already used a statement on a table that the
    // replacement removes.
    target.get('SELECT * FROM other');
    target.replaceContents((source.driver as ReturnType<typeof openWasmSqliteDriver>).serialize());
    expect(dumpDatabase(target)).toEqual(dumpDatabase(source.driver));
  });
});

describe('recording commits for the mirror', () => {
  // Sends all transactions as one update to a fresh copy, which starts from the given bytes or
  // empty. Foreign key enforcement is a connection setting that is not stored in the file, so it
  // has to be switched on before replaying.
  const replay = (transactions: readonly CommittedTransaction[], bytes?: Uint8Array) => {
    const copy = openWasmSqliteDriver(sqlite3, { bytes });
    copy.exec('PRAGMA foreign_keys = ON');
    new MirrorReplica(copy).receive([{ kind: 'apply', lastSequence: 1, transactions: [...transactions] }]);
    return copy;
  };

  it('replaying the recorded transactions rebuilds the same database, rowids included', () => {
    const { driver, commits } = recording();
    runStoreWorkload(driver);
    expect(dumpDatabase(replay(commits))).toEqual(dumpDatabase(driver));
  });

  it('a generation stamped on the database travels with its bytes and with the replayed commits', () => {
    const { driver, commits } = recording();
    ObjectStore.open(driver);
    // The stamp is written by an ordinary SQL statement, so it is both part of the file and a
    // recorded commit. The three checks follow it through the direct bytes, a reopened copy and a
    // replay on an empty database.
    driver.exec(generationStatement(123_456_789));
    expect(generationOf(driver.serialize())).toBe(123_456_789);
    expect(generationOf(openWasmSqliteDriver(sqlite3, { bytes: driver.serialize() }).serialize())).toBe(123_456_789);
    expect(generationOf(replay(commits).serialize())).toBe(123_456_789);
  });

  it('replays a migration of an older store and later writes on top of a copy of the file', () => {
    const legacy = openWasmSqliteDriver(sqlite3);
    createLegacyStore(legacy, 2);
    legacy.run(`INSERT INTO "UserSettings" VALUES (0, 1, 1, 1, 0, 1)`);
    legacy.run(`INSERT INTO "Route" VALUES ('r', 'Old', 1, 2, 'old description')`);
    legacy.run(`INSERT INTO "Location" VALUES ('p', 1, 52.5, 13.4, 1700000000.5, 5, 90, 30, 'r')`);
    legacy.run(`INSERT INTO "Route_locations" VALUES ('r', 0, 'p')`);
    // This snapshot is the common starting point of main and the replica. Main gets a slice of it,
    // so the bytes handed to the replay later are still the old store.
    const start = legacy.serialize();
    const commits: CommittedTransaction[] = [];
    const main = openWasmSqliteDriver(sqlite3, { bytes: start.slice(), onCommit: (t) => commits.push(t) });
    const store = ObjectStore.open(main);
    // The id matches the legacy row 'r', so the replay has to reproduce a change to a migrated row
    // as well as the migration.
    store.write(() => store.upsert('Route', { id: 'r', name: 'Migrated', createdDate: new Date(5), updatedDate: new Date(6) }));
    expect(dumpDatabase(replay(commits, start))).toEqual(dumpDatabase(main));
  });

  it('leaves out reads, failed statements and rolled-back transactions', () => {
    const { driver, commits } = recording();
    driver.exec('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL)');
    // Drops the recorded CREATE TABLE, so the final comparison covers only what follows.
    commits.length = 0;
    driver.all('SELECT * FROM t');
    driver.transaction(() => {
      driver.run('INSERT INTO t VALUES (?)', ['a']);
      // The duplicate's error is caught inside the callback, so the transaction still commits.
      // Only the first insert may appear in its record.
      expect(() => driver.run('INSERT INTO t VALUES (?)', ['a'])).toThrow();
      driver.get('SELECT count(*) AS n FROM t');
    });
    expect(() =>
      driver.transaction(() => {
        driver.run('INSERT INTO t VALUES (?)', ['b']);
        throw new Error('given up');
      }),
    ).toThrow('given up');
    // This deletes no row and is recorded all the same, because a write counts whatever number of
    // rows it changed.
    driver.run('DELETE FROM t WHERE id = ?', ['zz']);
    expect(commits).toEqual([
      [{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }],
      [{ sql: 'DELETE FROM t WHERE id = ?', params: ['zz'] }],
    ]);
  });

  it('records copies of the values bound, not the caller’s arrays', () => {
    const { driver, commits } = recording();
    driver.exec('CREATE TABLE t (b BLOB)');
    const blob = new Uint8Array([1, 2, 3]);
    driver.run('INSERT INTO t VALUES (?)', [blob]);
    // Changes the array after the insert. A record that kept a reference would now show 9 as its
    // first byte.
    blob[0] = 9;
    // Entry 0 is the CREATE TABLE, so the insert is entry 1.
    expect(commits[1]).toEqual([{ sql: 'INSERT INTO t VALUES (?)', params: [new Uint8Array([1, 2, 3])] }]);
  });

  const insert = (id: string): CommittedTransaction => [{ sql: 'INSERT INTO t VALUES (?)', params: [id] }];
  const apply = (lastSequence: number, ...transactions: CommittedTransaction[]): MirrorUpdate => ({
    kind: 'apply',
    lastSequence,
    transactions,
  });

  it('a replica that fails keeps its last good state and takes nothing more', () => {
    const target = openWasmSqliteDriver(sqlite3);
    target.exec('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL)');
    const replica = new MirrorReplica(target);
    expect(replica.receive([apply(1, insert('a'))])).toBe(1);
    // The second update repeats 'a' and fails. The insert of 'b' before it was valid but arrived
    // in the same call, and the final query shows that it was undone too, so one receive call
    // applies completely or not at all.
    expect(() => replica.receive([apply(2, insert('b')), apply(3, insert('a'))])).toThrow(/UNIQUE/);
    // 'c' would be accepted by the table itself. It is refused because applying it after a gap
    // would let the replica drift from its source.
    expect(() => replica.receive([apply(4, insert('c'))])).toThrow(/stopped after an earlier failure/);
    expect(replica.broken).toMatch(/UNIQUE/);
    expect(target.all('SELECT id FROM t')).toEqual([{ id: 'a' }]);
  });

  it('takes a whole database in commit order between transactions', () => {
    const main = openWasmSqliteDriver(sqlite3);
    main.exec('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL)');
    const start = main.serialize();
    main.run('INSERT INTO t VALUES (?)', ['big import']);
    const whole = main.serialize();
    const target = openWasmSqliteDriver(sqlite3, { bytes: start });
    const afterReplace = vi.fn();
    const replica = new MirrorReplica(target, { afterReplace });
    // Order decides the result: the first insert is wiped by the replacement, whose bytes already
    // hold 'big import', and the last insert lands on top of it.
    const sequence = replica.receive([
      apply(1, insert('lost in the replacement')),
      { kind: 'database', lastSequence: 2, bytes: whole },
      apply(3, insert('after')),
    ]);
    expect(sequence).toBe(3);
    expect(afterReplace).toHaveBeenCalledTimes(1);
    expect(target.all('SELECT id FROM t ORDER BY rowid').map((r) => r.id)).toEqual(['big import', 'after']);
  });

  it('tells while a long group is being applied', () => {
    const target = openWasmSqliteDriver(sqlite3);
    target.exec('CREATE TABLE t (id TEXT)');
    const onProgress = vi.fn();
    // With 25 transactions and a report after every 10, reports come after 10 and 20. The
    // remaining 5 do not trigger another.
    const transactions = Array.from({ length: 25 }, (_, i) => insert(String(i)));
    new MirrorReplica(target, { onProgress, progressEvery: 10 }).receive([apply(25, ...transactions)]);
    expect(onProgress).toHaveBeenCalledTimes(2);
  });

  it('groups what arrives in one turn', () => {
    const pending: Array<() => void> = [];
    const groups: number[][] = [];
    // The scheduler only stores the flush callback, so the test decides when a turn ends.
    const batcher = new TurnBatcher<number>((flush) => pending.push(flush), (items) => groups.push(items));
    batcher.add(1);
    batcher.add(2);
    // The second add joins the flush already scheduled. After that flush has run, the next add
    // must schedule a new one, or 3 would never be delivered.
    expect(pending).toHaveLength(1);
    pending.shift()!();
    batcher.add(3);
    pending.shift()!();
    expect(groups).toEqual([[1, 2], [3]]);
  });
});

it('fixHeaderForMemory leaves rollback-journal headers alone', () => {
  const bytes = new Uint8Array(100);
  bytes[18] = 1;
  bytes[19] = 1;
  // The function gets a copy, so a change made in place would show against the untouched original.
  expect(fixHeaderForMemory(bytes.slice())).toEqual(bytes);
});
