import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { assertObjectName, type ObjectStore } from './objectStore';

/**
 * Objects as files under one directory ("maplinks/{id}.json" is that file below it). Each write goes to a
 * temporary file first and is moved into place, so a reader or a crash never sees half a file.
 */
export function fileObjectStore(directory: string): ObjectStore {
  const pathOf = (name: string): string => {
    assertObjectName(name);
    return join(directory, ...name.split('/'));
  };
  const writeTemporary = async (path: string, body: string): Promise<string> => {
    await mkdir(dirname(path), { recursive: true });
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temporary, body, 'utf8');
    return temporary;
  };
  return {
    async get(name) {
      try {
        return await readFile(pathOf(name));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async put(name, body) {
      const path = pathOf(name);
      await rename(await writeTemporary(path, body), path);
    },
    async putIfAbsent(name, body) {
      const path = pathOf(name);
      const temporary = await writeTemporary(path, body);
      try {
        // A hard link fails when the name exists, which makes "create unless there" one atomic step.
        await link(temporary, path);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      } finally {
        await unlink(temporary).catch(() => undefined);
      }
    },
    async delete(name) {
      try {
        await unlink(pathOf(name));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
  };
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}
