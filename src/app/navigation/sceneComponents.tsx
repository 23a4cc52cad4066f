import type { ComponentType } from 'react';
import { DirectionsScreen } from '../../directions/screens/DirectionsScreen';
import { MapScreen } from '../../map/screens/MapScreen';
import { RouteDetailScreen } from '../../routes/screens/RouteDetailScreen';
import { RoutesScreen } from '../../routes/screens/RoutesScreen';
import { SettingsScreen } from '../../settings/screens/SettingsScreen';
import { PlaceholderScene } from './PlaceholderScene';
import type { SceneKey } from './scenes';

// Screens plug in here as they are written; until then a scene shows a plain placeholder.
const placeholder = (name: string): ComponentType => {
  const Scene = () => <PlaceholderScene name={name} />;
  Scene.displayName = `Placeholder(${name})`;
  return Scene;
};

export const SCENE_COMPONENTS: Record<SceneKey, ComponentType> = {
  routes: RoutesScreen,
  routedetail: RouteDetailScreen,
  map: MapScreen,
  routedirections: DirectionsScreen,
  sharemanager: placeholder('Sharing'),
  settings: SettingsScreen,
};
