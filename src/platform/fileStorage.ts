import { FileError, type FileErrorReason, type Files } from './files';

/**
 * Where a platform keeps files, addressed by the folders and name below the documents directory. The
 * `Files` port is built on it by `filesOn`, so that every platform checks paths, encodes text and reports
 * failures the same way.
 */
export interface FileStorage {
  /** The place named in messages, e.g. "the browser's storage for Tourlog". */
  readonly where: string;
  /** Replaces the file, creating the folders above it. */
  write(parts: readonly string[], bytes: Uint8Array): Promise<void>;
  read(parts: readonly string[]): Promise<Uint8Array>;
  /** Removes a file; a folder is refused as `wrongKind`. */
  remove(parts: readonly string[]): Promise<void>;
  kind(parts: readonly string[]): Promise<'file' | 'folder' | null>;
  /** The documents directory itself (no parts) always exists. */
  list(parts: readonly string[]): Promise<string[]>;
  /** The reason behind one of the platform's own errors, or null when it is none of the known ones. */
  reasonOf(error: unknown): FileErrorReason | null;
}

type Operation = 'read' | 'write' | 'delete' | 'list' | 'look at';

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileError('outside', `Not an absolute path: ${path}`);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // Even a ".." that would come back inside is refused: a path is taken as written or not at all.
    if (part === '..') throw new FileError('outside', `Path leaves the documents folder: ${path}`);
    parts.push(part);
  }
  return parts;
}

/** The parts of a path below the documents directory; throws a `FileError` for any path outside it. */
export function partsBelow(documentsDirectory: string, path: string): string[] {
  const root = segments(documentsDirectory);
  const parts = segments(path);
  if (parts.length < root.length || root.some((part, i) => parts[i] !== part)) {
    throw new FileError('outside', `Path leaves the documents folder: ${path}`);
  }
  return parts.slice(root.length);
}

const CHUNK = 0x8000;

/** Base64 of the bytes, with the platform's own encoder where it has one. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

const decoder = new TextDecoder('utf-8');
const encoder = new TextEncoder();

/** The `Files` port over a platform's storage, rooted at `documentsDirectory`. */
export function filesOn(storage: FileStorage, documentsDirectory: string): Files {
  const documents = documentsDirectory.replace(/\/+$/, '');

  function failure(error: unknown, operation: Operation, path: string): FileError {
    const reason = error instanceof FileError ? error.reason : storage.reasonOf(error);
    if (reason === null) {
      const detail = error instanceof Error ? error.message : String(error);
      return new FileError('refused', `Could not ${operation} ${path}: ${detail}`, { cause: error });
    }
    const cause = error instanceof FileError && error.cause !== undefined ? error.cause : error;
    const detail = error instanceof Error && error.message ? `: ${error.message}` : '';
    const messages: Record<FileErrorReason, string> = {
      notFound: `${operation === 'list' ? 'No such folder' : 'No such file'}: ${path}`,
      full: `There is no room left to save ${path}: ${storage.where} is full`,
      refused: `${capitalised(storage.where)} refused to ${operation} ${path}${detail}`,
      wrongKind: `${operation === 'list' ? 'Not a folder' : 'Not a file, or inside one'}: ${path}`,
      outside: error instanceof Error ? error.message : `Path leaves the documents folder: ${path}`,
    };
    return new FileError(reason, messages[reason], { cause });
  }

  async function run<T>(operation: Operation, path: string, body: (parts: string[]) => Promise<T>): Promise<T> {
    try {
      return await body(partsBelow(documents, path));
    } catch (error) {
      throw failure(error, operation, path);
    }
  }

  const fileParts = (parts: string[]): string[] => {
    if (parts.length === 0) throw new FileError('wrongKind', 'The documents folder is no file');
    return parts;
  };

  return {
    documentsDirectory: () => documents,
    writeText: (path, text) => run('write', path, (parts) => storage.write(fileParts(parts), encoder.encode(text))),
    writeBytes: (path, bytes) => run('write', path, (parts) => storage.write(fileParts(parts), bytes)),
    readText: (path) => run('read', path, async (parts) => decoder.decode(await storage.read(fileParts(parts)))),
    readBytes: (path) => run('read', path, (parts) => storage.read(fileParts(parts))),
    readBase64: (path) => run('read', path, async (parts) => bytesToBase64(await storage.read(fileParts(parts)))),
    deleteFile: (path) => run('delete', path, (parts) => storage.remove(fileParts(parts))),
    exists: (path) => run('look at', path, async (parts) => (await storage.kind(parts)) !== null),
    listFolder: (path) => run('list', path, (parts) => storage.list(parts)),
  };
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
