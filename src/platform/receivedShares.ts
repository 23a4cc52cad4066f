import type { Unsubscribe } from './tracker';

/** A file another application shared to this one. */
export interface ReceivedFile {
  readonly filePath: string;
  readonly mimeType?: string;
  /** Android's content link to the file; read in preference to `filePath` when given. */
  readonly contentUri?: string;
  /** A shared text or web link instead of a file. */
  readonly text?: string;
  readonly weblink?: string;
  readonly fileName?: string;
  readonly extension?: string;
}

/** Files shared into the application (Android's share intents). Platforms without them never call back. */
export interface ReceivedShares {
  onReceived(handler: (files: readonly ReceivedFile[]) => void, onError: (error: unknown) => void): Unsubscribe;
  clear(): void;
}
