import type { ComponentType } from 'react';
import { DirectionsScreen } from '../../directions/screens/DirectionsScreen';
import { MapScreen } from '../../map/screens/MapScreen';
import { RouteDetailScreen } from '../../routes/screens/RouteDetailScreen';
import { RoutesScreen } from '../../routes/screens/RoutesScreen';
import { SettingsScreen } from '../../settings/screens/SettingsScreen';
import { ShareManagerScreen } from '../../sharing/screens/ShareManagerScreen';
import type { SceneKey } from './scenes';

export const SCENE_COMPONENTS: Record<SceneKey, ComponentType> = {
  routes: RoutesScreen,
  routedetail: RouteDetailScreen,
  map: MapScreen,
  routedirections: DirectionsScreen,
  sharemanager: ShareManagerScreen,
  settings: SettingsScreen,
};
