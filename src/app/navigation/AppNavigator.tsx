import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  DefaultTheme,
  NavigationContainer,
  useFocusEffect,
  type NavigationContainerRefWithCurrent,
  type Route,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, type ComponentType } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { useTheme, type Theme } from '../theme';
import { IconView } from '../views';
import { linking } from './linking';
import { navigationRef } from './navigator';
import { isRouteScene, useRouteScene, type RouteSceneKey } from './routeScenes';
import { SCENE_COMPONENTS } from './sceneComponents';
import {
  SCENES_BY_STACK,
  SCENE_LOOKS,
  SCENE_TITLES,
  STACK_KEYS,
  TAB_ICONS,
  type RootTabParamList,
  type SceneKey,
  type SceneParams,
  type StackKey,
} from './scenes';

const Tab = createBottomTabNavigator<RootTabParamList>();
const Stacks: Record<StackKey, ReturnType<typeof createNativeStackNavigator>> = {
  routesstack: createNativeStackNavigator(),
  sharemanagerstack: createNativeStackNavigator(),
  settingsstack: createNativeStackNavigator(),
};

function NavBarTitle({ children, theme }: { children: string; theme: Theme }) {
  return (
    <Text numberOfLines={1} style={[styles.title, { color: theme.brandLight, fontSize: theme.fontSizeH2 }]}>
      {children}
    </Text>
  );
}

function sceneOptions(scene: SceneKey, theme: Theme) {
  return ({ route }: { route: Route<string> }): NativeStackNavigationOptions => {
    const params = (route.params ?? {}) as SceneParams;
    return {
      // A scene without a title of its own shows its route's name once loaded; until then, the opener's.
      title: SCENE_TITLES[scene] || (params.title ?? ''),
      headerTitle: ({ children }) => <NavBarTitle theme={theme}>{children}</NavBarTitle>,
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: theme.brandPrimary },
      headerTintColor: theme.brandLight,
      headerShadowVisible: false,
      headerBackButtonDisplayMode: SCENE_LOOKS[scene].minimalBack ? 'minimal' : 'default',
      contentStyle: { backgroundColor: theme.palette.listBackground },
    };
  };
}

function tabBarStyle(theme: Theme, hidden: boolean) {
  return hidden ? { display: 'none' as const } : { backgroundColor: theme.brandPrimary, borderTopWidth: 0 };
}

type SceneProps = {
  navigation: { getParent(): { setOptions(options: object): void } | undefined };
  route: Route<string>;
};

function RouteScene({ scene, routeId }: { scene: RouteSceneKey; routeId: string | undefined }) {
  useRouteScene(scene, routeId);
  return null;
}

/**
 * Wraps a screen so that, whenever it becomes the visible scene, the tab bar follows the scene's own look (a
 * pushed scene that hides it brings it back when the user returns to one that does not), and a scene that
 * shows a route has it loaded.
 */
function sceneFrame(scene: SceneKey, Screen: ComponentType, theme: Theme): ComponentType<SceneProps> {
  const hidden = SCENE_LOOKS[scene].hideTabBar;
  const Scene = ({ navigation, route }: SceneProps) => {
    const routeId = (route.params as SceneParams | undefined)?.routeId;
    useFocusEffect(
      useCallback(() => {
        navigation.getParent()?.setOptions({ tabBarStyle: tabBarStyle(theme, hidden) });
      }, [navigation]),
    );
    return (
      <>
        {isRouteScene(scene) ? <RouteScene scene={scene} routeId={routeId} /> : null}
        <Screen />
      </>
    );
  };
  Scene.displayName = `Scene(${Screen.displayName ?? Screen.name})`;
  return Scene;
}

function makeStack(stack: StackKey, theme: Theme): ComponentType {
  const Stack = Stacks[stack];
  const components = SCENES_BY_STACK[stack].map((scene) => sceneFrame(scene, SCENE_COMPONENTS[scene], theme));
  const StackScenes = () => (
    <Stack.Navigator initialRouteName={SCENES_BY_STACK[stack][0]}>
      {SCENES_BY_STACK[stack].map((scene, i) => (
        <Stack.Screen
          key={scene}
          name={scene}
          component={components[i] as ComponentType}
          options={sceneOptions(scene, theme)}
        />
      ))}
    </Stack.Navigator>
  );
  StackScenes.displayName = `Stack(${stack})`;
  return StackScenes;
}

// The stacks are made once per theme so that React keeps their identity across renders.
const stackCache = new Map<Theme, Record<StackKey, ComponentType>>();
function stacksFor(theme: Theme): Record<StackKey, ComponentType> {
  let stacks = stackCache.get(theme);
  if (!stacks) {
    stacks = Object.fromEntries(STACK_KEYS.map((s) => [s, makeStack(s, theme)])) as Record<StackKey, ComponentType>;
    stackCache.set(theme, stacks);
  }
  return stacks;
}

/** The tab container ("root"): three tabs without labels, each holding a stack with a navigation bar. */
export function RootTabs() {
  const theme = useTheme();
  const stacks = stacksFor(theme);
  return (
    <Tab.Navigator
      initialRouteName="routesstack"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveBackgroundColor: 'rgba(255,255,255,0.1)',
        tabBarStyle: tabBarStyle(theme, false),
        tabBarIcon: () => (
          <IconView {...TAB_ICONS[route.name as StackKey]} size={26} color={theme.palette.tabIcon} testID={`tab-icon-${route.name}`} />
        ),
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarAccessibilityLabel: SCENE_TITLES[SCENES_BY_STACK[route.name as StackKey][0]],
      })}
    >
      {STACK_KEYS.map((stack) => (
        <Tab.Screen key={stack} name={stack} component={stacks[stack]} />
      ))}
    </Tab.Navigator>
  );
}

// Phones take the navigation library's own system fonts: iOS refuses a CSS font list as a family name.
const WEB_FONTS = {
  regular: { fontFamily: 'system-ui, sans-serif', fontWeight: '400' },
  medium: { fontFamily: 'system-ui, sans-serif', fontWeight: '500' },
  bold: { fontFamily: 'system-ui, sans-serif', fontWeight: '600' },
  heavy: { fontFamily: 'system-ui, sans-serif', fontWeight: '700' },
} as const;

export interface AppNavigatorProps {
  /** The container's ref; the application's own `navigationRef` unless a test passes another. */
  readonly navRef?: NavigationContainerRefWithCurrent<RootTabParamList>;
  readonly onReady?: () => void;
}

/** The navigator with its scenes; it starts on the scene "routes". */
export function AppNavigator({ navRef = navigationRef, onReady }: AppNavigatorProps) {
  const theme = useTheme();
  return (
    <NavigationContainer
      ref={navRef}
      onReady={onReady}
      linking={linking}
      theme={{
        dark: theme.dark,
        colors: {
          primary: theme.brandInfo,
          background: theme.palette.listBackground,
          card: theme.brandPrimary,
          text: theme.brandLight,
          border: theme.brandPrimary,
          notification: theme.brandInfo,
        },
        fonts: Platform.OS === 'web' ? WEB_FONTS : DefaultTheme.fonts,
      }}
    >
      <RootTabs />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  title: { letterSpacing: 1, width: 250, textAlign: 'center', fontWeight: '600' },
});
