import type { Services } from '../../platform/services';
import { getRoutesThunk } from '../../routes/routeListThunks';
import { setImporting } from '../../state/routeListActions';
import type { AppStore } from '../../state/store';
import { setInBackgroundThunk } from '../../tracking/trackingThunks';
import { createImportManager, type ImportAtStart } from './importManager';

/** The part of the state store the import manager needs. */
export type ImportManagerStore = Pick<AppStore, 'dispatch'>;

/** The import manager's actions on the state store. */
export function importManagerActions(store: ImportManagerStore) {
  return {
    setImporting: (importing: boolean) => store.dispatch(setImporting(importing)),
    setInBackground: (inBackground: boolean) => store.dispatch(setInBackgroundThunk(inBackground)),
    reloadRoutes: () => store.dispatch(getRoutesThunk()),
  };
}

/**
 * Starts the import manager for the root component: imports waiting files when `importRoutes` asks for it,
 * and listens for shared files and application state changes until the returned function is called.
 */
export function startImportManager(
  store: ImportManagerStore,
  services: Services,
  importAtStart: ImportAtStart,
): () => void {
  return createImportManager(services, importManagerActions(store)).start(importAtStart);
}
