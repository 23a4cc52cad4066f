import type { Unsubscribe } from './tracker';

/** A file another application shared to this one. */
export interface ReceivedFile {
  readonly filePath: string;
  readonly mimeType?: string;
}

/** Files shared into the application (Android's share intents). Platforms without them never call back. */
export interface ReceivedShares {
  onReceived(handler: (files: readonly ReceivedFile[]) => void, onError: (error: unknown) => void): Unsubscribe;
  clear(): void;
}
