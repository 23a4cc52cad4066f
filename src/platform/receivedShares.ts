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

/** A file the user hands over inside the application (dropped or picked); a browser's `File` is one. */
export interface OfferedFile {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * How files came: `shared` from another application (a platform may deliver one share twice), or `offered`
 * by the user inside the application (each offer is meant, never a repeat).
 */
export type ReceivedFrom = 'shared' | 'offered';

/**
 * Files shared into the application (Android's share intents, the web app's share target), and on platforms
 * that have them, files the user drops onto the application or picks. Platforms without them never call back.
 */
export interface ReceivedShares {
  onReceived(
    handler: (files: readonly ReceivedFile[], from?: ReceivedFrom) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  clear(): void;
  /** Imports files the user handed over (dropped); absent where files cannot be handed over so. */
  readonly offer?: (files: readonly OfferedFile[]) => void;
  /** Lets the user pick files to import; absent where there is no picker. */
  readonly pick?: () => void;
  /** Resolves once the screen shows what was last changed (the import overlay); absent where it is at once. */
  readonly drawn?: () => Promise<void>;
}
