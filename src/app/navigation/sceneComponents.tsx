import type { ComponentType } from 'react';
import { DirectionsScreen } from '../../directions/screens/DirectionsScreen';
import { RouteDetailScreen } from '../../routes/screens/RouteDetailScreen';
import { RoutesScreen } from '../../routes/screens/RoutesScreen';
import { SettingsScreen } from '../../settings/screens/SettingsScreen';
import { ShareManagerScreen } from '../../sharing/screens/ShareManagerScreen';
import { lazyScene } from './lazyScene';
import type { SceneKey } from './scenes';

export const SCENE_COMPONENTS: Record<SceneKey, ComponentType> = {
  routes: RoutesScreen,
  routedetail: RouteDetailScreen,
  // The map brings MapLibre and the base map's outlines, which the first start does not need.
  map: lazyScene(() => import('./mapScene'), 'MapScene'),
  routedirections: DirectionsScreen,
  sharemanager: ShareManagerScreen,
  settings: SettingsScreen,
};
