import type { NavigatorScreenParams } from '@react-navigation/native';

/** The stacks, one per tab, in tab order. */
export const STACK_KEYS = ['routesstack', 'sharemanagerstack', 'settingsstack'] as const;
export type StackKey = (typeof STACK_KEYS)[number];

export const SCENES_BY_STACK = {
  routesstack: ['routes', 'routedetail', 'map', 'routedirections'],
  sharemanagerstack: ['sharemanager'],
  settingsstack: ['settings'],
} as const satisfies Record<StackKey, readonly string[]>;

export type SceneKey = (typeof SCENES_BY_STACK)[StackKey][number];

/** What a scene that shows one route is opened with; values only, so that an address can carry them. */
export interface RouteSceneParams {
  /** The route to show. */
  readonly routeId: string;
  /** Title in the navigation bar until the route is loaded (the loaded route's name replaces it). */
  readonly title?: string;
}

/** The parameters of any scene, as a scene reads its own. */
export type SceneParams = Partial<RouteSceneParams>;

/** How each scene shows itself, whoever opens it. */
export interface SceneLook {
  /** Hides the tab bar while the scene shows. */
  readonly hideTabBar: boolean;
  /** The back button shows only its arrow. */
  readonly minimalBack: boolean;
}

export const SCENE_LOOKS: Record<SceneKey, SceneLook> = {
  routes: { hideTabBar: false, minimalBack: false },
  routedetail: { hideTabBar: true, minimalBack: true },
  map: { hideTabBar: true, minimalBack: true },
  routedirections: { hideTabBar: true, minimalBack: true },
  sharemanager: { hideTabBar: false, minimalBack: false },
  settings: { hideTabBar: false, minimalBack: false },
};

/** The scene's own title; scenes without one show their route's name. */
export const SCENE_TITLES: Record<SceneKey, string> = {
  routes: 'ROUTES',
  routedetail: 'ROUTE DETAIL',
  map: '',
  routedirections: 'DIRECTIONS',
  sharemanager: 'SHARING',
  settings: 'SETTINGS',
};

export interface TabIcon {
  readonly name: string;
  readonly ios?: string;
  readonly android?: string;
}

export const TAB_ICONS: Record<StackKey, TabIcon> = {
  routesstack: { name: 'map' },
  sharemanagerstack: { name: 'share-social', ios: 'share', android: 'share-social' },
  settingsstack: { name: 'cog' },
};

/** The stack (and so the tab) that holds a scene. */
export function stackOf(scene: SceneKey): StackKey {
  for (const stack of STACK_KEYS) {
    if ((SCENES_BY_STACK[stack] as readonly string[]).includes(scene)) return stack;
  }
  throw new Error(`Unknown scene "${scene}"`);
}

export type RoutesStackParamList = {
  routes: undefined;
  routedetail: RouteSceneParams;
  map: RouteSceneParams;
  routedirections: RouteSceneParams;
};
export type ShareManagerStackParamList = { sharemanager: undefined };
export type SettingsStackParamList = { settings: undefined };
export type SceneParamList = RoutesStackParamList & ShareManagerStackParamList & SettingsStackParamList;
export type RootTabParamList = {
  routesstack: NavigatorScreenParams<RoutesStackParamList> | undefined;
  sharemanagerstack: NavigatorScreenParams<ShareManagerStackParamList> | undefined;
  settingsstack: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

/** The parameters `push` takes for a scene: none for a stack's first scene, the route for the others. */
export type PushArgs<S extends SceneKey> = SceneParamList[S] extends undefined ? [params?: undefined] : [params: SceneParamList[S]];
