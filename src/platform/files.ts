/**
 * The file system, as far as the application uses it. Paths are absolute, with "/" separators, and stay
 * inside the documents directory: a path with a ".." segment, or one outside the directory, is refused.
 * Writes replace the whole file and create the folders above it; a failed write leaves the file as it was
 * wherever the platform allows it. Every failure rejects with a `FileError`.
 */
export interface Files {
  /** The application's private documents directory, without a trailing slash. */
  documentsDirectory(): string;
  /** Writes the text as UTF-8 without a byte order mark. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file read as UTF-8; a leading byte order mark is dropped and malformed bytes read as U+FFFD. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  readBase64(path: string): Promise<string>;
  /** Removes a file (never a folder). */
  deleteFile(path: string): Promise<void>;
  /** Whether a file or a folder is at the path. */
  exists(path: string): Promise<boolean>;
  /** Names (not paths) of the entries in a folder; rejects when the folder cannot be read. */
  listFolder(path: string): Promise<string[]>;
}

/**
 * Why a file operation failed: `notFound` (no such file or folder), `full` (no room left), `refused` (the
 * platform would not allow it), `wrongKind` (a folder where a file was meant, or the other way round),
 * `outside` (the path leaves the documents directory).
 */
export type FileErrorReason = 'notFound' | 'full' | 'refused' | 'wrongKind' | 'outside';

export class FileError extends Error {
  override readonly name = 'FileError';

  constructor(
    readonly reason: FileErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The folder shared with the share extension (iOS). `null` where the platform has none. */
export interface AppGroupFolder {
  path(): Promise<string | null>;
}
