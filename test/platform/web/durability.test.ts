/*
 * Exercises how the page's database reaches durable storage, with a scripted mirror and snapshot
 * store in memory. The first group gives prepareDurableStart combinations of the two saved copies
 * and checks which bytes, target and generation it starts from, or that it refuses. The second
 * group builds a running Durability through setUp, commits transactions, and moves the clock and
 * the mirror's events by hand. Sending waits for the end of a turn, so tests flush promises before
 * they look at what was sent; sequence numbers tell which commits are confirmed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Durability,
  MIRROR_SILENCE_MS,
  SNAPSHOT_DELAY_MS,
  SNAPSHOT_RETRY_MS,
  WHOLE_DATABASE_AFTER_STATEMENTS,
  SavedDataUnavailableError,
  prepareDurableStart,
  type DurableStart,
} from '../../../src/platform/web/sqlite/durability';
import type { MirrorConnection, MirrorEvents, SavedSnapshot, SnapshotStore } from '../../../src/platform/web/sqlite/durableStorage';
import type { CommittedTransaction } from '../../../src/platform/web/sqlite/recordedStatements';
import { generationOf } from '../../../src/platform/web/sqlite/generation';
import { StorageMissingError } from '../../../src/platform/web/indexedDb';
import { FakeClock, flushPromises } from '../../fakes/fakeClock';

/**
 * Tests set openResult and replaceError, then read replaced, sent and closed. The outcomes are
 * looked up when a method is called, so they can still be changed after construction.
 */
class FakeMirror implements MirrorConnection {
  openResult: Uint8Array | Error = new Uint8Array(0);
  replaceError: Error | null = null;
  replaced: Uint8Array[] = [];
  /**
   * The two shapes show which way a batch went: as statements to replay, or as a whole database
   * file.
   */
  sent: Array<{ lastSequence: number; transactions: CommittedTransaction[] } | { lastSequence: number; bytes: Uint8Array }> = [];
  /**
   * Null until the code under test listens; tests then call these handlers to play the mirror's
   * side.
   */
  events: MirrorEvents | null = null;
  closed = false;
  open = async () => {
    if (this.openResult instanceof Error) throw this.openResult;
    return this.openResult;
  };
  replace = async (bytes: Uint8Array) => {
    if (this.replaceError) throw this.replaceError;
    this.replaced.push(bytes);
  };
  send(lastSequence: number, transactions: CommittedTransaction[]): void {
    this.sent.push({ lastSequence, transactions });
  }
  sendDatabase(lastSequence: number, bytes: Uint8Array): void {
    this.sent.push({ lastSequence, bytes });
  }
  listen(events: MirrorEvents): void {
    this.events = events;
  }
  close(): void {
    this.closed = true;
  }
}

class FakeSnapshots implements SnapshotStore {
  /**
   * mirrorUsed tells a mirror that may hold data from one that never did. When opening fails, true
   * leads to a refusal, while false lets the start go on from the snapshot.
   */
  saved: SavedSnapshot = { bytes: null, mirrorUsed: false };
  failLoad: Error | null = null;
  failSave: Error | null = null;
  failRemove: Error | null = null;
  saves = 0;
  load = async () => {
    if (this.failLoad) throw this.failLoad;
    return this.saved;
  };
  save = async (bytes: Uint8Array) => {
    // Counted before the failure is thrown, so saves is the number of attempts, not of successes.
    this.saves++;
    if (this.failSave) throw this.failSave;
    // Only the bytes change; losing mirrorUsed here would make a later mirror failure look
    // harmless.
    this.saved = { ...this.saved, bytes };
  };
  remove = async () => {
    if (this.failRemove) throw this.failRemove;
    this.saved = { ...this.saved, bytes: null };
  };
  markMirrorUsed = async () => {
    this.saved = { ...this.saved, mirrorUsed: true };
  };
}

const bytes = (...values: number[]) => new Uint8Array(values);
/** A database file's first 100 bytes as a copy of the given generation leaves them; `mark` tells copies apart. */
function copyOf(generation: number, mark: number): Uint8Array {
  const header = new Uint8Array(100);
  new DataView(header.buffer).setInt32(68, generation);
  // The last byte lies outside the id at offsets 68 to 71, so the mark leaves the generation
  // alone.
  header[99] = mark;
  return header;
}
/**
 * Kept apart from other load errors: without IndexedDB there can be no snapshot to miss, so a
 * readable mirror may start, whereas a broken IndexedDB may hide a newer copy.
 */
const noIndexedDb = () => new StorageMissingError('This browser has no IndexedDB');
const tx = (sql: string): CommittedTransaction => [{ sql, params: [] }];
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The error is recognised as a full disk by this name, which browsers give to exceeded storage.
 */
const quotaError = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

describe('choosing the saved database at start', () => {
  // An Error makes open or load reject with it; 'no workers' means that null is passed in place of
  // a mirror.
  type Case = {
    name: string;
    mirror: Uint8Array | Error | 'no workers';
    snapshot: SavedSnapshot | Error;
    expected: Partial<DurableStart> | 'refused';
  };
  // With two readable copies the higher generation wins: 4 against 5 takes the snapshot, 5 against
  // 4 keeps the mirror. The one-byte arrays have no header to read a generation from, and there
  // the snapshot is taken. An empty mirror file counts as nothing saved, so a new browser starts
  // with undefined bytes.
  const cases: Case[] = [
    { name: 'a new browser', mirror: bytes(), snapshot: { bytes: null, mirrorUsed: false }, expected: { target: 'mirror', bytes: undefined } },
    { name: 'the mirror’s file', mirror: bytes(1, 2), snapshot: { bytes: null, mirrorUsed: true }, expected: { target: 'mirror', bytes: bytes(1, 2) } },
    { name: 'a snapshot newer than the mirror', mirror: bytes(1), snapshot: { bytes: bytes(7), mirrorUsed: true }, expected: { target: 'mirror', bytes: bytes(7) } },
    { name: 'no mirror, a snapshot', mirror: new Error('Missing required OPFS APIs.'), snapshot: { bytes: bytes(7), mirrorUsed: false }, expected: { target: 'snapshot', bytes: bytes(7) } },
    { name: 'no workers, nothing saved', mirror: 'no workers', snapshot: { bytes: null, mirrorUsed: false }, expected: { target: 'snapshot', bytes: undefined } },
    { name: 'the mirror held data but cannot open', mirror: new Error('locked'), snapshot: { bytes: null, mirrorUsed: true }, expected: 'refused' },
    { name: 'no storage at all', mirror: 'no workers', snapshot: noIndexedDb(), expected: { target: 'none', bytes: undefined } },
    { name: 'the mirror in a browser without IndexedDB', mirror: bytes(3), snapshot: noIndexedDb(), expected: { target: 'mirror', bytes: bytes(3) } },
    // Either unreadable copy may be the newest: starting from the other would hide it and fork the history.
    { name: 'the mirror, but the snapshot cannot be read', mirror: bytes(3), snapshot: new Error('IndexedDB broken'), expected: 'refused' },
    { name: 'neither copy can be read', mirror: new Error('locked'), snapshot: new Error('IndexedDB broken'), expected: 'refused' },
    { name: 'no workers, the snapshot cannot be read', mirror: 'no workers', snapshot: new Error('IndexedDB broken'), expected: 'refused' },
    { name: 'the mirror cannot be read, no IndexedDB', mirror: new Error('locked'), snapshot: noIndexedDb(), expected: 'refused' },
    { name: 'a snapshot of a later generation', mirror: copyOf(4, 1), snapshot: { bytes: copyOf(5, 2), mirrorUsed: true }, expected: { target: 'mirror', bytes: copyOf(5, 2) } },
    { name: 'a snapshot of an earlier generation', mirror: copyOf(5, 1), snapshot: { bytes: copyOf(4, 2), mirrorUsed: true }, expected: { target: 'mirror', bytes: copyOf(5, 1) } },
  ];
  it.each(cases)('$name', async ({ mirror: opened, snapshot, expected }) => {
    const mirror = new FakeMirror();
    if (opened !== 'no workers') mirror.openResult = opened;
    const snapshots = new FakeSnapshots();
    if (snapshot instanceof Error) snapshots.failLoad = snapshot;
    else snapshots.saved = snapshot;
    const starting = prepareDurableStart(opened === 'no workers' ? null : mirror, snapshots);
    if (expected === 'refused') {
      await expect(starting).rejects.toThrow(SavedDataUnavailableError);
      // A refusal also has to release the mirror, if there was one.
      expect(mirror.closed).toBe(opened !== 'no workers');
      return;
    }
    const start = await starting;
    expect(start).toMatchObject(expected);
    // Compares identity, not content: the snapshot took over only if the start returns the very
    // array that was loaded. Only then may the mirror's file have been overwritten.
    const tookOver = start.target === 'mirror' && !(snapshot instanceof Error) && snapshot.bytes !== null && start.bytes === snapshot.bytes;
    expect(mirror.replaced).toEqual(tookOver ? [start.bytes] : []);
    // The start writes a generation above both copies' before it commits anything.
    const found = [opened, snapshot].map((c) => generationOf(c instanceof Uint8Array ? c : c instanceof Error || c === 'no workers' ? null : c.bytes));
    // Copies that are absent or failed to load enter as null. With generations 4 and 5 found, the
    // start must be above 5, or a later start could not tell the new file from the old ones.
    expect(start.generation).toBeGreaterThan(Math.max(...found));
    expect(start.mirror === mirror).toBe(start.target === 'mirror');
    // Once the mirror is in charge no snapshot may remain to compete with it, and the mark must be
    // set so that a later failure to open is not taken for an empty mirror.
    if (start.target === 'mirror' && !(snapshot instanceof Error)) expect(snapshots.saved).toEqual({ bytes: null, mirrorUsed: true });
    if (start.target === 'none') expect(start.problem).toMatch(/no storage/);
  });

  it('an older snapshot that cannot be removed is replaced by snapshots from the mirror’s content', async () => {
    const mirror = new FakeMirror();
    mirror.openResult = copyOf(7, 1);
    const snapshots = new FakeSnapshots();
    snapshots.saved = { bytes: copyOf(6, 2), mirrorUsed: true };
    snapshots.failRemove = new Error('busy');
    const start = await prepareDurableStart(mirror, snapshots);
    // The content comes from the mirror, generation 7, but saving goes to snapshots: the next one
    // overwrites the stale generation 6, which could not be deleted.
    expect(start).toMatchObject({ target: 'snapshot', bytes: copyOf(7, 1), mirror: null });
    expect(mirror.replaced).toEqual([]);
    expect(mirror.closed).toBe(true);
  });

  it('the mirror takes a newer snapshot over before it is removed, or the snapshot stays in charge', async () => {
    const mirror = new FakeMirror();
    const snapshots = new FakeSnapshots();
    snapshots.saved = { bytes: bytes(9), mirrorUsed: true };
    snapshots.failRemove = new Error('busy');
    const start = await prepareDurableStart(mirror, snapshots);
    // The takeover itself succeeded, yet the snapshot stays the target because its removal failed.
    // Copying before removing means that at least one full copy exists at every moment.
    expect(mirror.replaced).toEqual([bytes(9)]);
    expect(start).toMatchObject({ target: 'snapshot', bytes: bytes(9) });
    expect(snapshots.saved.bytes).toEqual(bytes(9));

    const broken = new FakeMirror();
    broken.replaceError = new Error('disk');
    // Removal works again here, so only the failed takeover can explain that the snapshot is still
    // there.
    snapshots.failRemove = null;
    expect(await prepareDurableStart(broken, snapshots)).toMatchObject({ target: 'snapshot', bytes: bytes(9) });
    expect(snapshots.saved.bytes).toEqual(bytes(9));
  });
});

/**
 * Defaults to a mirror start at generation 100; a test overrides the fields it cares about. A
 * start without a mirror must pass mirror: null as well as its target.
 */
function setUp(start: Partial<DurableStart>) {
  const clock = new FakeClock();
  const snapshots = new FakeSnapshots();
  const mirror = new FakeMirror();
  let version = 0;
  const generations: number[] = [];
  const durability: Durability = new Durability({
    start: { bytes: undefined, target: 'mirror', mirror, problem: null, generation: 100, ...start },
    snapshots,
    clock,
    // Exports are numbered, so bytes(3) in an expectation means the third export and shows how
    // often the database was copied out.
    exportDatabase: () => bytes(++version),
    // As on the page: the stamp is a commit of its own.
    writeGeneration: (generation) => {
      generations.push(generation);
      // The callback uses the constant being initialised, so it works only if the constructor
      // itself does not call it. The stamp takes up a sequence number, which the expected counts
      // include.
      durability.committed(tx(`PRAGMA application_id = ${generation}`));
    },
  });
  const statuses: string[] = [];
  // Subscribers hear of changes only; the state at the time of subscribing adds no entry.
  durability.subscribe((s) => statuses.push(`${s.target}:${s.problem ?? 'ok'}`));
  return { clock, snapshots, mirror, durability, statuses, generations };
}

describe('taking commits to durable storage', () => {
  it('sends the commits of one turn to the mirror together and follows its confirmations', async () => {
    const { mirror, durability } = setUp({});
    durability.committed(tx('a'));
    durability.committed(tx('b'));
    const durable = vi.fn();
    // The wait covers what is committed now, up to sequence 2. Confirming 2 therefore settles it
    // while commit 3 is still open.
    void durability.whenDurable().then(durable);
    // Ends the turn: a and b leave as one batch, and c, committed later, gets its own.
    await flushPromises();
    durability.committed(tx('c'));
    await flushPromises();
    expect(mirror.sent).toEqual([
      { lastSequence: 2, transactions: [tx('a'), tx('b')] },
      { lastSequence: 3, transactions: [tx('c')] },
    ]);
    mirror.events!.durable(2);
    await flushPromises();
    expect(durable).toHaveBeenCalled();
    expect(durability.sequences).toEqual({ committed: 3, durable: 2 });
  });

  it('sends the whole database in place of a very large transaction', async () => {
    const { mirror, durability } = setUp({});
    durability.committed(tx('small'));
    // One statement above the limit. The export replaces the whole batch, including the small
    // commit before it, so a single message carries sequence 2. The next turn goes back to sending
    // statements.
    durability.committed(Array.from({ length: WHOLE_DATABASE_AFTER_STATEMENTS + 1 }, () => tx('insert')[0]));
    await flushPromises();
    durability.committed(tx('after'));
    await flushPromises();
    expect(mirror.sent).toEqual([
      { lastSequence: 2, bytes: bytes(1) },
      { lastSequence: 3, transactions: [tx('after')] },
    ]);
  });

  it('falls back to a snapshot of everything when the mirror breaks or falls silent', async () => {
    for (const breakIt of ['failure', 'silence'] as const) {
      const { clock, mirror, snapshots, durability, statuses, generations } = setUp({});
      durability.committed(tx('a'));
      await flushPromises();
      if (breakIt === 'failure') {
        mirror.events!.failed('disk I/O error');
      } else {
        // Word that it is still at work keeps a busy mirror in charge.
        await clock.advance(MIRROR_SILENCE_MS - 1);
        mirror.events!.working();
        // The sign of work restarts the limit: this second wait, one millisecond short, leaves the
        // mirror open, and the millisecond after it closes the mirror.
        await clock.advance(MIRROR_SILENCE_MS - 1);
        expect(mirror.closed).toBe(false);
        await clock.advance(1);
      }
      await clock.advance(0);
      expect(mirror.closed, breakIt).toBe(true);
      expect(snapshots.saved.bytes, breakIt).toEqual(bytes(1));
      expect(statuses, breakIt).toEqual(['snapshot:ok']);
      // The snapshot carries a generation above the mirror's file, so the next start prefers it.
      expect(generations.length, breakIt).toBe(1);
      expect(generations[0], breakIt).toBeGreaterThan(100);
      // Commit a is number 1 and the generation stamp number 2; the snapshot holds both, so both
      // count as durable.
      expect(durability.sequences, breakIt).toEqual({ committed: 2, durable: 2 });
      // A late confirmation and a new commit must not bring the abandoned mirror back: sent keeps
      // the one batch from before the break.
      mirror.events!.durable(1);
      durability.committed(tx('b'));
      await flushPromises();
      expect(mirror.sent, breakIt).toHaveLength(1);
    }
  });

  it('takes snapshots at most a short delay after a commit, without postponing them for later commits', async () => {
    const { clock, snapshots, durability } = setUp({ target: 'snapshot', mirror: null });
    durability.committed(tx('a'));
    await clock.advance(SNAPSHOT_DELAY_MS / 2);
    durability.committed(tx('b'));
    // The delay that began with a ends here. Had b restarted it, nothing would be saved yet.
    await clock.advance(SNAPSHOT_DELAY_MS / 2);
    expect(snapshots.saves).toBe(1);
    expect(durability.sequences).toEqual({ committed: 2, durable: 2 });
    // Without new commits no further snapshot is taken, however long the wait.
    await clock.advance(10 * SNAPSHOT_DELAY_MS);
    expect(snapshots.saves).toBe(1);
    durability.committed(tx('c'));
    // A flush saves at once instead of waiting for the delay.
    durability.flush();
    await flushPromises();
    expect(snapshots.saves).toBe(2);
  });

  it('names a failing snapshot until a retry succeeds, keeping the previous snapshot', async () => {
    const { clock, snapshots, durability, statuses } = setUp({ target: 'snapshot', mirror: null });
    durability.committed(tx('a'));
    await clock.advance(SNAPSHOT_DELAY_MS);
    snapshots.failSave = quotaError();
    durability.committed(tx('b'));
    await clock.advance(SNAPSHOT_DELAY_MS);
    expect(durability.status.problem).toBe('The browser’s storage for Tourlog is full.');
    expect(snapshots.saved.bytes).toEqual(bytes(1));
    // Each attempt exports afresh: bytes(2) failed before, bytes(3) fails here, and bytes(4) is
    // what gets stored in the end.
    await clock.advance(SNAPSHOT_RETRY_MS);
    expect(snapshots.saves).toBe(3);
    snapshots.failSave = null;
    await clock.advance(SNAPSHOT_RETRY_MS);
    expect(durability.status.problem).toBeNull();
    expect(snapshots.saved.bytes).toEqual(bytes(4));
    // Two failures in a row give one entry, since the problem did not change between them.
    expect(statuses).toEqual(['snapshot:The browser’s storage for Tourlog is full.', 'snapshot:ok']);
  });

  it('without storage, says so and never claims a commit durable', async () => {
    const { durability } = setUp({ target: 'none', mirror: null, problem: 'This browser gives Tourlog no storage.' });
    durability.committed(tx('a'));
    // Rejecting gives a waiting caller an answer; a promise left pending would hang it for good.
    await expect(durability.whenDurable()).rejects.toThrow(/no storage/);
    expect(durability.status).toEqual({ target: 'none', problem: 'This browser gives Tourlog no storage.', persisted: null });
  });
});
