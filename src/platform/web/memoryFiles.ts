/*
 * Keeps text files in one map from absolute path to content, shared by the functions of the
 * returned object. Paths are normalised before they reach the map, so different spellings of a
 * path meet at one key. Folders have no entries: they exist only as prefixes of stored keys.
 */
import type { Files } from '../files';

const DOCUMENTS = '/documents';

const toBase64 = (text: string): string => {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // Spreading passes each byte as an argument, and engines limit how many a call takes, hence
  // slices of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

/**
 * "/documents//a/./b.txt" becomes "/documents/a/b.txt"; "/" stays "/".
 */
function normalise(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // Paths stay inside the page's own file space.
    if (part === '..') throw new Error(`Path leaves its folder: ${path}`);
    parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * The page's files: a browser gives a page no file system, and the files the application writes (exports on
 * their way to a download or a share) live only as long as the page.
 */
export function createMemoryFiles(): Files {
  const files = new Map<string, string>();
  const read = (path: string) => {
    const text = files.get(normalise(path));
    if (text === undefined) throw new Error(`No such file: ${path}`);
    return text;
  };
  return {
    documentsDirectory: () => DOCUMENTS,
    async writeText(path, text) {
      files.set(normalise(path), text);
    },
    async readText(path) {
      return read(path);
    },
    async readBase64(path) {
      return toBase64(read(path));
    },
    async deleteFile(path) {
      const key = normalise(path);
      if (!files.delete(key)) {
        // The closing slash keeps deleting "/documents/a" from also taking "/documents/ab.txt".
        const prefix = `${key}/`;
        const inside = [...files.keys()].filter((k) => k.startsWith(prefix));
        if (inside.length === 0) throw new Error(`No such file: ${path}`);
        for (const k of inside) files.delete(k);
      }
    },
    async exists(path) {
      const key = normalise(path);
      return files.has(key) || [...files.keys()].some((k) => k.startsWith(`${key}/`));
    },
    async listFolder(path) {
      const key = normalise(path);
      const prefix = key === '/' ? '/' : `${key}/`;
      const names = new Set<string>();
      for (const k of files.keys()) {
        // Listing "/documents" with "/documents/a/b.txt" stored yields "a", once however many
        // files lie below it.
        if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
      }
      // The documents folder lists as empty before its first file.
      if (names.size === 0 && key !== DOCUMENTS) throw new Error(`No such folder: ${path}`);
      return [...names];
    },
  };
}
