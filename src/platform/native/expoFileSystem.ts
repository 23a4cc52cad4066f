import { Directory, File, Paths } from 'expo-file-system';
import type { AppGroupFolder } from '../files';
import { reasonOfNativeError, type PathFileSystem } from './nativeFileStorage';

const FILE_SCHEME = 'file://';

/** A `file://` address as a plain path, and back. */
export const pathOfUri = (uri: string): string =>
  decodeURI(uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri).replace(/\/+$/, '');
const uriOfPath = (path: string): string => FILE_SCHEME + encodeURI(path);

/** The application's documents directory, as a path. */
export const documentsDirectoryPath = (): string => pathOfUri(Paths.document.uri);

let written = 0;

/** expo-file-system as a `PathFileSystem`. */
export const expoFileSystem: PathFileSystem = {
  kind: (path) => {
    const info = Paths.info(uriOfPath(path));
    if (!info.exists) return null;
    return info.isDirectory ? 'folder' : 'file';
  },
  read: (path) => new File(uriOfPath(path)).bytes(),
  write: async (path, bytes) => {
    const target = new File(uriOfPath(path));
    const folder = target.parentDirectory;
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const draft = new File(folder, `.${target.name}.${Date.now()}-${written++}.part`);
    try {
      draft.write(bytes);
      // One rename over the old file: a reader sees the old bytes or the new ones, never a part.
      draft.moveSync(target, { overwrite: true });
    } catch (error) {
      if (draft.exists) draft.delete();
      throw error;
    }
  },
  remove: (path) => new File(uriOfPath(path)).delete(),
  list: (path) => new Directory(uriOfPath(path)).list().map((entry) => entry.name),
  reasonOf: (error) => reasonOfNativeError(error),
};

/** The folder shared with the share extension: the app group's container on iOS, none elsewhere. */
export function appGroupFolderOf(appGroup: string): AppGroupFolder {
  return {
    path: async () => {
      const container = Paths.appleSharedContainers[appGroup];
      return container ? pathOfUri(container.uri) : null;
    },
  };
}
