/**
 * Why a cloud file operation failed: `notFound` (there is no such object), `refused` (the store will not let
 * this device change the object, e.g. another device published it), `unavailable` (anything else: offline, the
 * store down, a limit reached; worth trying again later).
 */
export type CloudFileErrorReason = 'notFound' | 'refused' | 'unavailable';

export class CloudFileError extends Error {
  override readonly name = 'CloudFileError';

  constructor(
    readonly reason: CloudFileErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Upload and removal of objects in the configured bucket. Both reject on failure, with a `CloudFileError`. */
export interface CloudFileStore {
  upload(localPath: string, objectName: string): Promise<void>;
  delete(objectName: string): Promise<void>;
}
