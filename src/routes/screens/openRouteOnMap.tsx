import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';
import { navigator as appNavigator, type Navigator } from '../../app/navigation/navigator';
import { useServices } from '../../app/ServicesContext';
import { openRouteOnMap, type ShellContext } from '../../app/shellActions';
import { shellOperations } from '../../app/shellOperations';
import { useTheme } from '../../app/theme';
import type { AppStore } from '../../state/store';
import type { RouteListEntry } from '../routeListEntry';

/** The navigator seen from a scene of the routes stack: pushes land on this stack. */
export function useStackNavigator(): Navigator {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      push: (scene, params) => navigation.dispatch(StackActions.push(scene, params)),
      reset: (scene) => appNavigator.reset(scene),
      refresh: (params) => navigation.setParams(params as never),
    }),
    [navigation],
  );
}

/** Opens a route's map from the list, holding the given loading flag while it opens. */
export function useOpenRouteOnMap(): (route: RouteListEntry, setLoading: (on: boolean) => void) => Promise<void> {
  const store = useStore() as AppStore;
  const services = useServices();
  const theme = useTheme();
  const navigator = useStackNavigator();
  return useCallback(
    (route, setLoading) => {
      const ctx: ShellContext = {
        dispatch: store.dispatch as (action: unknown) => unknown,
        getState: store.getState,
        services,
        navigator,
        operations: shellOperations,
        theme,
      };
      return openRouteOnMap(ctx, route, setLoading);
    },
    [store, services, theme, navigator],
  );
}
