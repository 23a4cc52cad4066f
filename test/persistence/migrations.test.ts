/*
 * Checks that databases written by older versions of the app open at the current schema version
 * with their data intact. A legacy store is built in memory, filled with raw SQL in its old
 * layout, then handed either to a single migration step or to ObjectStore.open, which runs the
 * whole upgrade. Results are read back with SQL or through the store. The fill has to happen
 * before the open, since afterwards the old columns are no longer there to write to.
 */
import { describe, expect, it } from 'vitest';
import { ObjectStore } from '../../src/persistence/objectStore';
import {
  readSchemaVersion,
  renameOldFields,
  resetIntervalPins,
  resetShowAltitude,
  resetShowSpeed,
  roundTimes,
} from '../../src/persistence/migrations';
import { openBetterSqliteDriver } from '../../src/platform/node/betterSqliteDriver';
import type { SqlDriver } from '../../src/platform/sqlDriver';
import { createLegacyStore } from '../fixtures/legacyStore';

/**
 * Each call opens a new in-memory database, so no case sees another's rows. The fill callback runs
 * after the old tables exist and before any migration.
 */
function legacy(version: number, fill: (driver: SqlDriver) => void = () => undefined): SqlDriver {
  const driver = openBetterSqliteDriver(':memory:');
  createLegacyStore(driver, version);
  fill(driver);
  return driver;
}

/**
 * Writes the one settings record, id 0, using only columns that a store of the given version has.
 */
const insertSettings = (driver: SqlDriver, version: number) => {
  const columns = ['id', 'units', 'accuracy', 'weatherPins', 'stopPins', 'stopPinDuration'];
  const values = [0, 1, 2, 1, 1, 3];
  // Each entry gives the first version with that column. Version 10 therefore gets both interval
  // columns but neither showAltitude nor showSpeed. The values differ from what the resets write,
  // so a reset is visible.
  const later: Array<[number, string, number]> = [
    [9, 'intervalPins', 1],
    [9, 'intervalPinDistance', 2],
    [11, 'showAltitude', 1],
    [24, 'showSpeed', 1],
  ];
  for (const [since, column, value] of later) {
    if (version < since) continue;
    columns.push(column);
    values.push(value);
  }
  driver.run(`INSERT INTO UserSettings (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`, values);
};

describe('migration steps', () => {
  it('below 3: old coordinate, time and description names move to the new fields', () => {
    const driver = legacy(2, (d) => {
      // Values go in by position: latitude 52.5 comes before longitude 13.4 in the old table. They
      // must come out as y and x respectively, so a swap would be noticed.
      d.run('INSERT INTO Location VALUES (?,?,?,?,?,?,?,?,?)', ['p', 3, 52.5, 13.4, 100.25, 5, 90, 0, 'r']);
      d.run('INSERT INTO WeatherLocation VALUES (?,?,?,?,?,?,?,?,?,?,?)', ['w', 52.5, 13.4, 7, 'Rain', 280, 1015, 60, 3, 10, 'r']);
      d.run('INSERT INTO CustomLocation VALUES (?,?,?,?,?,?,?)', ['c', 52.5, 13.4, 8, 'bluemarker', 'lunch', 'r']);
      d.run('INSERT INTO Route VALUES (?,?,?,?,?)', ['r', 'Drive', 0, 0, 'coast road']);
    });
    renameOldFields(driver);
    expect(driver.get('SELECT x, y, t FROM Location')).toEqual({ x: 13.4, y: 52.5, t: 100.25 });
    expect(driver.get('SELECT x, y, t, desc, temp FROM WeatherLocation')).toEqual({ x: 13.4, y: 52.5, t: 7, desc: 'Rain', temp: 280 });
    expect(driver.get('SELECT x, y, t, desc FROM CustomLocation')).toEqual({ x: 13.4, y: 52.5, t: 8, desc: 'lunch' });
    expect(driver.get('SELECT desc FROM Route')).toEqual({ desc: 'coast road' });
  });

  it('below 6: times round to whole seconds, halves up', () => {
    // The negative half is the telling case. Halves go up, so -3.5 becomes -3, whereas SQLite's
    // own ROUND goes away from zero and would give -4.
    const driver = legacy(5, (d) => {
      [['a', 10.5], ['b', 10.49], ['c', -3.5], ['d', 7]].forEach(([id, t]) =>
        d.run('INSERT INTO Location VALUES (?,?,?,?,?,?,?,?,?)', [id, 0, 1, 2, t, 5, 0, 0, 'r']),
      );
    });
    roundTimes(driver);
    expect(driver.all('SELECT id, t FROM Location ORDER BY id')).toEqual([
      { id: 'a', t: 11 },
      { id: 'b', t: 10 },
      { id: 'c', t: -3 },
      { id: 'd', t: 7 },
    ]);
  });

  it.each([
    ['interval pins', resetIntervalPins, { intervalPins: 0, intervalPinDistance: 7 }],
    ['altitude', resetShowAltitude, { showAltitude: 0 }],
    ['speed', resetShowSpeed, { showSpeed: 0 }],
  ])('resets %s only when a settings record exists', (_name, step, expected) => {
    // Version 24 has all the settings columns, so each step can run directly without the earlier
    // ones.
    const withRecord = legacy(24, (d) => insertSettings(d, 24));
    step(withRecord);
    expect(withRecord.get('SELECT * FROM UserSettings')).toMatchObject(expected);
    const without = legacy(24);
    step(without);
    // A step may update the record but must not create one: an empty settings table stays empty.
    expect(without.get('SELECT COUNT(*) AS n FROM UserSettings')).toEqual({ n: 0 });
  });
});

describe('opening a store', () => {
  it('a version-2 store opens as the current version with rounded times and moved coordinates', () => {
    const driver = legacy(2, (d) => {
      d.run('INSERT INTO Route VALUES (?,?,?,?,?)', ['r', 'Drive', 1000, 2000, 'old']);
      d.run('INSERT INTO Location VALUES (?,?,?,?,?,?,?,?,?)', ['p', 3, 52.5, 13.4, 1700000000.5, 5, 90, 12, 'r']);
      // List tables hold owner, position and target. Without this row the point would exist but
      // the route's list would be empty.
      d.run('INSERT INTO Route_locations VALUES (?,?,?)', ['r', 0, 'p']);
    });
    const store = ObjectStore.open(driver);
    expect(readSchemaVersion(driver)).toBe(25);
    const route = store.objectForPrimaryKey('Route', 'r')!;
    // The old route table has no such flags, so their values here are the defaults filled in by
    // the upgrade.
    expect(route).toMatchObject({ desc: 'old', directionCapable: false, modifiedRoute: false });
    expect(route.locations).toEqual([
      { id: 'p', speed: 3, x: 13.4, y: 52.5, t: 1700000001, accuracy: 5, heading: 90, altitude: 12, routeId: 'r' },
    ]);
    // The upgrade does not invent settings; a store without a record still has none.
    expect(store.objectForPrimaryKey('UserSettings', 0)).toBeUndefined();
    expect(store.objectForPrimaryKey('AppSettings', 0)).toBeUndefined();
  });

  // A setting survives only if the store was new enough to have it. Version 11 keeps altitude and
  // the interval pins but resets speed, version 10 loses altitude too, and version 8 also returns
  // the interval distance from 2 to 7.
  it.each([
    [11, { showSpeed: false, showAltitude: true, intervalPins: true, intervalPinDistance: 2 }],
    [10, { showSpeed: false, showAltitude: false, intervalPins: true, intervalPinDistance: 2 }],
    [8, { showSpeed: false, showAltitude: false, intervalPins: false, intervalPinDistance: 7 }],
    [24, { showSpeed: true, showAltitude: true, intervalPins: true, intervalPinDistance: 2 }],
  ])('a version-%i store keeps or resets the display settings', (version, expected) => {
    const driver = legacy(version, (d) => {
      insertSettings(d, version);
      // Columns that an old store lacks come back as their stored values would have been: set them on.
      for (const column of ['intervalPins', 'showAltitude', 'showSpeed']) {
        const has = d.all('SELECT name FROM pragma_table_info(?)', ['UserSettings']).some((c) => c.name === column);
        // SQLite demands a default when adding a NOT NULL column to a table with rows. Using 1
        // turns the setting on in the existing record, so a false after opening can only come from
        // a reset.
        if (!has) d.exec(`ALTER TABLE UserSettings ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 1`);
      }
      if (version < 9) d.exec('ALTER TABLE UserSettings ADD COLUMN intervalPinDistance INTEGER NOT NULL DEFAULT 2');
    });
    // Marks this store as current before it is opened, so no reset applies and all four settings
    // stay as inserted.
    if (version === 24) driver.exec('PRAGMA user_version = 25');
    const store = ObjectStore.open(driver);
    expect(store.objectForPrimaryKey('UserSettings', 0)).toMatchObject({ units: 1, ...expected });
  });

  it('a brand-new database is created at the current version; reopening it migrates nothing', () => {
    const driver = openBetterSqliteDriver(':memory:');
    const store = ObjectStore.open(driver);
    expect(readSchemaVersion(driver)).toBe(25);
    store.write(() => store.create('Route', { id: 'r', name: 'A', createdDate: new Date(0), updatedDate: new Date(0) }));
    // Opens the same driver a second time. The first store object reads from that database, so its
    // count shows whether the route survived.
    ObjectStore.open(driver);
    expect(store.objects('Route').length).toBe(1);
    expect(store.objectForPrimaryKey('UserSettings', 0)).toBeUndefined();
  });
});

describe('older layouts', () => {
  // Values in the order of the old Location columns, latitude before longitude. All points share
  // one place and time, and only id and route vary.
  const point = (id: string, routeId: string) => [id, 3, 52.5, 13.4, 1_700_000_000, 5, 90, 12, routeId];

  // SQLite refuses to drop a column that an index still uses, so each shape leaves such an index
  // behind. In the first, t already exists with default 0, and the real time must still replace
  // it.
  it.each([
    [
      'an old name whose new column already exists',
      (d: SqlDriver) => {
        d.exec('ALTER TABLE Location ADD COLUMN t INTEGER NOT NULL DEFAULT 0');
        d.exec('CREATE INDEX Location_time ON Location(time)');
      },
    ],
    ['a renamed column with its own index', (d: SqlDriver) => d.exec('CREATE INDEX Location_time ON Location(time)')],
    [
      'a column no schema has any more, indexed with another',
      (d: SqlDriver) => {
        d.exec("ALTER TABLE Route ADD COLUMN colour TEXT NOT NULL DEFAULT ''");
        d.exec('CREATE INDEX Route_colour_name ON Route(colour, name)');
      },
    ],
  ])('a store with %s opens, keeping its data and the indexes the schemas want', (_what, shape) => {
    const driver = legacy(2, (d) => {
      shape(d);
      // Columns are named because some shapes add one, and a plain VALUES list would then have the
      // wrong length.
      d.run('INSERT INTO Route (id, name, createdDate, updatedDate) VALUES (?,?,?,?)', ['r', 'Drive', 0, 0]);
      d.run('INSERT INTO Location (id, speed, latitude, longitude, time, accuracy, heading, altitude, routeId) VALUES (?,?,?,?,?,?,?,?,?)', point('p', 'r'));
    });
    const store = ObjectStore.open(driver);
    expect(readSchemaVersion(driver)).toBe(25);
    expect(store.objectForPrimaryKey('Location', 'p')).toMatchObject({ x: 13.4, y: 52.5, t: 1_700_000_000 });
    // Indexes that SQLite creates itself for keys have no SQL text, so this leaves just the ones
    // made by a statement.
    const indexes = driver.all("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").map((r) => r.name);
    expect(indexes).toEqual(expect.arrayContaining(['Location_t', 'Location_routeId']));
  });

  it('list tables without foreign keys are rebuilt: deletes reach the lists, orphans go, order stays', () => {
    const driver = legacy(24, (d) => {
      d.run('INSERT INTO Route VALUES (?,?,?,?,?)', ['r', 'Drive', 0, 0, '']);
      d.run('INSERT INTO Route VALUES (?,?,?,?,?)', ['s', 'Other', 0, 0, '']);
      for (const id of ['a', 'b', 'c']) d.run('INSERT INTO Location VALUES (?,?,?,?,?,?,?,?,?)', point(id, 'r'));
      d.run('INSERT INTO Location VALUES (?,?,?,?,?,?,?,?,?)', point('d', 's'));
      // Rows go in out of order and with gaps: by position the list is a at 0, gone at 2, b at 3,
      // c at 5. Reading a, b, c afterwards proves that position decides, not the order of
      // insertion.
      d.run('INSERT INTO Route_locations VALUES (?,?,?)', ['r', 5, 'c']);
      d.run('INSERT INTO Route_locations VALUES (?,?,?)', ['r', 0, 'a']);
      d.run('INSERT INTO Route_locations VALUES (?,?,?)', ['r', 2, 'gone']); // its point was deleted long ago
      d.run('INSERT INTO Route_locations VALUES (?,?,?)', ['r', 3, 'b']);
      d.run('INSERT INTO Route_locations VALUES (?,?,?)', ['lost', 0, 'a']); // its route was deleted long ago
      d.run('INSERT INTO Route_locations VALUES (?,?,?)', ['s', 0, 'd']);
    });
    const store = ObjectStore.open(driver);
    expect(store.objectForPrimaryKey('Route', 'r')!.locations.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect(driver.all('SELECT owner_id, target_id FROM Route_locations ORDER BY owner_id, position')).toEqual([
      { owner_id: 'r', target_id: 'a' },
      { owner_id: 'r', target_id: 'b' },
      { owner_id: 'r', target_id: 'c' },
      { owner_id: 's', target_id: 'd' },
    ]);

    // No code here touches the list table. Deleting the point, and then the route, must remove the
    // matching rows through the rebuilt foreign keys.
    store.write(() => store.delete('Location', 'b'));
    expect(store.objectForPrimaryKey('Route', 'r')!.locations.length).toBe(2);
    store.write(() => store.delete('Route', 'r'));
    expect(driver.all('SELECT owner_id FROM Route_locations')).toEqual([{ owner_id: 's' }]);
    // Point a outlived the deletion of route r, as a list refers to its points without owning
    // them, so it can join another route.
    store.write(() => store.appendExisting('Route', 's', 'locations', 'a'));
    expect(store.objectForPrimaryKey('Route', 's')!.locations.map((l) => l.id)).toEqual(['d', 'a']);
    // The check returns one row for each broken reference, so an empty result means none is left.
    expect(driver.all('SELECT * FROM pragma_foreign_key_check')).toEqual([]);
  });
});
