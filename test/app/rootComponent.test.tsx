// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { cloneElement } from 'react';
import { createNavigationContainerRef } from '@react-navigation/native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../src/app/App';
import { IMPORTING_TEXT, IMPORTING_TITLE } from '../../src/app/ImportOverlay';
import { createNavigator } from '../../src/app/navigation';
import type { RootTabParamList } from '../../src/app/navigation/scenes';
import { themeFor } from '../../src/app/theme';
import { AlertHost } from '../../src/platform/web/AlertHost';
import { ModalAlerts } from '../../src/platform/web/modalAlerts';
import type { QuickActions } from '../../src/platform/quickActions';
import { setImporting } from '../../src/state/routeListActions';
import { FIRST_USER_SETTINGS } from '../../src/persistence/routeRepository';
import { initialRouteListState } from '../../src/state/routeListReducer';
import { createAppStore, type RootState } from '../../src/state/store';
import { makeTestServices } from '../fakes/testServices';

afterEach(cleanup);

/**
 * Builds the App element with every outside part replaced by one that writes to a single shared
 * log, so a test can check the order of steps across the managers, the store, the listeners and
 * the splash screen. The view is returned unrendered, letting a test choose when to mount it or
 * change its props first.
 */
function setUp(options: { platform?: 'android' | 'ios' | 'web'; launchAction?: string } = {}) {
  const log: string[] = [];
  // The handlers that App registers are kept so that a test can send a quick action long after
  // start-up.
  const actionHandlers: Array<(a: { type?: string } | null) => void> = [];
  const quickActions: QuickActions = {
    setItems: () => undefined,
    onAction: (handler) => {
      log.push('listen quick actions');
      actionHandlers.push(handler);
      return () => undefined;
    },
    // The call is logged even when there is no launch action, so tests can tell whether the
    // question was asked and not merely whether it had an answer.
    initialAction: async () => {
      log.push('ask launch action');
      return options.launchAction ? { type: options.launchAction } : null;
    },
  };
  const services = makeTestServices({
    platform: options.platform ?? 'web',
    quickActions,
    voiceShortcuts: {
      donate: () => undefined,
      suggest: (s) => log.push(`suggest ${s.map((x) => x.title).join(', ')}`),
      onInvoked: () => {
        log.push('listen voice shortcuts');
        return () => undefined;
      },
    },
    splashScreen: { hide: () => log.push('hide splash') },
  });
  // A flag saved while an import ran: start-up clears it.
  const store = createAppStore(services, { routeListReducer: { ...initialRouteListState, importing: true } });
  // These rows go into the database after the state store was created, so the state does not hold
  // them yet. The log lines "units 1" and "1 routes" therefore appear only when start-up loads
  // them.
  services.store.write(() => {
    services.store.create('Route', { id: 'r1', name: 'Stored', createdDate: new Date(0), updatedDate: new Date(0), desc: '' });
    services.store.create('UserSettings', { ...FIRST_USER_SETTINGS, id: 0, units: 1 });
  });
  // What the store shows, in the order it shows it.
  const seen = (state: RootState) => ({
    settings: state.settingsReducer.units,
    importing: state.routeListReducer.importing,
    routes: state.routeListReducer.routes.length,
  });
  // The first snapshot is taken before subscribing, and each later one is compared with its
  // predecessor. Only changes reach the log: an action that leaves the three watched values alone
  // adds no line, and one that changes several adds them in the fixed order below.
  let last = seen(store.getState());
  store.subscribe(() => {
    const now = seen(store.getState());
    if (now.settings !== last.settings) log.push(`units ${now.settings}`);
    if (now.importing !== last.importing) log.push(`importing ${now.importing}`);
    if (now.routes !== last.routes) log.push(`${now.routes} routes`);
    last = now;
  });
  // A persistor that restores when the test says so.
  let restoredNow = false;
  const listeners = new Set<() => void>();
  // Only the two members App needs are provided. The unsubscribe function uses void because
  // Set.delete returns a boolean, while the declared result is nothing.
  const persistor = {
    isRestored: () => restoredNow,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  // The flag is set before the listeners run, since a listener that asks isRestored when called
  // must already get true.
  const restore = () => {
    restoredNow = true;
    for (const listener of listeners) listener();
  };
  const navRef = createNavigationContainerRef<RootTabParamList>();
  const importAtStartSeen: boolean[] = [];
  const view = (
    <App
      services={services}
      store={store}
      persistor={persistor}
      theme={themeFor('light')}
      navRef={navRef}
      navigator={createNavigator(navRef)}
      startLocationManager={() => {
        log.push('location manager');
        return () => log.push('location manager stopped');
      }}
      startImportManager={(importAtStart) => {
        // The fake import manager reads the flag, clears it and reads it again at once. Seeing
        // true and then false shows that the setter acts on the same object and does not wait for
        // a render.
        log.push('import manager');
        importAtStartSeen.push(importAtStart.importRoutes);
        importAtStart.setImportRoutes(false);
        importAtStartSeen.push(importAtStart.importRoutes);
        return () => undefined;
      }}
    />
  );
  return { services, store, log, view, restore: () => act(async () => restore()), actionHandlers, importAtStartSeen };
}

describe('start-up', () => {
  it('shows only the full-screen loading overlay until the saved state is restored', async () => {
    const { view, log, restore } = setUp();
    render(view);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('routes-screen')).toBeNull();
    // The empty log shows that before the restore neither manager has started and no listener is
    // attached, so nothing works on state that is about to be replaced.
    expect(log).toEqual([]);
    await restore();
    await waitFor(() => expect(screen.getByTestId('routes-screen')).toBeTruthy());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('starts the managers, then runs its steps in order', async () => {
    const { view, log, restore, importAtStartSeen } = setUp();
    render(view);
    await restore();
    // Hiding the splash screen is the last step, so once it is logged the whole sequence has run
    // and the exact list can be compared. The "importing false" entry exists only because the
    // store was created with that flag set to true.
    await waitFor(() => expect(log).toContain('hide splash'));
    expect(log).toEqual([
      'location manager',
      'import manager',
      'units 1',
      'importing false',
      '1 routes',
      'listen voice shortcuts',
      'suggest Start A New Route, Stop Tracking',
      'listen quick actions',
      'hide splash',
    ]);
    // The import manager sees the import-at-start flag and can clear it.
    expect(importAtStartSeen).toEqual([true, false]);
  });

  it('on Android asks for the launch quick action and handles it', async () => {
    const { view, log, restore } = setUp({ platform: 'android', launchAction: 'StartNewRoute' });
    render(view);
    await restore();
    // One route was stored by setUp and the launch action creates another, so a count of two
    // proves that the action was carried out.
    await waitFor(() => expect(log).toContain('2 routes'));
    expect(log.indexOf('ask launch action')).toBeGreaterThan(log.indexOf('listen quick actions'));
  });

  it('a quick action received later is handled', async () => {
    const { view, log, restore, actionHandlers } = setUp();
    render(view);
    await restore();
    await waitFor(() => expect(actionHandlers).toHaveLength(1));
    await act(async () => actionHandlers[0]({ type: 'StartNewRoute' }));
    await waitFor(() => expect(screen.getAllByTestId(/^list-item-/)).toHaveLength(2));
    // This run uses the default platform, web, where the launch action is not requested; the
    // Android test above covers the other branch.
    expect(log).not.toContain('ask launch action');
  });

  it('while importing, the overlay covers every screen, the tab bar included', async () => {
    const { view, store, restore } = setUp();
    render(view);
    await restore();
    await waitFor(() => expect(screen.getByTestId('routes-screen')).toBeTruthy());
    await act(async () => store.dispatch(setImporting(true)));
    const overlay = screen.getByTestId('import-overlay');
    expect(screen.getByText(IMPORTING_TITLE)).toBeTruthy();
    expect(screen.getByText(IMPORTING_TEXT)).toBeTruthy();
    expect(getComputedStyle(overlay).position).toBe('absolute');
    // The overlay is drawn after (above) the navigator, tab bar included.
    const tab = screen.getByTestId('tab-routesstack');
    // compareDocumentPosition returns a bit mask, so the flag is picked out with a bitwise and. A
    // set bit means the overlay comes after the tab in the document.
    expect(tab.compareDocumentPosition(overlay) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await act(async () => store.dispatch(setImporting(false)));
    expect(screen.queryByTestId('import-overlay')).toBeNull();
  });

  it('a fatal error while the views start is reported and shown in the alert, which stays on screen', async () => {
    // React tells the console about the error it handed to the boundary.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view, services, restore } = setUp();
    const alerts = new ModalAlerts();
    const failure = new TypeError('manager broke');
    // cloneElement swaps a few props on the element already built. The spread keeps the same crash
    // reporting fake, which is why the recorded error can be read from the original services
    // below. The alerts object must be the one given to AlertHost, or the message would go to a
    // host that is not on screen.
    const crashing = cloneElement(view, {
      services: { ...services, alerts },
      Overlays: () => <AlertHost alerts={alerts} />,
      startLocationManager: () => {
        throw failure;
      },
    });
    render(crashing);
    await restore();
    const alert = await screen.findByTestId('alert');
    expect(alert.textContent).toContain('Unexpected error occurred');
    expect(alert.textContent).toContain('Fatal Error: TypeError manager broke');
    expect(services.crashReporting.errors).toContainEqual({ error: failure, context: 'fatal' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('alert')).toBeNull());
    // The spy replaces a global, so it is put back to keep the console working for whatever runs
    // next in this file.
    consoleError.mockRestore();
  });
});
