import { MapScreen } from '../../map/screens/MapScreen';

/**
 * The map scene, loaded apart from the rest of the application (see sceneComponents.tsx): only what is
 * reached from here goes into the map's own chunk, with MapLibre.
 */
export function MapScene() {
  return <MapScreen />;
}
