import type { Services } from '../platform/services';
import { persistStore, type Persistor } from './persistence/statePersistor';
import { createAppStore, type AppStore } from './store';

export type { Persistor } from './persistence/statePersistor';

/**
 * The application's store as the code loads: created, restoring the saved state at once, and saving it as
 * it changes from then on. Views wait behind `persistor` (see `PersistGate`).
 */
export function createPersistedAppStore(services: Services): { store: AppStore; persistor: Persistor } {
  const store = createAppStore(services);
  const persistor = persistStore(store, services);
  return { store, persistor };
}
