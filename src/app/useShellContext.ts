import { useMemo } from 'react';
import { useAppStore } from '../state/hooks';
import { navigator as appNavigator, type Navigator } from './navigation/navigator';
import { useServices } from './ServicesContext';
import type { ShellContext } from './shellActions';

/**
 * The shell's context for components: the store, the services and the navigator. A scene passes
 * its own stack's navigator so that pushes land on that stack.
 */
export function useShellContext(navigator: Navigator = appNavigator): ShellContext {
  const store = useAppStore();
  const services = useServices();
  return useMemo(
    () => ({ dispatch: store.dispatch, getState: store.getState, services, navigator }),
    [store, services, navigator],
  );
}
