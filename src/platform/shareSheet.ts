/**
 * The platform share sheet. Resolves when the user shared (`true`) or dismissed it (`false`); rejects when the
 * sheet itself fails. A platform that cannot share files offers a download instead (the web).
 */
export interface ShareFileRequest {
  /** A "file://" link (its path percent-encoded) on phones; a data, blob or object address on the web. */
  readonly url: string;
  readonly type: string;
  /** The name the sheet offers, without an extension (native sheets show it as the title). */
  readonly filename: string;
  /**
   * The file's own extension with its dot (".gpx"), or "" when it has none: a platform that saves the file
   * under a name of its own (a browser's download) needs it, or the file would arrive as a bare "abc".
   */
  readonly extension: string;
}

export interface ShareSheet {
  shareFile(request: ShareFileRequest): Promise<boolean>;
  shareMessage(message: string): Promise<boolean>;
}
