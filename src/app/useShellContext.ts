import { useMemo } from 'react';
import { useAppStore } from '../state/hooks';
import { navigator as appNavigator, type Navigator } from './navigation/navigator';
import { useServices } from './ServicesContext';
import type { ShellContext } from './shellActions';
import { useTheme } from './theme';

/**
 * The shell's context for components: the store, the services, the navigator and the theme. A scene passes
 * its own stack's navigator so that pushes land on that stack.
 */
export function useShellContext(navigator: Navigator = appNavigator): ShellContext {
  const store = useAppStore();
  const services = useServices();
  const theme = useTheme();
  return useMemo(
    () => ({ dispatch: store.dispatch, getState: store.getState, services, navigator, theme }),
    [store, services, theme, navigator],
  );
}
