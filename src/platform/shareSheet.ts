/**
 * The platform share sheet. Resolves when the user shared (`true`) or dismissed it (`false`); rejects when the
 * sheet itself fails. A platform that cannot share files offers a download instead (the web).
 */
export interface ShareFileRequest {
  /** "file://…" on iOS, a data link on Android, a blob or object address on the web. */
  readonly url: string;
  readonly type: string;
  readonly filename: string;
}

export interface ShareSheet {
  shareFile(request: ShareFileRequest): Promise<boolean>;
  shareMessage(message: string): Promise<boolean>;
}
