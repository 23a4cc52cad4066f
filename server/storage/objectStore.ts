/**
 * Where the service keeps everything it knows: map-link files, who published them and the short links. The
 * service holds no state besides this store, so any number of instances can serve the same store.
 *
 * Names are "folder/file.json" made by the service itself from checked ids, never raw client text.
 */
export interface ObjectStore {
  /** The object's bytes, or undefined when there is none. */
  get(name: string): Promise<Buffer | undefined>;
  /** Writes the object whole, replacing any object of that name; readers see the old or the new bytes. */
  put(name: string, body: string, contentType: string): Promise<void>;
  /** Writes only when no object has the name yet; false when one had (nothing is written then). */
  putIfAbsent(name: string, body: string, contentType: string): Promise<boolean>;
  /** Removes the object; false when there was none. */
  delete(name: string): Promise<boolean>;
}

const OBJECT_NAME = /^[a-z]+\/[A-Za-z0-9_-]{1,64}\.json$/;

/** Stores call this before they touch anything, so a name can never leave its folder or bucket prefix. */
export function assertObjectName(name: string): void {
  if (!OBJECT_NAME.test(name)) throw new Error(`Not an object name: ${JSON.stringify(name)}`);
}
