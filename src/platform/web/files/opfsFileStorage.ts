import type { FileStorage } from '../../fileStorage';
import { BROWSER_STORAGE, browserFileErrorReason } from './browserFileErrors';

/** The application's files in the origin's private file system, apart from the database's pool. */
export const OPFS_FILES_DIRECTORY = 'tourlog-files';
const DOCUMENTS = 'documents';
const WRITE_ATTEMPTS = 3;

/** Whether this browser offers the private file system with writes from the page itself. */
export function hasWritableOpfs(storage: StorageManager | undefined): boolean {
  return (
    typeof storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/** The documents folder in the private file system, created on first use. */
export async function opfsDocuments(storage: StorageManager): Promise<FileSystemDirectoryHandle> {
  const root = await storage.getDirectory();
  const files = await root.getDirectoryHandle(OPFS_FILES_DIRECTORY, { create: true });
  return files.getDirectoryHandle(DOCUMENTS, { create: true });
}

/**
 * Files in the private file system. A write goes to the browser's swap file and replaces the file only when
 * it is closed, so a refused or interrupted write leaves the file as it was.
 */
export function opfsFileStorage(documents: FileSystemDirectoryHandle): FileStorage {
  async function folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = documents;
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }
  const parent = (parts: readonly string[], create = false) => folder(parts.slice(0, -1), create);
  const last = (parts: readonly string[]) => parts[parts.length - 1];

  return {
    where: BROWSER_STORAGE,
    async write(parts, bytes) {
      const dir = await parent(parts, true);
      const name = last(parts);
      const isNew = await dir.getFileHandle(name).then(
        () => false,
        (error: unknown) => {
          if (browserFileErrorReason(error) === 'notFound') return true;
          throw error;
        },
      );
      const file = await dir.getFileHandle(name, { create: true });
      try {
        await writeWithRetries(file, bytes);
      } catch (error) {
        // A file that was not there before the write is not left behind empty.
        if (isNew) await dir.removeEntry(name).catch(() => undefined);
        throw error;
      }
    },
    async read(parts) {
      const file = await (await parent(parts)).getFileHandle(last(parts));
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    },
    async remove(parts) {
      const dir = await parent(parts);
      // Looking the name up as a file first keeps a folder of the same name from being removed.
      await dir.getFileHandle(last(parts));
      await dir.removeEntry(last(parts));
    },
    async kind(parts) {
      if (parts.length === 0) return 'folder';
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await parent(parts);
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
      for (const [kind, lookUp] of [
        ['file', () => dir.getFileHandle(last(parts))],
        ['folder', () => dir.getDirectoryHandle(last(parts))],
      ] as const) {
        try {
          await lookUp();
          return kind;
        } catch (error) {
          if (!missing(error)) throw error;
        }
      }
      return null;
    },
    async list(parts) {
      const names: string[] = [];
      for await (const name of (await folder(parts, false)).keys()) names.push(name);
      return names;
    },
    reasonOf: browserFileErrorReason,
  };
}

async function writeWithRetries(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  // The stream to the browser can break for no reason of its own: now and then a full disk shows as an
  // aborted pipe instead of the quota error. Another attempt reports the real cause, or goes through.
  for (let attempt = 1; ; attempt++) {
    try {
      return await writeWhole(file, bytes);
    } catch (error) {
      const reason = browserFileErrorReason(error);
      if (attempt === WRITE_ATTEMPTS || (reason !== 'refused' && reason !== null)) throw error;
    }
  }
}

async function writeWhole(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await file.createWritable();
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

/** Nothing at the name, or the other kind of entry there. */
const missing = (error: unknown) => {
  const reason = browserFileErrorReason(error);
  return reason === 'notFound' || reason === 'wrongKind';
};
