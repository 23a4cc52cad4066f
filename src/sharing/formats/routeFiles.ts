import type { Files } from '../../platform/files';

export interface WrittenFile {
  readonly path: string;
  readonly text: string;
}

/**
 * Writes the text as UTF-8, replacing any file at the path. Never fails towards the caller: a failed write
 * completes with `undefined` and shows up only when the file cannot be read later.
 */
export async function writeFile(files: Files, path: string, text: string): Promise<WrittenFile | undefined> {
  try {
    await files.writeText(path, text);
    return { path, text };
  } catch {
    return undefined;
  }
}

/** Removes the file; completes with the path, or with `undefined` when it could not be removed. Never fails. */
export async function deleteFile(files: Files, path: string): Promise<string | undefined> {
  try {
    await files.deleteFile(path);
    return path;
  } catch {
    return undefined;
  }
}
