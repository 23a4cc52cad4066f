import type { Services } from '../../platform/services';
import type { AppStore, RootState } from '../store';
import { restoreSavedState } from '../store';
import { decodeValue, encodeValue, type ChunkTable } from './savedValueCodec';

/** The saved state's form; a saved state of another version is not read (no conversion is defined). */
export const PERSISTENCE_VERSION = 2;
/** Key of the manifest: the one write that commits a save. */
export const SAVED_STATE_KEY = 'persist:tourlog';
/**
 * Saves write their manifest to these two keys in turn, so a manifest cut off halfway leaves the one before
 * it; the whole manifest with the higher generation is the saved state.
 */
export const MANIFEST_KEYS = [SAVED_STATE_KEY, `${SAVED_STATE_KEY}~1`] as const;
/** Changes are saved at most this often. */
export const SAVE_INTERVAL_MS = 1000;

/**
 * Holds the views until the saved state is restored, then keeps it saved. Each field of each slice is saved
 * under keys of its own, and only when it changed (by identity); long arrays are cut into chunks, of which
 * only changed ones are written. Every save writes its new texts under fresh keys first and then the
 * manifest naming them, so a save cut off halfway leaves the previous one whole.
 */
export interface Persistor {
  isRestored(): boolean;
  /** Resolves once the saved state is in the store (or there was none, or it could not be read). */
  readonly restored: Promise<void>;
  /** Called when `isRestored` changes. */
  subscribe(listener: () => void): () => void;
  /** Saves pending changes now; resolves when they are committed. */
  flush(): Promise<void>;
  /** Stops saving (pending changes are dropped). */
  stop(): void;
}

interface Manifest {
  readonly version: number;
  /** One more than the manifest it follows; absent (0) in manifests written before there were two. */
  readonly generation?: number;
  /** Field path ("slice.field") to the key of its text. */
  readonly fields: Readonly<Record<string, string>>;
}

interface FieldEntry {
  /** The value as committed, compared by identity. */
  readonly value: unknown;
  readonly key: string;
  readonly chunks: ChunkTable;
}

type PersistServices = Pick<Services, 'keyValueStore' | 'clock' | 'crashReporting' | 'appState'>;

/** Two keys per slot: a save writes the one not named by the committed manifest. */
function otherKey(slot: string, current: string | undefined): string {
  return current === `${slot}~0` ? `${slot}~1` : `${slot}~0`;
}

const fieldSlot = (path: string) => `${SAVED_STATE_KEY}/${path}`;
const chunkSlot = (path: string, innerPath: string, index: number) => `${fieldSlot(path)}${innerPath}#${index}`;
const slotOf = (key: string) => key.replace(/~[01]$/, '');

function isManifest(value: unknown): value is Manifest {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as { version?: unknown; fields?: unknown; generation?: unknown };
  return (
    typeof m.version === 'number' &&
    typeof m.fields === 'object' &&
    m.fields !== null &&
    (m.generation === undefined || typeof m.generation === 'number')
  );
}

interface StoredManifest {
  readonly key: string;
  readonly generation: number;
  /** Field path to the key of its text; a `Map`, so no saved path can reach an object's prototype. */
  readonly fields: ReadonlyMap<string, string>;
}

function parseManifest(key: string, text: string | null): StoredManifest | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isManifest(parsed) || parsed.version !== PERSISTENCE_VERSION) return null;
  const fields = new Map<string, string>();
  for (const [path, fieldKey] of Object.entries(parsed.fields)) {
    if (typeof fieldKey === 'string') fields.set(path, fieldKey);
  }
  return { key, generation: parsed.generation ?? 0, fields };
}

/** The newest whole manifest, or null when there is none. */
async function readNewestManifest(kv: PersistServices['keyValueStore']): Promise<StoredManifest | null> {
  const found = await Promise.all(MANIFEST_KEYS.map(async (key) => parseManifest(key, await kv.getItem(key))));
  return found.reduce<StoredManifest | null>(
    (newest, manifest) => (manifest && (!newest || manifest.generation > newest.generation) ? manifest : newest),
    null,
  );
}

/** "slice.field" split in two, or null for a path that names no field of a slice. */
function splitPath(path: string): readonly [string, string] | null {
  const parts = path.split('.');
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? [parts[0], parts[1]] : null;
}

export function persistStore(store: AppStore, services: PersistServices): Persistor {
  const kv = services.keyValueStore;
  let committed = new Map<string, FieldEntry>();
  let manifestKey: string | null = null;
  let generation = 0;
  let restoredFlag = false;
  let stopped = false;
  let timer: unknown = null;
  let saving: Promise<void> | null = null;
  let dirty = false;
  let lastSaveAt = -Infinity;
  let failedLast = false;
  const listeners = new Set<() => void>();
  let unsubscribe: () => void = () => undefined;

  async function readSaved(): Promise<{ state: Partial<RootState>; entries: Map<string, FieldEntry> } | null> {
    const manifest = await readNewestManifest(kv);
    if (manifest === null) return null;
    manifestKey = manifest.key;
    generation = manifest.generation;
    const slices = new Map<string, Record<string, unknown>>();
    const entries = new Map<string, FieldEntry>();
    await Promise.all(
      [...manifest.fields].map(async ([path, key]) => {
        const names = splitPath(path);
        if (!names) return;
        const [slice, field] = names;
        try {
          const text = await kv.getItem(key);
          if (text === null) throw new Error(`The saved field ${path} is missing`);
          const { value, chunks } = await decodeValue(text, (chunkKey) => kv.getItem(chunkKey));
          let fields = slices.get(slice);
          if (!fields) slices.set(slice, (fields = Object.create(null) as Record<string, unknown>));
          fields[field] = value;
          entries.set(path, { value, key, chunks });
        } catch (error) {
          // One unreadable field keeps its initial value; the others are still restored.
          services.crashReporting.recordError(error, `restore ${path}`);
        }
      }),
    );
    return { state: Object.fromEntries(slices) as Partial<RootState>, entries };
  }

  const restored = (async () => {
    try {
      const saved = await readSaved();
      if (saved && !stopped) {
        store.dispatch(restoreSavedState(saved.state));
        // What was just read is what is saved: it need not be written again.
        const current = store.getState() as unknown as Record<string, Record<string, unknown>>;
        for (const [path, entry] of saved.entries) {
          const [slice, field] = splitPath(path)!;
          if (current[slice]?.[field] === entry.value) committed.set(path, entry);
          else committed.set(path, { ...entry, value: undefined });
        }
      }
    } catch (error) {
      services.crashReporting.recordError(error, 'restore saved state');
    } finally {
      restoredFlag = true;
      for (const listener of [...listeners]) listener();
    }
    if (!stopped) {
      const stopSaving = store.subscribe(schedule);
      // Leaving the foreground may be the last chance to save (a closed tab, a reload, a killed process):
      // save at once instead of waiting for the next interval.
      const stopWatching = services.appState.onChange((status) => {
        if (status !== 'active') void saveNow();
      });
      unsubscribe = () => {
        stopSaving();
        stopWatching();
      };
      schedule();
    }
  })();

  async function saveNow(): Promise<void> {
    await restored;
    if (timer !== null) {
      services.clock.clearTimeout(timer);
      timer = null;
    }
    if (saving) await saving;
    await save();
  }

  function schedule(): void {
    dirty = true;
    if (stopped || timer !== null || saving !== null) return;
    const wait = Math.max(0, lastSaveAt + SAVE_INTERVAL_MS - services.clock.now());
    timer = services.clock.setTimeout(() => {
      timer = null;
      void save();
    }, wait);
  }

  async function save(): Promise<void> {
    if (saving) return saving;
    if (!dirty || stopped) return;
    dirty = false;
    lastSaveAt = services.clock.now();
    saving = saveOnce()
      .then(() => {
        failedLast = false;
      })
      .catch((error: unknown) => {
        // The previous save stays whole; the changes are tried again with the next one.
        if (!failedLast) services.crashReporting.recordError(error, 'save state');
        failedLast = true;
        dirty = true;
      })
      .finally(() => {
        saving = null;
        if (dirty && !stopped) schedule();
      });
    return saving;
  }

  async function saveOnce(): Promise<void> {
    const state = store.getState() as unknown as Record<string, Record<string, unknown>>;
    const next = new Map<string, FieldEntry>();
    const writes: Array<readonly [string, string]> = [];
    let changed = false;
    for (const [slice, sliceState] of Object.entries(state)) {
      if (typeof sliceState !== 'object' || sliceState === null) continue;
      for (const [field, value] of Object.entries(sliceState)) {
        const path = `${slice}.${field}`;
        const before = committed.get(path);
        if (before && before.value === value) {
          next.set(path, before);
          continue;
        }
        changed = true;
        const encoded = encodeValue(value, before?.chunks ?? new Map(), (innerPath, index, previousKey) =>
          otherKey(chunkSlot(path, innerPath, index), previousKey),
        );
        const key = otherKey(fieldSlot(path), before?.key);
        writes.push(...encoded.writes, [key, encoded.text]);
        next.set(path, { value, key, chunks: encoded.chunks });
      }
    }
    if (!changed && next.size === committed.size) return;
    await Promise.all(writes.map(([key, text]) => kv.setItem(key, text)));
    const manifest: Manifest = {
      version: PERSISTENCE_VERSION,
      generation: generation + 1,
      fields: Object.fromEntries([...next].map(([path, entry]) => [path, entry.key])),
    };
    // The manifest in the other key stays as it is until this one is written whole.
    const nextManifestKey = manifestKey === MANIFEST_KEYS[0] ? MANIFEST_KEYS[1] : MANIFEST_KEYS[0];
    await kv.setItem(nextManifestKey, JSON.stringify(manifest));
    manifestKey = nextManifestKey;
    generation = manifest.generation!;
    const live = new Set<string>();
    for (const entry of next.values()) {
      live.add(slotOf(entry.key));
      for (const slots of entry.chunks.values()) for (const slot of slots) live.add(slotOf(slot.key));
    }
    const gone = new Set<string>();
    for (const entry of committed.values()) {
      for (const key of [entry.key, ...[...entry.chunks.values()].flat().map((s) => s.key)]) {
        if (!live.has(slotOf(key))) gone.add(key);
      }
    }
    committed = next;
    // Slots no longer used (a list that shrank, a field that went): their texts would only take space.
    await Promise.all([...gone].map((key) => kv.removeItem(key).catch(() => undefined)));
  }

  return {
    isRestored: () => restoredFlag,
    restored,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush: saveNow,
    stop() {
      stopped = true;
      unsubscribe();
      if (timer !== null) services.clock.clearTimeout(timer);
      timer = null;
    },
  };
}
