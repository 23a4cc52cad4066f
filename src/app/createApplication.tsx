import type { ComponentType } from 'react';
import type { ImportAtStart } from '../sharing/import/importManager';
import { startImportManager } from '../sharing/import/startImportManager';
import { removeLeftoverShareFiles } from '../sharing/shareTemporaryFiles';
import { createPersistedAppStore, type Persistor } from '../state/persistedStore';
import type { AppStore } from '../state/store';
import { createHeadlessTask } from '../tracking/headlessTask';
import { startLocationManager } from '../tracking/locationManager';
import { App } from './App';
import { navigator } from './navigation/navigator';
import type { Services } from '../platform/services';
import { QUICK_ACTION_ITEMS } from '../routes/shortcuts';
import { schemeFromAppearance, themeFor } from './theme';

export interface Application {
  readonly store: AppStore;
  readonly persistor: Persistor;
  /** The root view, registered under this name. */
  readonly name: 'Tourlog';
  readonly Root: ComponentType;
}

/**
 * What happens as the code loads, before any view exists: the state store is created and starts restoring
 * the saved state, the quick-action items are set, the headless task is registered with the tracker, and
 * the temporary files of shares that the last run left open are removed.
 * The colour scheme is read here, once; a later change of the system appearance waits for the next start.
 * (The platform's entry installs the error handlers, which need its own hooks.)
 */
export function createApplication(services: Services, Overlays?: ComponentType): Application {
  const { store, persistor } = createPersistedAppStore(services);
  services.quickActions.setItems(QUICK_ACTION_ITEMS);
  services.tracker.registerHeadlessTask(createHeadlessTask(services));
  // No share can be under way yet: this process (and, in a browser, the one tab that owns the data) is new.
  void removeLeftoverShareFiles(services);
  const theme = themeFor(schemeFromAppearance(services.appearance.colorScheme()));

  const startLocation = () => startLocationManager(store, services);
  const startImport = (importAtStart: ImportAtStart) => startImportManager(store, services, importAtStart);
  const Root = () => (
    <App
      services={services}
      store={store}
      persistor={persistor}
      theme={theme}
      Overlays={Overlays}
      navigator={navigator}
      startLocationManager={startLocation}
      startImportManager={startImport}
    />
  );
  return { store, persistor, name: 'Tourlog', Root };
}
