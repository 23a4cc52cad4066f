/*
 * Mounts one screen component in a native stack, inside the store, services, theme and navigation
 * providers, so that a test can act on it as on a running app. One services object goes both to
 * the store and to the context, so whatever the test scripts on it reaches reducers' side effects
 * and components alike. The result adds the services, store and navigation ref to the usual render
 * queries.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import { ServicesProvider } from '../../src/app/ServicesContext';
import { ThemeProvider, themeFor, type ColorSchemeName } from '../../src/app/theme';
import type { SceneParams } from '../../src/app/navigation/scenes';
import { createAppStore, type RootState } from '../../src/state/store';
import { makeTestServices, type TestServices } from '../fakes/testServices';

export interface SceneHarnessOptions {
  readonly services?: TestServices;
  readonly preloadedState?: Partial<RootState>;
  readonly scheme?: ColorSchemeName;
  /** Parameters the scene starts with (the route it shows). */
  readonly initialParams?: SceneParams;
  /** Other scenes of the stack, so that pushes have somewhere to go. */
  readonly otherScenes?: readonly string[];
  /** Scenes (of `otherScenes`) that lie below the scene in the stack when it starts, bottom first. */
  readonly below?: readonly string[];
}

/** Renders one scene in a stack with the application's providers, its store and test services. */
export function renderScene(name: string, Scene: ComponentType, options: SceneHarnessOptions) {
  const services = options.services ?? makeTestServices();
  const store = createAppStore(services, options.preloadedState);
  const navRef = createNavigationContainerRef<Record<string, SceneParams | undefined>>();
  const Stack = createNativeStackNavigator();
  // Fills every neighbouring scene with an empty body, so a push or a back step changes the route
  // without adding content of its own.
  const Other = () => null;
  // With `below` of two scenes, the state holds three routes and index 2, which puts the tested
  // scene on top with something to go back to. Without it the navigator opens its first screen,
  // which is why `name` heads the list. Scenes in `below` must also be in `otherScenes`, since
  // only listed names become screens, and `name` must not be repeated there.
  const ui = (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <ThemeProvider theme={themeFor(options.scheme ?? 'light')}>
          <NavigationContainer
            ref={navRef}
            initialState={
              options.below?.length
                ? {
                    index: options.below.length,
                    routes: [...options.below.map((scene) => ({ name: scene })), { name, params: options.initialParams }],
                  }
                : undefined
            }
          >
            <Stack.Navigator>
              {[name, ...(options.otherScenes ?? [])].map((scene) => (
                <Stack.Screen
                  key={scene}
                  name={scene}
                  component={scene === name ? Scene : Other}
                  initialParams={scene === name ? options.initialParams : undefined}
                  options={({ route }) => ({ title: (route.params as SceneParams | undefined)?.title ?? scene })}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </ServicesProvider>
    </Provider>
  );
  return { ...render(ui), services, store, navRef };
}
