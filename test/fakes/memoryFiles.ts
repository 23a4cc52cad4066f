import { FileError, type Files } from '../../src/platform/files';

/**
 * Files held in memory under "/documents", settling within the same turn, so that a test on the controllable
 * clock sees every write and removal as soon as the promises run. `names()` lists what is there.
 */
export function memoryFiles(): Files & { names(): string[] } {
  const texts = new Map<string, Uint8Array>();
  const missing = (path: string) => new FileError('notFound', `No file at ${path}`);
  const read = async (path: string) => {
    const bytes = texts.get(path);
    if (!bytes) throw missing(path);
    return bytes;
  };
  return {
    documentsDirectory: () => '/documents',
    writeText: async (path, text) => void texts.set(path, new TextEncoder().encode(text)),
    writeBytes: async (path, bytes) => void texts.set(path, bytes.slice()),
    readText: async (path) => new TextDecoder().decode(await read(path)),
    readBytes: async (path) => (await read(path)).slice(),
    readBase64: async (path) => Buffer.from(await read(path)).toString('base64'),
    deleteFile: async (path) => {
      if (!texts.delete(path)) throw missing(path);
    },
    exists: async (path) => texts.has(path),
    listFolder: async (folder) => [...texts.keys()].filter((p) => p.startsWith(`${folder}/`)).map((p) => p.slice(folder.length + 1)),
    names: () => [...texts.keys()].map((p) => p.slice(p.lastIndexOf('/') + 1)).sort(),
  };
}
