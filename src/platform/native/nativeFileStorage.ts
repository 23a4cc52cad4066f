import type { FileErrorReason } from '../files';
import type { FileStorage } from '../fileStorage';

/**
 * A file system addressed by absolute paths (the native one, or node's in tests). Writes create the folders
 * above the file.
 */
export interface PathFileSystem {
  kind(path: string): 'file' | 'folder' | null;
  read(path: string): Promise<Uint8Array>;
  /** Writes next to the file and then puts it in place, so a failed write leaves the old file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): void;
  list(path: string): string[];
  reasonOf(error: unknown): FileErrorReason | null;
}

/** The path of the parts below the documents directory (which the `Files` port has already checked). */
export function pathBelow(documentsDirectory: string, parts: readonly string[]): string {
  return [documentsDirectory.replace(/\/+$/, ''), ...parts].join('/');
}

/** The device's storage under the documents directory, for `filesOn`. */
export function nativeFileStorage(fs: PathFileSystem, documentsDirectory: string): FileStorage {
  const at = (parts: readonly string[]) => pathBelow(documentsDirectory, parts);
  const missing = () => Object.assign(new Error('No such file'), { reason: 'notFound' as const });
  // The native calls would report a file on the way only as some failure to create a folder.
  const belowAFile = (parts: readonly string[]) =>
    parts.slice(0, -1).some((_, i) => fs.kind(at(parts.slice(0, i + 1))) === 'file');
  return {
    where: "this device's storage",
    write: (parts, bytes) => {
      if (fs.kind(at(parts)) === 'folder') throw Object.assign(new Error('A folder is there'), { reason: 'wrongKind' });
      if (belowAFile(parts)) throw Object.assign(new Error('A file is on the way'), { reason: 'wrongKind' });
      return fs.write(at(parts), bytes);
    },
    read: async (parts) => {
      const kind = fs.kind(at(parts));
      if (kind === null) throw missing();
      if (kind === 'folder') throw Object.assign(new Error('A folder is there'), { reason: 'wrongKind' });
      return fs.read(at(parts));
    },
    remove: async (parts) => {
      const kind = fs.kind(at(parts));
      if (kind === null) throw missing();
      if (kind === 'folder') throw Object.assign(new Error('A folder is there'), { reason: 'wrongKind' });
      fs.remove(at(parts));
    },
    kind: async (parts) => (parts.length === 0 ? 'folder' : fs.kind(at(parts))),
    list: async (parts) => {
      const kind = fs.kind(at(parts));
      // The documents directory counts as there before anything was written to it.
      if (kind === null && parts.length === 0) return [];
      if (kind === null) throw missing();
      if (kind === 'file') throw Object.assign(new Error('A file is there'), { reason: 'wrongKind' });
      return fs.list(at(parts));
    },
    reasonOf: (error) => {
      const own = (error as { reason?: FileErrorReason } | null)?.reason;
      return own ?? fs.reasonOf(error);
    },
  };
}

/** The reason behind an error of the native file system, read from its message (it has no codes). */
export function reasonOfNativeError(error: unknown): FileErrorReason | null {
  const message = error instanceof Error ? error.message : String(error);
  if (/no space|ENOSPC|disk full|storage full/i.test(message)) return 'full';
  if (/not exist|no such file|ENOENT|not found/i.test(message)) return 'notFound';
  if (/permission|EACCES|EPERM|not allowed|read-only/i.test(message)) return 'refused';
  if (/is a directory|not a directory|EISDIR|ENOTDIR/i.test(message)) return 'wrongKind';
  return null;
}
