export { AppNavigator, RootTabs } from './AppNavigator';
export type { AppNavigatorProps } from './AppNavigator';
export { useOpenRouteOnMap, useSceneParams, useStackNavigator } from './hooks';
export { createNavigator, navigationRef, navigator } from './navigator';
export type { Navigator } from './navigator';
export { SCENE_TITLES, STACK_KEYS, TAB_ICONS, stackOf } from './scenes';
export type { SceneKey, SceneParams, StackKey } from './scenes';
