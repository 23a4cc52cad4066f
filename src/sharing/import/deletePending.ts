import { FileError, type Files } from '../../platform/files';
import type { KeyValueStore } from '../../platform/keyValueStore';

/** Key of the imported files whose removal failed, in the key-value store. */
export const DELETE_PENDING_KEY = 'import.deletePending';

/** A file whose routes are stored but which could not be removed: importing it again would store them twice. */
export interface PendingDelete {
  readonly path: string;
  /** Its size in bytes when it was imported: a file of another size at the path is another file. */
  readonly size: number;
}

function parseEntries(text: string | null): PendingDelete[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is PendingDelete =>
        typeof e === 'object' && e !== null && typeof e.path === 'string' && Number.isSafeInteger(e.size),
    );
  } catch {
    // A damaged record must not stop imports; at worst a file is imported once more.
    return [];
  }
}

/**
 * The "delete pending" record: imported files whose removal failed, by path and size. Changes are made one
 * after another, since imports of several files end at the same time.
 */
export class DeletePendingRecord {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly keyValueStore: KeyValueStore) {}

  list(): Promise<PendingDelete[]> {
    return this.change((entries) => entries);
  }

  add(entry: PendingDelete): Promise<unknown> {
    return this.change((entries) => [...entries.filter((e) => e.path !== entry.path), entry]);
  }

  remove(path: string): Promise<unknown> {
    return this.change((entries) => (entries.some((e) => e.path === path) ? entries.filter((e) => e.path !== path) : entries));
  }

  /**
   * Tries again to remove every pending file that is still the file that was imported (same size). Entries
   * whose file is gone or has another size are dropped; what could not be removed stays pending. Resolves
   * with the paths still pending.
   */
  async retry(files: Pick<Files, 'readBytes' | 'deleteFile'>, onError: (error: unknown, path: string) => void): Promise<Set<string>> {
    const stillPending = new Set<string>();
    for (const entry of await this.list()) {
      let size: number;
      try {
        size = (await files.readBytes(entry.path)).length;
      } catch (error) {
        // Gone: nothing left to remove. Unreadable for now: it stays pending, and is not imported either.
        if (error instanceof FileError && error.reason === 'notFound') await this.remove(entry.path);
        else stillPending.add(entry.path);
        continue;
      }
      if (size !== entry.size) {
        await this.remove(entry.path);
        continue;
      }
      try {
        await files.deleteFile(entry.path);
        await this.remove(entry.path);
      } catch (error) {
        onError(error, entry.path);
        stillPending.add(entry.path);
      }
    }
    return stillPending;
  }

  private change(update: (entries: PendingDelete[]) => PendingDelete[]): Promise<PendingDelete[]> {
    const next = this.queue.then(async () => {
      const before = parseEntries(await this.keyValueStore.getItem(DELETE_PENDING_KEY));
      const after = update(before);
      if (after !== before) {
        if (after.length === 0) await this.keyValueStore.removeItem(DELETE_PENDING_KEY);
        else await this.keyValueStore.setItem(DELETE_PENDING_KEY, JSON.stringify(after));
      }
      return after;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

const records = new WeakMap<KeyValueStore, DeletePendingRecord>();

/** The one record of a key-value store, so that every import of the application queues on it. */
export function deletePendingRecord(keyValueStore: KeyValueStore): DeletePendingRecord {
  let record = records.get(keyValueStore);
  if (!record) {
    record = new DeletePendingRecord(keyValueStore);
    records.set(keyValueStore, record);
  }
  return record;
}
