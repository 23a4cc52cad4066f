import type { Services } from '../../platform/services';
import type { Unsubscribe } from '../../platform/tracker';
import type { ReceivedFile, ReceivedFrom } from '../../platform/receivedShares';
import { deletePendingRecord } from './deletePending';
import { deleteImportedFile, ImportError, readFile, recordImportError, shortReasonOf, type ImportServices } from './routeImport';

/** The application group shared with the share extension; the iOS adapter of `AppGroupFolder` opens it. */
export const APP_GROUP = 'group.Greyheron.Tourlog';

/** A second delivery of shared files within this time of the one before is a repeat and is ignored. */
export const RECEIVED_FILES_SKIP_MS = 3000;

export type ImportManagerServices = ImportServices &
  Pick<Services, 'appGroupFolder' | 'appState' | 'receivedShares' | 'alerts'>;

export const IMPORT_FAILED_TITLE = 'Import Failed';


/** The name a user knows a file by: the last part of its path or address. */
export function fileNameOf(path: string): string {
  const last = path.replace(/\/+$/, '').split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // Not percent-encoded after all.
  }
  return name || 'The shared file';
}

/** The alert's text for the files of one delivery that failed: one sentence per file. */
export function importFailedMessage(failures: ReadonlyArray<{ readonly path: string; readonly error: unknown }>): string {
  return failures
    .map(({ path, error }) => `${fileNameOf(path)} could not be imported: ${shortReasonOf(error)}. The file was kept.`)
    .join('\n');
}

/** What the import manager changes in the rest of the application (the state store, through the shell). */
export interface ImportManagerActions {
  setImporting(importing: boolean): unknown;
  setInBackground(inBackground: boolean): unknown;
  reloadRoutes(): unknown;
}

/** The root component's import-at-start flag. */
export interface ImportAtStart {
  readonly importRoutes: boolean;
  setImportRoutes(value: boolean): void;
}

export interface ImportManager {
  loadRouteFiles(): Promise<void>;
  loadRouteFilesAndroid(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  handleAppStateChange(state: string): Promise<void>;
  receiveFiles(files: readonly ReceivedFile[], from?: ReceivedFrom): Promise<void>;
  /** Imports waiting files when asked to, and listens for shared files and application state changes. */
  start(importAtStart: ImportAtStart): Unsubscribe;
  /** Resolves when the imports started from events so far have ended. */
  settled(): Promise<void>;
}

/**
 * The import manager: imports route files from the app-group folder (at start and on every return to the
 * foreground) and files shared to the application, and keeps the in-background flag up to date. Every
 * failure is recorded to crash reporting and the file it concerns stays; nothing is shown to the user.
 */
export function createImportManager(services: ImportManagerServices, actions: ImportManagerActions): ImportManager {
  const record = (error: unknown, context: string) => recordImportError(services.crashReporting, error, context);
  /** The actions are the shell's; one that fails is recorded and stops nothing here. */
  const act = (run: () => unknown, what: string) => {
    try {
      const result = run();
      if (result instanceof Promise) result.catch((error) => record(error, what));
    } catch (error) {
      record(error, what);
    }
  };
  const finishImport = () => {
    act(() => actions.setImporting(false), 'import: setImporting');
    act(() => actions.reloadRoutes(), 'import: reload routes');
  };

  const running = new Set<Promise<void>>();
  /** Work started by an event: nobody awaits it, so it is tracked for `settled`. */
  const track = (work: Promise<void>) => {
    running.add(work);
    void work.finally(() => running.delete(work));
  };

  /**
   * Imports under way, by path. The two sources can name the same file at once (a return to the foreground
   * while the start-up import still runs, or a share that is delivered while the folder is read): a second
   * read of it before the first one deleted it would store its routes twice, so it joins the first instead.
   */
  const importing = new Map<string, Promise<unknown>>();
  const importOnce = (path: string, mustImport = false): Promise<unknown> => {
    const under = importing.get(path);
    if (under) return under;
    const work = readFile(services, { path })
      .then((result) => {
        // A file someone chose to share or hand over that brings nothing would otherwise vanish without a word.
        if (mustImport && result.kind === 'none') throw new ImportError(`${path} holds no route`, 'it holds no route');
        return result;
      })
      .finally(() => importing.delete(path));
    importing.set(path, work);
    return work;
  };

  let lastAppState: string | null = null;
  let skipping = false;
  let skipTimer: unknown = null;

  /** One alert for the files of a delivery that failed, so that a file is never lost without a word. */
  const tellFailures = (failures: ReadonlyArray<{ path: string; error: unknown }>) => {
    if (failures.length === 0) return;
    services.alerts.show(IMPORT_FAILED_TITLE, importFailedMessage(failures), [{ text: 'OK' }]).catch((error: unknown) => record(error, 'import: alert'));
  };

  /** Imports the files at the paths at the same time; gives those that failed (recorded), in the given order. */
  const importPaths = async (paths: readonly string[], mustImport = false) => {
    const outcomes = await Promise.all(
      paths.map((path) =>
        importOnce(path, mustImport).then(
          () => null,
          (error: unknown) => {
            record(error, `import ${path}`);
            return { path, error };
          },
        ),
      ),
    );
    return outcomes.filter((outcome) => outcome !== null);
  };

  async function loadRouteFiles(): Promise<void> {
    let failures: Array<{ path: string; error: unknown }> = [];
    try {
      const folder = await services.appGroupFolder.path();
      // A platform without the folder says so; that is no error.
      if (folder === null) return;
      // Files whose routes are stored but whose removal failed are removed now, not imported again.
      const pending = await deletePendingRecord(services.keyValueStore)
        .retry(services.files, (error, path) => record(error, `import: deleting ${path}`))
        .catch((error: unknown) => {
          record(error, 'import: delete pending');
          return new Set<string>();
        });
      const names = await services.files.listFolder(folder);
      const base = folder.replace(/\/+$/, '');
      const jsonFiles = names.filter((name) => name.endsWith('.json') && !pending.has(`${base}/${name}`));
      if (jsonFiles.length === 0) return;
      act(() => actions.setImporting(true), 'import: setImporting');
      failures = await importPaths(jsonFiles.map((name) => `${base}/${name}`));
    } catch (error) {
      record(error, 'import: app-group folder');
    } finally {
      finishImport();
      tellFailures(failures);
    }
  }

  async function loadRouteFilesAndroid(path: string): Promise<void> {
    tellFailures(await importPaths([path]));
  }

  async function receiveFiles(files: readonly ReceivedFile[], from: ReceivedFrom = 'shared'): Promise<void> {
    // Files the user handed over are meant each time: they neither count as nor start a repeat.
    if (from === 'offered') return importReceived(files);
    if (skipping) {
      skipping = false;
      services.receivedShares.clear();
      return;
    }
    skipping = true;
    if (skipTimer !== null) services.clock.clearTimeout(skipTimer);
    skipTimer = services.clock.setTimeout(() => {
      skipping = false;
      skipTimer = null;
    }, RECEIVED_FILES_SKIP_MS);
    return importReceived(files);
  }

  async function importReceived(files: readonly ReceivedFile[]): Promise<void> {
    // Forget the delivery at once: a repeat of it after the skip time would otherwise import it again.
    const paths = files.map((file) => file.contentUri || file.filePath);
    services.receivedShares.clear();
    if (paths.length === 0) return;
    act(() => actions.setImporting(true), 'import: setImporting');
    // Reading a large file holds the thread for a while: the overlay is drawn first, so the page never
    // seems frozen.
    await services.receivedShares.drawn?.().catch((error: unknown) => record(error, 'import: overlay'));
    const failures = await importPaths(paths, true);
    finishImport();
    tellFailures(failures);
  }

  async function handleAppStateChange(state: string): Promise<void> {
    const before = lastAppState;
    lastAppState = state;
    if (state === 'active') {
      act(() => actions.setInBackground(false), 'import: setInBackground');
      if (before === 'inactive' || before === 'background') await loadRouteFiles();
    } else {
      act(() => actions.setInBackground(true), 'import: setInBackground');
    }
  }

  function start(importAtStart: ImportAtStart): Unsubscribe {
    const current: string = services.appState.current();
    if (importAtStart.importRoutes && (current === 'active' || current === 'unknown')) {
      importAtStart.setImportRoutes(false);
      track(loadRouteFiles());
    }
    const stopShares = services.receivedShares.onReceived(
      (files, from) => track(receiveFiles(files, from)),
      (error) => record(error, 'import: received files'),
    );
    const stopAppState = services.appState.onChange((state) => track(handleAppStateChange(state)));
    return () => {
      stopShares();
      stopAppState();
      if (skipTimer !== null) services.clock.clearTimeout(skipTimer);
      skipTimer = null;
    };
  }

  return {
    loadRouteFiles,
    loadRouteFilesAndroid,
    deleteFile: (path) => deleteImportedFile(services, path),
    handleAppStateChange,
    receiveFiles,
    start,
    settled: async () => {
      while (running.size > 0) await Promise.all(running);
    },
  };
}
