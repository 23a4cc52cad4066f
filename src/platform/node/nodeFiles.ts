import { promises as fs } from 'node:fs';
import type { Files } from '../files';

/** The file system port on node:fs, rooted at a documents directory of the caller's choosing. */
export function nodeFiles(documentsDirectory: string): Files {
  const documents = documentsDirectory.replace(/\/+$/, '');
  return {
    documentsDirectory: () => documents,
    writeText: (path, text) => fs.writeFile(path, text, 'utf8'),
    readText: (path) => fs.readFile(path, 'utf8'),
    readBase64: async (path) => (await fs.readFile(path)).toString('base64'),
    deleteFile: (path) => fs.unlink(path),
    exists: async (path) => {
      try {
        await fs.access(path);
        return true;
      } catch {
        return false;
      }
    },
    listFolder: (path) => fs.readdir(path),
  };
}
