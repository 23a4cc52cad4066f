import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FileErrorReason, Files } from '../files';
import { filesOn, type FileStorage } from '../fileStorage';

const REASONS: Record<string, FileErrorReason> = {
  ENOENT: 'notFound',
  ENOSPC: 'full',
  EDQUOT: 'full',
  EACCES: 'refused',
  EPERM: 'refused',
  EROFS: 'refused',
  EISDIR: 'wrongKind',
  ENOTDIR: 'wrongKind',
  EEXIST: 'wrongKind',
};

/** The file system port on node:fs, rooted at a documents directory of the caller's choosing. */
export function nodeFiles(documentsDirectory: string): Files {
  const documents = documentsDirectory.replace(/\/+$/, '');
  const at = (parts: readonly string[]) => join(documents, ...parts);
  const storage: FileStorage = {
    where: 'the disk',
    async write(parts, bytes) {
      const path = at(parts);
      await fs.mkdir(dirname(path), { recursive: true });
      await fs.writeFile(path, bytes);
    },
    async read(parts) {
      const buffer = await fs.readFile(at(parts));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    async remove(parts) {
      // unlink refuses a folder with EISDIR on Linux but EPERM elsewhere: ask first.
      if ((await fs.stat(at(parts))).isDirectory()) throw Object.assign(new Error('Is a folder'), { code: 'EISDIR' });
      await fs.unlink(at(parts));
    },
    async kind(parts) {
      try {
        return (await fs.stat(at(parts))).isDirectory() ? 'folder' : 'file';
      } catch (error) {
        // Nothing there, or a file where a folder on the way should be.
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'ENOTDIR') return null;
        throw error;
      }
    },
    async list(parts) {
      // The documents directory is there from the start, as it is on a phone.
      if (parts.length === 0) await fs.mkdir(documents, { recursive: true });
      return fs.readdir(at(parts));
    },
    reasonOf: (error) => REASONS[(error as NodeJS.ErrnoException | undefined)?.code ?? ''] ?? null,
  };
  return filesOn(storage, documents);
}
