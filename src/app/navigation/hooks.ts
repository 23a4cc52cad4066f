import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { openRouteOnMap } from '../shellActions';
import { useShellContext } from '../useShellContext';
import { navigator as appNavigator, type Navigator } from './navigator';
import type { SceneParams } from './scenes';

/** The parameters the scene was pushed (or refreshed) with. */
export function useSceneParams(): SceneParams {
  const route = useRoute();
  return (route.params ?? {}) as SceneParams;
}

/** The navigator seen from a scene of a stack: pushes land on this stack. */
export function useStackNavigator(): Navigator {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      push: (scene, ...[params]) => navigation.dispatch(StackActions.push(scene, params)),
      reset: (scene) => appNavigator.reset(scene),
      refresh: (params) => navigation.setParams(params as never),
    }),
    [navigation],
  );
}

/** Opens a route's map from a scene of the routes stack, holding the given loading flag while it opens. */
export function useOpenRouteOnMap(): (
  route: Parameters<typeof openRouteOnMap>[1],
  setLoading: (on: boolean) => void,
) => Promise<void> {
  const ctx = useShellContext(useStackNavigator());
  return useCallback((route, setLoading) => openRouteOnMap(ctx, route, setLoading), [ctx]);
}

export { useMapHeader } from './mapHeader';
