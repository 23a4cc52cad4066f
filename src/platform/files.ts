/** The file system, as far as the application uses it. Paths are absolute, with "/" separators. */
export interface Files {
  /** The application's private documents directory, without a trailing slash. */
  documentsDirectory(): string;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBase64(path: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names (not paths) of the entries in a folder; rejects when the folder cannot be read. */
  listFolder(path: string): Promise<string[]>;
}

/** The folder shared with the share extension (iOS). `null` where the platform has none. */
export interface AppGroupFolder {
  path(): Promise<string | null>;
}
