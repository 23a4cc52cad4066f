import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { selectDirectionsRoute } from '../../directions/routeDirectionsSelectors';
import { getRouteThunk as getMapRouteThunk } from '../../map/mapOperations';
import { selectMapRoute } from '../../map/mapSelectors';
import { selectRouteDetail } from '../../routes/routeDetailSelectors';
import { useAppSelector, useAppStore } from '../../state/hooks';
import { selectTrackingRouteId } from '../../state/locationManagerSelectors';
import type { AppThunk, RootState } from '../../state/store';
import { editRoute } from '../shellActions';
import { useShellContext } from '../useShellContext';
import { useTheme } from '../theme';
import { HeaderButton, IconView } from '../views';
import { useStackNavigator } from './hooks';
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

/**
 * The map's pencil: edit mode for the route shown. The route tracked when the scene opened cannot be edited
 * from it, even after tracking stops.
 */
export function useMapHeader(routeId: string | undefined): void {
  const navigation = useNavigation();
  const theme = useTheme();
  const store = useAppStore();
  const ctx = useShellContext(useStackNavigator());
  const [trackedAtOpen] = useState(() => selectTrackingRouteId(store.getState()));

  useLayoutEffect(() => {
    if (routeId === undefined) return;
    navigation.setOptions({
      headerRight: () => (
        <HeaderButton
          accessibilityLabel="Edit route"
          onPress={() => {
            const route = selectMapRoute(ctx.getState());
            editRoute(ctx, { id: routeId, name: route.name ?? '' }, trackedAtOpen);
          }}
        >
          <IconView name="pencil" size={24} color={theme.brandLight} />
        </HeaderButton>
      ),
    });
  }, [navigation, theme, ctx, routeId, trackedAtOpen]);
}
