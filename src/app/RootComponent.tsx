import { useEffect, useRef, useState } from 'react';
import { getRoutesThunk } from '../routes/routeListThunks';
import { getSettingsThunk } from '../settings/settingsThunks';
import { withdrawLeftoverMapLinksThunk } from '../sharing/mapLinks/withdrawLeftoverMapLinks';
import type { ImportAtStart } from '../sharing/import/importManager';
import { setImporting } from '../state/routeListActions';
import { useAppSelector, useAppStore } from '../state/hooks';
import { selectImporting } from '../state/routeListSelectors';
import { ImportOverlay } from './ImportOverlay';
import type { Navigator } from './navigation/navigator';
import { useServices } from './ServicesContext';
import { handleQuickAction, handleVoiceShortcut, type ShellContext } from './shellActions';
import { startNewRouteShortcut, stopRouteShortcut } from '../routes/shortcuts';

/** A manager without a view: started once with the root component, stopped when it goes. */
export type ManagerStart = () => (() => void) | void;

export interface RootComponentProps {
  readonly navigator: Navigator;
  /** The location manager (tracker set-up, permissions, headless records). */
  readonly startLocationManager: ManagerStart;
  /** The import manager, handed the import-at-start flag and a way to set it. */
  readonly startImportManager: (importAtStart: ImportAtStart) => () => void;
}

function ManagerHost({ start }: { start: ManagerStart }) {
  const started = useRef(false);
  useEffect(() => {
    // Started once per root component, even when React runs effects twice in development.
    if (started.current) return;
    started.current = true;
    const stop = start();
    return () => {
      if (typeof stop === 'function') stop();
      started.current = false;
    };
  }, [start]);
  return null;
}

/**
 * Hosts the location manager, the import manager and the import overlay next to the navigator, and runs the
 * start-up steps: the managers start first (their effects run before this component's; the location manager
 * also clears a weather flag left set by a process that ended mid-request), then settings, routes, shortcuts
 * and the splash screen, none of them waiting for another.
 */
export function RootComponent({ navigator, startLocationManager, startImportManager }: RootComponentProps) {
  const services = useServices();
  const store = useAppStore();
  const importing = useAppSelector(selectImporting);
  // Nothing is drawn from the flag: the import manager reads and clears it.
  const importRoutes = useRef(true);
  const [startImport] = useState(() => () => {
    const importAtStart: ImportAtStart = {
      get importRoutes() {
        return importRoutes.current;
      },
      setImportRoutes: (value) => {
        importRoutes.current = value;
      },
    };
    return startImportManager(importAtStart);
  });
  const started = useRef(false);

  useEffect(() => {
    // Once per root component, even when React runs effects twice in development: the listeners live as
    // long as the application.
    if (started.current) return;
    started.current = true;
    const ctx: ShellContext = { dispatch: store.dispatch, getState: store.getState, services, navigator };
    const run = (what: string, step: () => unknown) => {
      try {
        const result = step();
        if (result instanceof Promise) result.catch((error: unknown) => services.crashReporting.recordError(error, what));
      } catch (error) {
        services.crashReporting.recordError(error, what);
      }
    };
    run('getSettingsThunk', () => store.dispatch(getSettingsThunk()));
    run('setImporting', () => store.dispatch(setImporting(false)));
    run('getRoutesThunk', () => store.dispatch(getRoutesThunk()));
    run('withdraw leftover map links', () => store.dispatch(withdrawLeftoverMapLinksThunk()));
    services.voiceShortcuts.onInvoked((activityType) => run('voice shortcut', () => handleVoiceShortcut(ctx, activityType)));
    run('suggest voice shortcuts', () => services.voiceShortcuts.suggest([startNewRouteShortcut, stopRouteShortcut]));
    services.quickActions.onAction((action) => run('quick action', () => handleQuickAction(ctx, action)));
    if (services.platform === 'android') {
      services.quickActions
        .initialAction()
        .then((action) => run('launch quick action', () => handleQuickAction(ctx, action)))
        .catch(() => undefined);
    }
    run('hide splash screen', () => services.splashScreen.hide());
  }, [store, services, navigator]);

  return (
    <>
      <ManagerHost start={startLocationManager} />
      <ManagerHost start={startImport} />
      {importing && <ImportOverlay />}
    </>
  );
}
