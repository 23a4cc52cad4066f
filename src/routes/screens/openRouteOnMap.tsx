import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { navigator as appNavigator, type Navigator } from '../../app/navigation/navigator';
import { openRouteOnMap } from '../../app/shellActions';
import { useShellContext } from '../../app/useShellContext';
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
  const ctx = useShellContext(useStackNavigator());
  return useCallback((route, setLoading) => openRouteOnMap(ctx, route, setLoading), [ctx]);
}
