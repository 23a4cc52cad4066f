/*
 * Drives the import manager against a real temporary folder, with app state, shares and clock
 * under the test's control. Setup builds a bench, hands the manager callbacks that log into an
 * ordered list, and keeps the handlers the manager registers so a test can fire them by hand.
 * Imports run asynchronously, so tests await the returned promise or the manager's settled()
 * before they look at route names, files on disk, recorded errors, alerts and the call log. The
 * bench is a module variable that each setup replaces and the hook after each test removes, so
 * setup has to come first in a test.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppStateStatus } from '../../src/platform/appState';
import type { ReceivedFile } from '../../src/platform/receivedShares';
import { DELETE_PENDING_KEY } from '../../src/sharing/import/deletePending';
import { createImportManager, type ImportManager } from '../../src/sharing/import/importManager';
import { importBench, type ImportBench } from './importSupport';

let bench: ImportBench;
// The optional chaining covers a test that failed before any bench was made; without it the hook
// would throw as well and blur the first error.
afterEach(() => bench?.remove());

interface Setup {
  manager: ImportManager;
  calls: string[];
  group: string;
  emitState(state: AppStateStatus): void;
  deliver(files: readonly ReceivedFile[]): void;
  /**
   * A function rather than a number, because the counter goes on changing after setUp has
   * returned; a plain property would stay at 0.
   */
  clears: () => number;
  listeners: () => number;
}

/**
 * Builds the bench and a manager on it. The group folder lies inside the bench's own directory,
 * whose name is known only once the bench exists, so the path sits in a holder that is filled
 * afterwards and read when the manager asks for it. A test that gives its own groupPath bypasses
 * the holder.
 */
function setUp(options: { groupPath?: () => Promise<string | null>; current?: string } = {}): Setup {
  let stateHandler: ((s: AppStateStatus) => void) | null = null;
  let shareHandler: ((files: readonly ReceivedFile[]) => void) | null = null;
  let clears = 0;
  const groupHolder = { path: '' };
  bench = importBench({
    appGroupFolder: { path: options.groupPath ?? (async () => groupHolder.path) },
    appState: {
      current: () => (options.current ?? 'active') as AppStateStatus,
      onChange: (handler) => {
        stateHandler = handler;
        // Unsubscribing drops the handler, so a later emitState does nothing and listeners()
        // counts one less.
        return () => (stateHandler = null);
      },
    },
    receivedShares: {
      onReceived: (handler) => {
        shareHandler = handler;
        return () => (shareHandler = null);
      },
      clear: () => void clears++,
    },
  });
  groupHolder.path = join(bench.dir, 'group');
  mkdirSync(groupHolder.path);
  const calls: string[] = [];
  // The three actions write to one array, so a test can compare their order as well as their
  // arguments.
  const manager = createImportManager(bench.services, {
    setImporting: (on) => calls.push(`importing ${on}`),
    setInBackground: (on) => calls.push(`inBackground ${on}`),
    reloadRoutes: () => calls.push('reload'),
  });
  return {
    manager,
    calls,
    group: groupHolder.path,
    emitState: (s) => stateHandler?.(s),
    deliver: (files) => shareHandler?.(files),
    clears: () => clears,
    // Ranges from 0 to 2: one for the app-state handler and one for the share handler.
    listeners: () => Number(stateHandler !== null) + Number(shareHandler !== null),
  };
}

/**
 * Sorted, so the order in which files were stored does not matter. Duplicates stay in: a file
 * imported twice shows as ['A', 'A'].
 */
const names = () => bench.routes().map((r) => r.name).sort();
const recorded = () => bench.services.crashReporting.errors.length;

describe('the app-group folder', () => {
  // Four files cover the cases: one route, a list of two routes, JSON that breaks off, and valid
  // JSON under another extension. Imported files are deleted, the broken one stays and gives the
  // single recorded error, and notes.txt is passed over without one.
  it('imports every .json file there at start, keeps the ones that fail, and reloads the list', async () => {
    const s = setUp();
    const good = bench.put('group/a.json', JSON.stringify({ name: 'A' }));
    const list = bench.put('group/b.json', JSON.stringify({ routes: [{ name: 'B1' }, { name: 'B2' }] }));
    const broken = bench.put('group/c.json', '{"name":');
    const other = bench.put('group/notes.txt', JSON.stringify({ name: 'not a route file' }));
    let importRoutes = true;
    s.manager.start({ importRoutes, setImportRoutes: (v) => (importRoutes = v) });
    // Checked before settled() is awaited: the flag has to be cleared while start() runs, not once
    // the import is done.
    expect(importRoutes).toBe(false);
    await s.manager.settled();
    expect(names()).toEqual(['A', 'B1', 'B2']);
    expect([good, list, broken, other].map(existsSync)).toEqual([false, false, true, true]);
    expect(recorded()).toBe(1);
    expect(s.calls).toEqual(['importing true', 'importing false', 'reload']);
  });

  // In the background case the flag must also stay set, so that the requested import is not lost;
  // the setter here only notes that it was called.
  it.each([
    ['importRoutes is false', false, 'active'],
    ['the application starts in the background', true, 'background'],
  ])('does not import at start when %s', async (_case, importRoutes, current) => {
    const s = setUp({ current });
    bench.put('group/a.json', JSON.stringify({ name: 'A' }));
    let cleared = false;
    s.manager.start({ importRoutes, setImportRoutes: () => (cleared = true) });
    await s.manager.settled();
    expect(names()).toEqual([]);
    expect(cleared).toBe(false);
    expect(s.calls).toEqual([]);
  });

  it('a file that two imports reach at once is imported once', async () => {
    const s = setUp();
    const a = bench.put('group/a.json', JSON.stringify({ name: 'A' }));
    // Two folder scans and one share compete for the same path. Without coordination between them
    // each could read the file before another deletes it, and 'A' would appear up to three times.
    await Promise.all([s.manager.loadRouteFiles(), s.manager.loadRouteFiles(), s.manager.receiveFiles([{ filePath: a }])]);
    // A loader that listed the file just before it was deleted may still record that it is gone; what
    // matters is that it was stored once.
    expect(names()).toEqual(['A']);
    expect(existsSync(a)).toBe(false);
  });

  // No 'importing true' is expected, as there is no file to show the overlay for. The closing
  // 'importing false' and the reload come regardless.
  it('an empty folder still ends the import and reloads the list', async () => {
    const s = setUp();
    await s.manager.loadRouteFiles();
    expect(s.calls).toEqual(['importing false', 'reload']);
    expect(recorded()).toBe(0);
  });

  // A null path means there is no such folder, which is no failure: the calls equal those for an
  // empty folder and nothing is recorded.
  it('a platform without the folder is skipped without an error', async () => {
    const s = setUp({ groupPath: async () => null });
    await s.manager.loadRouteFiles();
    expect(recorded()).toBe(0);
    expect(s.calls).toEqual(['importing false', 'reload']);
  });

  // The first row fails while asking for the path, the second while listing a path that does not
  // exist. Both must still reach the closing calls.
  it.each([
    ['its path cannot be had', async () => Promise.reject(new Error('no container'))],
    ['it cannot be listed', async () => '/no/such/folder'],
  ])('when %s, the error is recorded and the list reloaded', async (_case, groupPath) => {
    const s = setUp({ groupPath });
    await s.manager.loadRouteFiles();
    expect(recorded()).toBe(1);
    expect(s.calls).toEqual(['importing false', 'reload']);
  });

  it('an action of the shell that throws is recorded and stops nothing', async () => {
    const s = setUp();
    bench.put('group/a.json', JSON.stringify({ name: 'A' }));
    // A second manager on the same bench, with actions that fail. The one from setUp is not asked
    // to import, which is why its call log is still empty at the end.
    const manager = createImportManager(bench.services, {
      setImporting: () => {
        throw new Error('store gone');
      },
      setInBackground: () => undefined,
      reloadRoutes: () => Promise.reject(new Error('reload failed')),
    });
    await manager.loadRouteFiles();
    await s.manager.settled();
    expect(names()).toEqual(['A']);
    // Three errors from one import: setImporting throws once for true and once for false, and the
    // reload rejects. The route is stored all the same.
    expect(bench.services.crashReporting.errors.map((e) => (e.error as Error).message).sort()).toEqual([
      'reload failed',
      'store gone',
      'store gone',
    ]);
    expect(s.calls).toEqual([]);
  });
});

describe('foreground and background', () => {
  // Only an "active" that follows another state counts as a return. The waiting a.json is
  // therefore left alone by the first event and imported after background and active.
  it('a first "active" only clears the in-background flag; a return from the background imports', async () => {
    const s = setUp();
    s.manager.start({ importRoutes: false, setImportRoutes: () => undefined });
    bench.put('group/a.json', JSON.stringify({ name: 'A' }));
    s.emitState('active');
    await s.manager.settled();
    expect(names()).toEqual([]);
    expect(s.calls).toEqual(['inBackground false']);

    s.emitState('background');
    s.emitState('active');
    await s.manager.settled();
    expect(names()).toEqual(['A']);
    expect(s.calls).toEqual(['inBackground false', 'inBackground true', 'inBackground false', 'importing true', 'importing false', 'reload']);

    // Empties the array in place, because the manager's callbacks hold on to this very array; a
    // new one would receive nothing.
    s.calls.length = 0;
    // 'inactive' is treated like the background, so the next 'active' scans again. The folder is
    // empty by now, hence no 'importing true' in the expected calls.
    s.emitState('inactive');
    s.emitState('active');
    await s.manager.settled();
    expect(s.calls).toEqual(['inBackground true', 'inBackground false', 'importing false', 'reload']);
  });

  it('stops listening when it goes away', () => {
    const s = setUp();
    const stop = s.manager.start({ importRoutes: false, setImportRoutes: () => undefined });
    // Two before and none after: the function returned by start() has to release both
    // subscriptions, not just one.
    expect(s.listeners()).toBe(2);
    stop();
    expect(s.listeners()).toBe(0);
  });
});

describe('received files', () => {
  const file = (path: string, extra: Partial<ReceivedFile> = {}): ReceivedFile => ({ filePath: path, ...extra });

  it('imports each delivered file (content link first), records what is no file, and forgets the delivery', async () => {
    const s = setUp();
    s.manager.start({ importRoutes: false, setImportRoutes: () => undefined });
    const a = bench.put('a.json', JSON.stringify({ name: 'A' }));
    const b = bench.put('b.json', JSON.stringify({ name: 'B' }));
    // The first entry can succeed only through its contentUri, since its filePath leads nowhere.
    // The last has a web link and no path, and accounts for the one recorded error.
    s.deliver([file('/wrong/path.json', { contentUri: a }), file(b), file('', { weblink: 'https://example.org' })]);
    await s.manager.settled();
    expect(names()).toEqual(['A', 'B']);
    expect(recorded()).toBe(1);
    // Once for the whole delivery, not once for each of its three entries.
    expect(s.clears()).toBe(1);
    expect(s.calls).toEqual(['importing true', 'importing false', 'reload']);
  });

  // Counted from the first delivery, the later ones arrive at 2999 ms (ignored), 7999 (empty,
  // accepted), 8999 (ignored because the empty one began a new interval) and 13999 (imported).
  // That makes two routes in the end.
  it('a delivery within 3 seconds of the one before is ignored, also after an empty one', async () => {
    const s = setUp();
    s.manager.start({ importRoutes: false, setImportRoutes: () => undefined });
    const a = bench.put('a.json', JSON.stringify({ name: 'A' }));
    s.deliver([file(a)]);
    await s.manager.settled();
    // The first import deleted the file, so it is written again; otherwise a missing file, not the
    // interval, could explain why nothing more was imported.
    bench.put('a.json', JSON.stringify({ name: 'A' }));
    await bench.services.clock.advance(2999);
    s.deliver([file(a)]);
    await s.manager.settled();
    expect(names()).toEqual(['A']);
    expect(s.clears()).toBe(2);

    await bench.services.clock.advance(5000);
    s.deliver([]);
    await bench.services.clock.advance(1000);
    s.deliver([file(a)]);
    await s.manager.settled();
    expect(names()).toEqual(['A']);

    await bench.services.clock.advance(5000);
    s.deliver([file(a)]);
    await s.manager.settled();
    expect(names()).toEqual(['A', 'A']);
    // Five deliveries, five clears: ignored and empty ones are forgotten too, or the platform
    // would keep holding them.
    expect(s.clears()).toBe(5);
  });

  // Guards against an interval left over from t = 0. If its end at 3000 still applied, it would
  // cut short the one begun at 2000, and the file delivered at 3500 would be imported.
  it('each delivery gives a full 3 seconds of skipping', async () => {
    const s = setUp();
    const a = bench.put('a.json', JSON.stringify({ name: 'A' }));
    await s.manager.receiveFiles([]); // t = 0
    await bench.services.clock.advance(1000);
    await s.manager.receiveFiles([]); // skipped, flag cleared
    await bench.services.clock.advance(1000);
    await s.manager.receiveFiles([]); // t = 2000: skipping until 5000
    await bench.services.clock.advance(1500);
    await s.manager.receiveFiles([file(a)]); // t = 3500: still skipped
    expect(names()).toEqual([]);
  });
});

describe('files the user hands over (dropped or picked)', () => {
  // The second argument 'offered' marks files the user chose. Such a call neither heeds the
  // 3-second interval nor begins one, so all three calls import although the clock never moves.
  // The file is written anew before each call because an import deletes it.
  it('are imported every time, even right after another delivery, and start no skipping of shares', async () => {
    const s = setUp();
    const a = bench.put('a.json', JSON.stringify({ name: 'A' }));
    await s.manager.receiveFiles([{ filePath: a }], 'offered');
    bench.put('a.json', JSON.stringify({ name: 'A' }));
    await s.manager.receiveFiles([{ filePath: a }], 'offered');
    bench.put('a.json', JSON.stringify({ name: 'A' }));
    // A share right after them is no repeat of them.
    await s.manager.receiveFiles([{ filePath: a }]);
    expect(names()).toEqual(['A', 'A', 'A']);
    expect(s.calls.filter((call) => call === 'importing true')).toHaveLength(3);
  });

  it('the overlay is drawn before the file is read', async () => {
    const s = setUp();
    const order: string[] = [];
    const a = bench.put('a.json', JSON.stringify({ name: 'A' }));
    // The original is taken and bound before the replacement goes in; the wrapper would call
    // itself if it looked the method up on the object again.
    const readBytes = bench.services.files.readBytes.bind(bench.services.files);
    Object.assign(bench.services.receivedShares, { drawn: async () => void order.push('drawn') });
    // Notes the read first, then returns the real result, so the import still runs on real bytes.
    // Only the first two notes are compared, as later reads or draws are of no interest.
    Object.assign(bench.services.files, { readBytes: (path: string) => (order.push('read'), readBytes(path)) });
    await s.manager.receiveFiles([{ filePath: a }], 'offered');
    expect(order.slice(0, 2)).toEqual(['drawn', 'read']);
  });

  // All three contents are valid JSON that holds no route. Handed over by the user, such a file
  // gets an alert; found in the app-group folder, it adds none and the count stays at 1. A folder
  // file that is not JSON at all does get an alert.
  it.each([
    ['an object without a route', { hello: 1 }],
    ['an empty name', { name: '' }],
    ['a JSON array', [1, 2]],
  ])('a received file holding %s gets the alert and stays, where a file of the app-group folder stays silently', async (_, content) => {
    const s = setUp();
    const shared = bench.put('nothing.json', JSON.stringify(content));
    await s.manager.receiveFiles([{ filePath: shared }], 'offered');
    expect(bench.services.alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Import Failed', message: 'nothing.json could not be imported: it holds no route. The file was kept.' },
    ]);
    expect(existsSync(shared)).toBe(true);
    expect(names()).toEqual([]);

    bench.put('group/nothing.json', JSON.stringify(content));
    await s.manager.loadRouteFiles();
    expect(bench.services.alerts.shown).toHaveLength(1);
  });
});

describe('telling the user about files that could not be imported', () => {
  const alerts = () => bench.services.alerts.shown.map(({ title, message, buttons }) => ({ title, message, buttons }));

  it('shows one alert per delivery, naming every file that failed, and none when all went well', async () => {
    const s = setUp();
    const good = bench.put('good.json', JSON.stringify({ name: 'Good' }));
    // The percent sign is part of the name on disk. The alert is expected to show it decoded, as
    // 'Trip north.json'.
    const broken = bench.put('Trip%20north.json', '{"name":');
    // Valid JSON with a name, but its single point has an x of 500 and cannot be used, which gives
    // the "none of the 1 track points" wording.
    const empty = bench.put('empty.json', JSON.stringify({ name: 'Empty', locations: [{ x: 500, y: 0, t: 1 }] }));
    await s.manager.receiveFiles([{ filePath: good }]);
    expect(alerts()).toEqual([]);

    // Moves past the 3-second interval begun by the first share; the next one would otherwise be
    // skipped and show no alert.
    await bench.services.clock.advance(5000);
    bench.put('good.json', JSON.stringify({ name: 'Good' }));
    await s.manager.receiveFiles([{ filePath: broken }, { filePath: good }, { filePath: empty }]);
    expect(alerts()).toEqual([
      {
        title: 'Import Failed',
        message:
          'Trip north.json could not be imported: it is not JSON. The file was kept.\n' +
          'empty.json could not be imported: none of the 1 track points of "Empty" can be used. The file was kept.',
        buttons: ['OK'],
      },
    ]);
    expect([broken, empty].map(existsSync)).toEqual([true, true]);
    expect(names()).toEqual(['Good', 'Good']);
  });

  // One bad file beside a good one: the message names a.json alone.
  it('the app-group folder import shows one alert for its failed files after the overlay is gone', async () => {
    const s = setUp();
    bench.put('group/a.json', 'not json');
    bench.put('group/b.json', JSON.stringify({ name: 'B' }));
    await s.manager.loadRouteFiles();
    expect(s.calls).toEqual(['importing true', 'importing false', 'reload']);
    expect(alerts().map((a) => [a.title, a.message])).toEqual([
      ['Import Failed', 'a.json could not be imported: it is not JSON. The file was kept.'],
    ]);
  });
});

describe('a file whose removal failed', () => {
  it('is not imported again at the next start; its removal is retried until it succeeds', async () => {
    const s = setUp();
    const path = bench.put('group/a.json', JSON.stringify({ name: 'A' }));
    const realDelete = bench.services.files.deleteFile;
    let deleteWorks = false;
    (bench.services.files as { deleteFile: typeof realDelete }).deleteFile = (p) =>
      deleteWorks ? realDelete(p) : Promise.reject(new Error('busy'));

    await s.manager.loadRouteFiles();
    // The second load meets a file that is already stored but still on disk. Only the saved record
    // of pending removals keeps it from becoming a second 'A'.
    await s.manager.loadRouteFiles();
    expect(names()).toEqual(['A']);
    expect(existsSync(path)).toBe(true);

    deleteWorks = true;
    await s.manager.loadRouteFiles();
    expect(names()).toEqual(['A']);
    expect(existsSync(path)).toBe(false);
    // Once the removal succeeds the whole key is gone, rather than left behind with an empty list.
    expect(await bench.services.keyValueStore.getItem(DELETE_PENDING_KEY)).toBeNull();
    // A removal that fails is not reported to the user, since the route itself was imported.
    expect(bench.services.alerts.shown).toEqual([]);
  });

  it('another file under the same path (another size) is imported; a deliberate share imports again', async () => {
    const s = setUp();
    const path = bench.put('group/a.json', JSON.stringify({ name: 'A' }));
    (bench.services.files as { deleteFile: (path: string) => Promise<void> }).deleteFile = () => Promise.reject(new Error('busy'));
    await s.manager.loadRouteFiles();
    // A share is a deliberate act, so the pending-removal record does not hold it back, whereas
    // the folder scan skips the same file.
    await s.manager.receiveFiles([{ filePath: path }]);
    expect(names()).toEqual(['A', 'A']);

    // The same path, but 13 bytes instead of 12: the size no longer matches the record, so the
    // scan takes it for a new file.
    bench.put('group/a.json', JSON.stringify({ name: 'A2' }));
    await s.manager.loadRouteFiles();
    expect(names()).toEqual(['A', 'A', 'A2']);

    // Removed by someone else: the record forgets it.
    rmSync(path);
    await s.manager.loadRouteFiles();
    expect(await bench.services.keyValueStore.getItem(DELETE_PENDING_KEY)).toBeNull();
  });
});
