/*
 * Exercises saving and restoring the application state end to end. start() builds a store and its
 * persistor over a recording key-value store, and a restart is imitated by calling start() again
 * with the same key-value store. Tests force a save with flush() or by advancing the test clock,
 * then look at the keys written or at the state of the next store. Damage is made by editing the
 * stored texts between two starts, or by letting chosen writes fail. A key with `#` holds one
 * chunk of a long list, and writing one of MANIFEST_KEYS is what commits a save.
 */
import { describe, expect, it } from 'vitest';
import { addLocation, setRoute as setMapRoute } from '../../src/map/mapActions';
import type { LocationRecord, RouteRecord } from '../../src/persistence/records';
import { addBatchLocation, setLocation, setTrackingOn } from '../../src/state/locationManagerActions';
import { createPersistedAppStore } from '../../src/state/persistedStore';
import { CHUNK_LENGTH, decodeValue, encodeValue } from '../../src/state/persistence/savedValueCodec';
import { MANIFEST_KEYS, PERSISTENCE_VERSION, SAVED_STATE_KEY } from '../../src/state/persistence/statePersistor';
import { routesSetLoading, setImporting, setRoutes } from '../../src/state/routeListActions';
import type { AppStateStatus } from '../../src/platform/appState';
import { MemoryKeyValueStore } from '../fakes/recorders';
import { makeTestServices } from '../fakes/testServices';
import { routeRecord } from '../fixtures/routeRecord';

/** A key-value store that records what is written and can be told to fail a given key. */
class RecordingKeyValueStore extends MemoryKeyValueStore {
  /**
   * Keys in the order they were written, repeats included. A refused write is not listed, because
   * setItem throws before the push. Tests set the length to 0 to count only what follows.
   */
  readonly written: string[] = [];
  failKey: ((key: string) => boolean) | null = null;
  override async setItem(key: string, value: string): Promise<void> {
    if (this.failKey?.(key)) throw new Error(`cannot write ${key}`);
    this.written.push(key);
    return super.setItem(key, value);
  }
}

/**
 * x and t differ for each index, so a lost, repeated or misplaced chunk shows up when tracks are
 * compared: point(100) has x 13.001 and a time 100 seconds after point(0).
 */
const point = (i: number): LocationRecord => ({
  id: `p${i}`,
  speed: 3,
  x: 13 + i / 1e5,
  y: 52,
  t: 1_700_000_000 + i,
  accuracy: 5,
  heading: -1,
  altitude: 30,
  routeId: 'r',
});

/**
 * The created date carries 123 milliseconds on purpose: a save that rounded dates to whole seconds
 * would fail the comparison with a freshly built route.
 */
function route(points: number): RouteRecord {
  return routeRecord({
    id: 'r',
    name: 'Trip',
    createdDate: new Date('2024-05-01T08:00:00.123Z'),
    updatedDate: new Date('2024-05-17T12:00:00Z'),
    locations: Array.from({ length: points }, (_, i) => point(i)),
  });
}

/**
 * Services, store and persistor are new on each call; only the key-value store can be carried
 * over. That makes a second call with an earlier kv behave like a restart that finds the old save.
 */
function start(kv = new RecordingKeyValueStore()) {
  const services = makeTestServices({ keyValueStore: kv });
  const { store, persistor } = createPersistedAppStore(services);
  return { services, store, persistor, kv };
}

const isManifestKey = (key: string) => (MANIFEST_KEYS as readonly string[]).includes(key);

const sample = { speed: 1, longitude: 13.4, latitude: 52.5, accuracy: 5, heading: null, altitude: null, time: 1_715_947_200_000 };

describe('the saved state', () => {
  it('brings tracking, the tracked route and the held-back samples back after a restart, dates as dates', async () => {
    const first = start();
    await first.persistor.restored;
    first.store.dispatch(setTrackingOn(route(3)));
    first.store.dispatch(addBatchLocation(sample));
    first.store.dispatch(setRoutes([{ id: 'r', name: 'Trip', desc: '', createdDate: new Date(5), updatedDate: new Date(6) }]));
    await first.persistor.flush();

    const second = start(first.kv);
    expect(second.persistor.isRestored()).toBe(false);
    await second.persistor.restored;
    expect(second.persistor.isRestored()).toBe(true);
    const state = second.store.getState();
    expect(state.locationManagerReducer.tracking).toBe(true);
    expect(state.locationManagerReducer.route).toEqual(route(3));
    expect(state.locationManagerReducer.route.createdDate).toBeInstanceOf(Date);
    expect(state.locationManagerReducer.batchLocations).toEqual([sample]);
    expect(state.routeListReducer.routes[0].updatedDate).toEqual(new Date(6));
    expect(JSON.parse(first.kv.data.get(SAVED_STATE_KEY)!).version).toBe(PERSISTENCE_VERSION);
  });

  it('tells its listeners when the state is restored', async () => {
    const { persistor } = start();
    const calls: boolean[] = [];
    // Subscribed before restored is awaited, so the one notification cannot be missed. The
    // listener reads isRestored() itself, which proves the flag is already true when listeners are
    // told.
    persistor.subscribe(() => calls.push(persistor.isRestored()));
    await persistor.restored;
    expect(calls).toEqual([true]);
  });

  it('saves at most once a second, and only the fields that changed', async () => {
    const ctx = start();
    await ctx.persistor.restored;
    // Lets work that is already due run before the list is emptied, so that the counts below cover
    // only the fifty dispatches.
    await ctx.services.clock.advance(0);
    ctx.kv.written.length = 0;
    for (let i = 0; i < 50; i++) ctx.store.dispatch(setLocation({ ...sample, time: sample.time + i }));
    await ctx.services.clock.advance(999);
    // The counts are bounds because the first save may fall at the start of the interval or at its
    // end. After 999 ms there is at most one manifest; after 1999 ms in all there is at least one
    // and at most two.
    expect(ctx.kv.written.filter(isManifestKey).length).toBeLessThanOrEqual(1);
    await ctx.services.clock.advance(1000);
    const manifests = ctx.kv.written.filter(isManifestKey).length;
    expect(manifests).toBeGreaterThanOrEqual(1);
    expect(manifests).toBeLessThanOrEqual(2);
    // A field's key ends in `~0` or `~1`, and a save may use either. Stripping the suffix makes
    // `location~0` and `location~1` count as the same field, so the set has one member if nothing
    // else was written.
    expect(new Set(ctx.kv.written.filter((k) => !isManifestKey(k)).map((k) => k.replace(/~[01]$/, '')))).toEqual(
      new Set([`${SAVED_STATE_KEY}/locationManagerReducer.location`]),
    );
  });

  it('saves at once when the application leaves the foreground', async () => {
    let changeTo: (status: AppStateStatus) => void = () => undefined;
    const kv = new RecordingKeyValueStore();
    // The comma expression keeps the persistor's handler in changeTo, for the test to call later,
    // and then gives onChange a no-op function to return.
    const services = makeTestServices({
      keyValueStore: kv,
      appState: { current: () => 'active', onChange: (handler) => ((changeTo = handler), () => undefined) },
    });
    const { store, persistor } = createPersistedAppStore(services);
    await persistor.restored;
    // Gets past the interval that began at startup, so the location change below is saved straight
    // away and the tracking change after it falls inside a new interval.
    await services.clock.advance(1000);
    store.dispatch(setLocation(sample));
    await services.clock.advance(0);
    // Saved just now, so the next interval is a second away.
    store.dispatch(setTrackingOn(route(3)));
    kv.written.length = 0;
    changeTo('background');
    // No time passes here, so the one-second timer cannot be the cause of the manifest write; only
    // the move to the background can.
    await services.clock.advance(0);
    expect(kv.written.some(isManifestKey)).toBe(true);
    const again = start(kv);
    await again.persistor.restored;
    expect(again.store.getState().locationManagerReducer.tracking).toBe(true);
  });

  it('rewrites one chunk of a long track when one point is appended', async () => {
    const ctx = start();
    await ctx.persistor.restored;
    // With 5 * CHUNK_LENGTH + 10 points, chunks 0 to 4 are full and chunk 5 holds ten. The
    // appended point lands in chunk 5, which is therefore the one chunk key expected to be
    // written.
    ctx.store.dispatch(setMapRoute(route(5 * CHUNK_LENGTH + 10)));
    await ctx.persistor.flush();
    ctx.kv.written.length = 0;
    ctx.store.dispatch(addLocation(point(999_999)));
    await ctx.persistor.flush();
    const chunkWrites = ctx.kv.written.filter((k) => k.includes('#'));
    expect(chunkWrites).toHaveLength(1);
    expect(chunkWrites[0]).toMatch(/mapReducer\.route\/locations#5~/);

    // Counting writes is not enough: the restart proves that the rewritten chunk and the five
    // untouched ones still join into the same track.
    const again = start(ctx.kv);
    await again.persistor.restored;
    expect(again.store.getState().mapReducer.route).toEqual(ctx.store.getState().mapReducer.route);
  });

  it('keeps the previous save whole when a save is cut off before it commits', async () => {
    const ctx = start();
    await ctx.persistor.restored;
    ctx.store.dispatch(setMapRoute(route(2 * CHUNK_LENGTH + 1)));
    ctx.store.dispatch(setTrackingOn(route(2)));
    await ctx.persistor.flush();
    const committed = ctx.store.getState();
    // Values and chunks are still written and only the manifest is refused, so the save stops just
    // before its commit. The new track also needs chunks 0 and 1, so this fails if a save
    // overwrites chunks that the committed manifest still refers to.
    ctx.kv.failKey = isManifestKey;
    ctx.store.dispatch(setMapRoute({ ...route(CHUNK_LENGTH + 1), name: 'Other' }));
    ctx.store.dispatch(addBatchLocation(sample));
    await ctx.persistor.flush();
    // flush() resolves even though the save failed; the failure is visible only as a crash report.
    expect(ctx.services.crashReporting.errors.map((e) => e.context)).toEqual(['save state']);

    const restarted = start(ctx.kv);
    await restarted.persistor.restored;
    expect(restarted.store.getState().mapReducer.route).toEqual(committed.mapReducer.route);
    expect(restarted.store.getState().locationManagerReducer.batchLocations).toEqual([]);

    // The next save succeeds and carries the changes that the failed one lost.
    ctx.kv.failKey = null;
    // Changes nothing but the location. The name `Other` and the held-back sample can reach the
    // third start only if the failed save left their fields marked as unsaved.
    ctx.store.dispatch(setLocation(sample));
    await ctx.persistor.flush();
    const third = start(ctx.kv);
    await third.persistor.restored;
    expect(third.store.getState().mapReducer.route.name).toBe('Other');
    expect(third.store.getState().locationManagerReducer.batchLocations).toEqual([sample]);
  });

  it('removes the chunks of a list that shrank', async () => {
    const ctx = start();
    await ctx.persistor.restored;
    ctx.store.dispatch(setMapRoute(route(3 * CHUNK_LENGTH)));
    await ctx.persistor.flush();
    ctx.store.dispatch(setMapRoute(route(10)));
    await ctx.persistor.flush();
    // Ten points are stored without any chunk, so every key with `#` left over from the longer
    // track has to be gone.
    expect([...ctx.kv.data.keys()].filter((k) => k.includes('#'))).toEqual([]);
  });

  it.each([
    ['another version', JSON.stringify({ version: 1, fields: {} })],
    ['text that is not JSON', '{"version":2,'],
  ])('starts from the initial state when the saved state is %s', async (_name, text) => {
    const kv = new RecordingKeyValueStore();
    kv.data.set(SAVED_STATE_KEY, text);
    const ctx = start(kv);
    await ctx.persistor.restored;
    // The restore has to finish even when nothing could be read, since a view that waits for it
    // would otherwise stay on its loading screen.
    expect(ctx.persistor.isRestored()).toBe(true);
    expect(ctx.store.getState().locationManagerReducer.tracking).toBe(false);
  });

  it('restores the readable fields when one is missing', async () => {
    const first = start();
    await first.persistor.restored;
    first.store.dispatch(setTrackingOn(route(2)));
    await first.persistor.flush();
    // The `~` in the pattern limits the deletion to the location field, whichever suffix it was
    // saved under. The keys are copied to an array first because the map changes during the loop.
    for (const key of [...first.kv.data.keys()]) if (key.includes('locationManagerReducer.location~')) first.kv.data.delete(key);
    const second = start(first.kv);
    await second.persistor.restored;
    expect(second.store.getState().locationManagerReducer.tracking).toBe(true);
    expect(second.services.crashReporting.errors).toHaveLength(1);
  });
});

describe('restoring a damaged save', () => {
  async function savedWhileTracking(points: number) {
    const first = start();
    await first.persistor.restored;
    first.store.dispatch(setTrackingOn(route(points)));
    first.store.dispatch(addBatchLocation(sample));
    await first.persistor.flush();
    return first.kv;
  }
  // With chunk true this gives the keys of the track's chunks, otherwise the key of the route's
  // own text. Keys come in the order they were first written, which the indexes in the cases below
  // rely on.
  const routeKeys = (kv: MemoryKeyValueStore, chunk: boolean) =>
    [...kv.data.keys()].filter((k) => k.includes('locationManagerReducer.route') && k.includes('#') === chunk);

  it.each([
    ['a chunk of its track missing', (kv: MemoryKeyValueStore) => kv.data.delete(routeKeys(kv, true)[1])],
    ['a chunk of its track corrupt', (kv: MemoryKeyValueStore) => kv.data.set(routeKeys(kv, true)[0], '[{"id":')],
    ['its text missing', (kv: MemoryKeyValueStore) => kv.data.delete(routeKeys(kv, false)[0])],
  ])('a tracked route with %s is not restored as tracking without a route', async (_what, damage) => {
    // Makes three chunks: two full ones and one with five points, so there is a second chunk to
    // delete.
    const kv = await savedWhileTracking(2 * CHUNK_LENGTH + 5);
    damage(kv);
    const again = start(kv);
    await again.persistor.restored;
    const lm = again.store.getState().locationManagerReducer;
    // The two fields are restored or dropped together. Keeping tracking true beside an empty route
    // would leave the application recording into a route it does not have.
    expect({ tracking: lm.tracking, route: lm.route }).toEqual({ tracking: false, route: {} });
    // What could be read stays: the held-back samples exist nowhere else.
    expect(lm.batchLocations).toEqual([sample]);
    expect(again.services.crashReporting.errors).toHaveLength(1);
  });

  it('a manifest cut off while it was written leaves the save before it', async () => {
    const first = start();
    await first.persistor.restored;
    first.store.dispatch(setTrackingOn(route(3)));
    await first.persistor.flush();
    first.store.dispatch(addBatchLocation(sample));
    await first.persistor.flush();
    // The manifest with the highest generation is the latest save. A manifest key that was never
    // written has no text and is dropped before the sort parses it.
    const newest = MANIFEST_KEYS.map((key) => ({ key, text: first.kv.data.get(key) }))
      .filter((m) => m.text !== undefined)
      .sort((a, b) => JSON.parse(b.text!).generation - JSON.parse(a.text!).generation)[0];
    // The shift halves the length and rounds down, so 101 characters become 50. The closing brace
    // is lost, and the text no longer parses.
    first.kv.data.set(newest.key, newest.text!.slice(0, newest.text!.length >> 1));

    const again = start(first.kv);
    await again.persistor.restored;
    const lm = again.store.getState().locationManagerReducer;
    expect(lm.tracking).toBe(true);
    expect(lm.route).toEqual(route(3));
    // The sample was part of the newest save only, so an empty list shows that the state came from
    // the save before it.
    expect(lm.batchLocations).toEqual([]);
    // The next save goes over the broken manifest, and is what the next start reads.
    again.store.dispatch(addBatchLocation(sample));
    await again.persistor.flush();
    expect(() => JSON.parse(again.kv.data.get(newest.key)!)).not.toThrow();
    const third = start(again.kv);
    await third.persistor.restored;
    expect(third.store.getState().locationManagerReducer.batchLocations).toEqual([sample]);
  });

  it('saved paths and members named __proto__ reach no prototype', async () => {
    const kv = new RecordingKeyValueStore();
    kv.data.set('field', '"yes"');
    // Written as JSON text because `__proto__` in an object literal would set the prototype, while
    // JSON.parse creates an ordinary member of that name. That member is what the restore has to
    // cope with.
    kv.data.set('routes', '[{"__proto__":{"polluted":true},"id":"r","name":"Trip"}]');
    // Followed step by step, the first path would set `polluted` on Object.prototype to the text
    // stored under `field`. The third path is a normal one and shows that the rest of the save is
    // still restored.
    kv.data.set(
      SAVED_STATE_KEY,
      `{"version":${PERSISTENCE_VERSION},"fields":{"__proto__.polluted":"field","constructor.prototype":"field","routeListReducer.routes":"routes"}}`,
    );
    try {
      const ctx = start(kv);
      await ctx.persistor.restored;
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      const entry = ctx.store.getState().routeListReducer.routes[0] as unknown as Record<string, unknown>;
      expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
      expect(entry).toMatchObject({ id: 'r', name: 'Trip' });
      expect(entry.polluted).toBeUndefined();
    } finally {
      // Object.prototype is shared by everything in the process, so it is cleaned up even when an
      // assertion fails; otherwise later tests would fail for the wrong reason.
      delete (Object.prototype as Record<string, unknown>).polluted;
    }
  });
});

describe('saved values', () => {
  it('round-trips dates, odd numbers and members named like the tags', async () => {
    // The members of `tricky` look like the tags the encoder uses for its own marks and must come
    // back as plain data. The numbers include three that JSON alone would turn into null.
    const value = {
      when: new Date(1234),
      invalid: new Date(NaN),
      numbers: [NaN, Infinity, -Infinity, 1.5],
      tricky: { $date: 'not a date', $chunks: 3, $obj: null },
      nested: [[{ at: new Date(99) }]],
      gone: undefined,
    };
    const encoded = encodeValue(value, new Map(), (path, index) => `${path}#${index}`);
    // The chunk reader answers null to every request, so the whole value has to come from the
    // encoded text.
    const { value: back } = await decodeValue(encoded.text, async () => null);
    expect(back).toEqual({ ...value, gone: undefined, invalid: expect.any(Date) });
    expect(((back as typeof value).invalid).getTime()).toBeNaN();
    // toEqual treats a missing member and an undefined one as equal, so the absence of `gone`
    // needs its own check.
    expect(back).not.toHaveProperty('gone');
  });
});

describe('restoring work that was in flight', () => {
  it('comes back without loading or importing flags, keeping the other fields', async () => {
    const first = start();
    first.store.dispatch(setRoutes([]));
    // Both flags are true when the state is saved. The work they describe ends with the process,
    // so restoring them would show activity that nothing is left to finish.
    first.store.dispatch(routesSetLoading(true));
    first.store.dispatch(setImporting(true));
    await first.persistor.flush();
    const again = start(first.kv);
    await again.persistor.restored;
    const list = again.store.getState().routeListReducer;
    expect(list.loading).toBe(false);
    expect(list.importing).toBe(false);
  });
});
