import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { selectDirectionsRoute } from '../../directions/routeDirectionsSelectors';
import { getRouteThunk as getMapRouteThunk } from '../../map/mapOperations';
import { selectMapRoute } from '../../map/mapSelectors';
import { selectRouteDetail } from '../../routes/routeDetailSelectors';
import { useAppSelector, useAppStore } from '../../state/hooks';
import type { AppThunk, RootState } from '../../state/store';
import { SCENE_TITLES } from './scenes';

/** A scene that shows one route, and the slice that holds the route it shows. */
export type RouteSceneKey = 'routedetail' | 'map' | 'routedirections';

interface RouteSlice {
  readonly shown: (state: RootState) => { readonly id?: string; readonly name?: string };
  /** Loads the route into the slice; absent where the screen loads its route itself. */
  readonly load?: (routeId: string) => AppThunk<unknown>;
}

const ROUTE_SLICES: Record<RouteSceneKey, RouteSlice> = {
  routedetail: { shown: selectRouteDetail },
  map: { shown: selectMapRoute, load: getMapRouteThunk },
  // Every opening asks for the directions again (stored ones come back at once, marked up to date): the screen does.
  routedirections: { shown: selectDirectionsRoute },
};

export const isRouteScene = (scene: string): scene is RouteSceneKey => scene in ROUTE_SLICES;

/**
 * Makes a scene that shows a route whole from its `routeId` alone (a reload, an address, a restored history):
 * the route is loaded when the slice holds another one, and a scene without a title of its own takes the
 * loaded route's name.
 */
export function useRouteScene(scene: RouteSceneKey, routeId: string | undefined): void {
  const store = useAppStore();
  const navigation = useNavigation();
  const { shown, load } = ROUTE_SLICES[scene];
  const name = useAppSelector((state) => {
    const route = shown(state);
    return routeId !== undefined && route.id === routeId ? route.name : undefined;
  });

  useEffect(() => {
    if (routeId === undefined || !load) return;
    if (shown(store.getState()).id !== routeId) void store.dispatch(load(routeId));
  }, [store, routeId, shown, load]);

  useLayoutEffect(() => {
    if (SCENE_TITLES[scene] === '' && name !== undefined) navigation.setOptions({ title: name });
  }, [navigation, scene, name]);
}
