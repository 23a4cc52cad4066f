import type { ReactNode } from 'react';

/** The stacks, one per tab, in tab order. */
export const STACK_KEYS = ['routesstack', 'sharemanagerstack', 'settingsstack'] as const;
export type StackKey = (typeof STACK_KEYS)[number];

export const SCENES_BY_STACK = {
  routesstack: ['routes', 'routedetail', 'map', 'routedirections'],
  sharemanagerstack: ['sharemanager'],
  settingsstack: ['settings'],
} as const satisfies Record<StackKey, readonly string[]>;

export type SceneKey = (typeof SCENES_BY_STACK)[StackKey][number];

/** Parameters a screen passes when it pushes a scene. */
export interface SceneParams {
  /** The route to show. */
  readonly routeId?: string;
  /** Title in the navigation bar (replaces the scene's own). */
  readonly title?: string;
  /** Text of the back button; a single space shows none. */
  readonly backTitle?: string;
  /** Hides the tab bar while the scene shows. */
  readonly hideTabBar?: boolean;
  /** A right-hand button in the navigation bar: the view it shows, and its action. */
  readonly rightTitle?: ReactNode;
  readonly onRight?: () => void;
}

/** The scene's own title; scenes without one take theirs from the pusher's `title`. */
export const SCENE_TITLES: Record<SceneKey, string> = {
  routes: 'ROUTES',
  routedetail: 'Route Detail',
  map: '',
  routedirections: '',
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
  routes: SceneParams | undefined;
  routedetail: SceneParams | undefined;
  map: SceneParams | undefined;
  routedirections: SceneParams | undefined;
};
export type ShareManagerStackParamList = { sharemanager: SceneParams | undefined };
export type SettingsStackParamList = { settings: SceneParams | undefined };
export type RootTabParamList = {
  routesstack: undefined;
  sharemanagerstack: undefined;
  settingsstack: undefined;
};
