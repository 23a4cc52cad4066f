import { useMemo } from 'react';
import { useStore } from 'react-redux';
import type { AppStore } from '../state/store';
import { navigator as appNavigator, type Navigator } from './navigation/navigator';
import { useServices } from './ServicesContext';
import { editRoute, navigateToCurrentRoute, openRouteOnMap, type ShellContext } from './shellActions';
import { shellOperations } from './shellOperations';
import { useTheme } from './theme';

/**
 * The shell's context for components: the store, the services, the navigator and the theme. A scene passes
 * its own stack's navigator so that pushes land on that stack.
 */
export function useShellContext(navigator: Navigator = appNavigator): ShellContext {
  const store = useStore() as AppStore;
  const services = useServices();
  const theme = useTheme();
  return useMemo(
    () => ({
      dispatch: store.dispatch as (action: unknown) => unknown,
      getState: store.getState,
      services,
      navigator,
      operations: shellOperations,
      theme,
    }),
    [store, services, theme, navigator],
  );
}

/**
 * Opening a route on the map the way every screen does it: the loading flag for 100 ms, the map's load of the
 * route, the "map" scene with its pencil (edit mode, or "Tracking In Progress" for the tracked route).
 */
export function useShellActions() {
  const ctx = useShellContext();
  return useMemo(
    () => ({
      openRouteOnMap: (route: Parameters<typeof openRouteOnMap>[1], setLoading?: (loading: boolean) => void) =>
        openRouteOnMap(ctx, route, setLoading),
      navigateToCurrentRoute: () => navigateToCurrentRoute(ctx),
      editRoute: (route: Parameters<typeof editRoute>[1], trackedRouteIdAtOpen: string | undefined) =>
        editRoute(ctx, route, trackedRouteIdAtOpen),
    }),
    [ctx],
  );
}
