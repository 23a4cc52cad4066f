/*
 * Maps the path-based file system interface onto node's synchronous file calls, working on real
 * files. Paths pass through `note`, which logs them in `touched` before node sees them, so failed
 * accesses are logged as well.
 */
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { reasonOfNativeError, type PathFileSystem } from '../../src/platform/native/nativeFileStorage';

/** The phone's file system stand-in: node's, with the native errors' messages, recording every path it was given. */
export function nodePathFileSystem(): PathFileSystem & { readonly touched: string[] } {
  const touched: string[] = [];
  const note = (path: string) => {
    touched.push(path);
    return path;
  };
  return {
    touched,
    kind: (path) => {
      try {
        return statSync(note(path)).isDirectory() ? 'folder' : 'file';
      } catch {
        // Whatever makes the stat fail, such as a missing path, reads as null and not as an error.
        return null;
      }
    },
    read: async (path) => new Uint8Array(readFileSync(note(path))),
    write: async (path, bytes) => {
      mkdirSync(dirname(note(path)), { recursive: true });
      // The bytes go to a draft beside the target and are then renamed over it, so a write that
      // breaks off never leaves half a file under the real name. The draft's path is not logged.
      const draft = `${path}.part`;
      writeFileSync(draft, bytes);
      renameSync(draft, path);
    },
    remove: (path) => unlinkSync(note(path)),
    list: (path) => readdirSync(note(path)),
    reasonOf: reasonOfNativeError,
  };
}
