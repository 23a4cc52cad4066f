/** Upload and removal of objects in the configured bucket. Both reject on failure. */
export interface CloudFileStore {
  upload(localPath: string, objectName: string): Promise<void>;
  delete(objectName: string): Promise<void>;
}
