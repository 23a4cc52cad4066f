// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import { createNavigationContainerRef } from '@react-navigation/native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../../src/app/ServicesContext';
import { AppNavigator, createNavigator, type Navigator } from '../../src/app/navigation';
import type { RootTabParamList } from '../../src/app/navigation/scenes';
import { ThemeProvider, themeFor, type ColorSchemeName } from '../../src/app/theme';
import type { PlatformName } from '../../src/platform/platformName';
import { createAppStore } from '../../src/state/store';
import { makeTestServices } from '../fakes/testServices';

afterEach(cleanup);

async function renderNavigator(options: { platform?: PlatformName; scheme?: ColorSchemeName } = {}) {
  const ref = createNavigationContainerRef<RootTabParamList>();
  const nav: Navigator = createNavigator(ref);
  const services = makeTestServices({ platform: options.platform ?? 'web' });
  render(
    <ServicesProvider services={services}>
      <Provider store={createAppStore(services)}>
        <ThemeProvider theme={themeFor(options.scheme ?? 'light')}>
          <div style={{ height: 800, width: 400, display: 'flex' }}>
            <AppNavigator navRef={ref} />
          </div>
        </ThemeProvider>
      </Provider>
    </ServicesProvider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  const act$ = (fn: () => void) => act(async () => fn());
  return { ref, nav, act: act$ };
}

const visibleTitle = (text: string) => screen.queryAllByText(text).filter((el) => el.closest('[aria-hidden="true"]') === null);
const tabBarShown = () => {
  let el: HTMLElement | null = screen.queryByTestId('tab-routesstack');
  if (!el) return false;
  for (; el; el = el.parentElement) if (getComputedStyle(el).display === 'none') return false;
  return true;
};
const focusedTab = (ref: ReturnType<typeof createNavigationContainerRef<RootTabParamList>>) => {
  const root = ref.getRootState()!;
  return root.routes[root.index].name;
};
const topScene = (ref: ReturnType<typeof createNavigationContainerRef<RootTabParamList>>) => ref.getCurrentRoute()?.name;

describe('navigator scenes', () => {
  it('starts on "routes" with the title ROUTES and three unlabelled tabs', async () => {
    const { ref } = await renderNavigator();
    expect(topScene(ref)).toBe('routes');
    expect(visibleTitle('ROUTES').length).toBeGreaterThan(0);
    expect(screen.getByTestId('routes-screen')).toBeTruthy();
    for (const tab of ['routesstack', 'sharemanagerstack', 'settingsstack']) {
      expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
    }
  });

  it.each<[PlatformName, string]>([
    ['android', 'share-social'],
    ['ios', 'share'],
    ['web', 'share-social'],
  ])('on %s the sharing tab shows the glyph %s', async (platform, glyph) => {
    await renderNavigator({ platform });
    expect(screen.getAllByTestId('tab-icon-sharemanagerstack')[0].textContent).toBe(
      String.fromCodePoint(glyphMap[glyph as keyof typeof glyphMap]),
    );
    expect(screen.getAllByTestId('tab-icon-routesstack')[0].textContent).toBe(String.fromCodePoint(glyphMap.map));
    expect(screen.getAllByTestId('tab-icon-settingsstack')[0].textContent).toBe(String.fromCodePoint(glyphMap.cog));
  });

  it.each<[ColorSchemeName, string]>([
    ['dark', 'rgb(171, 171, 171)'],
    ['light', 'rgb(255, 255, 255)'],
  ])('in the %s scheme tab icons are drawn in %s', async (scheme, colour) => {
    await renderNavigator({ scheme });
    expect(screen.getAllByTestId('tab-icon-routesstack')[0].style.color).toBe(colour);
  });

  it('switching tabs shows each tab\'s first scene and title', async () => {
    const { ref } = await renderNavigator();
    fireEvent.click(screen.getByTestId('tab-settingsstack'));
    await waitFor(() => expect(topScene(ref)).toBe('settings'));
    expect(visibleTitle('SETTINGS').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByTestId('tab-sharemanagerstack'));
    await waitFor(() => expect(topScene(ref)).toBe('sharemanager'));
    expect(visibleTitle('SHARING').length).toBeGreaterThan(0);
  });

  it('a pushed map scene takes its title, hides the tab bar and shows its right-hand button; back shows the tab bar again', async () => {
    const { ref, nav, act } = await renderNavigator();
    const onRight = vi.fn();
    await act(() =>
      nav.push('map', {
        routeId: 'r1',
        title: 'Sunday Drive',
        backTitle: ' ',
        hideTabBar: true,
        rightTitle: <Text>Edit</Text>,
        onRight,
      }),
    );
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    expect(ref.getCurrentRoute()?.params).toMatchObject({ routeId: 'r1', title: 'Sunday Drive' });
    await waitFor(() => expect(visibleTitle('Sunday Drive').length).toBeGreaterThan(0));
    await waitFor(() => expect(tabBarShown()).toBe(false));
    fireEvent.click(visibleTitle('Edit')[0]);
    expect(onRight).toHaveBeenCalledTimes(1);

    await act(() => ref.goBack());
    await waitFor(() => expect(topScene(ref)).toBe('routes'));
    await waitFor(() => expect(tabBarShown()).toBe(true));
  });

  it('the detail scene has its own title unless the pusher passes one', async () => {
    const { ref, nav, act } = await renderNavigator();
    await act(() => nav.push('routedetail', { routeId: 'r1' }));
    await waitFor(() => expect(topScene(ref)).toBe('routedetail'));
    await waitFor(() => expect(visibleTitle('Route Detail').length).toBeGreaterThan(0));
    await act(() => nav.push('routedetail', { routeId: 'r1', title: 'ROUTE DETAIL' }));
    await waitFor(() => expect(visibleTitle('ROUTE DETAIL').length).toBeGreaterThan(0));
  });

  it('refresh changes the parameters of the scene on top', async () => {
    const { ref, nav, act } = await renderNavigator();
    await act(() => nav.push('map', { routeId: 'r1', title: 'Before' }));
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    await act(() => nav.refresh({ title: 'After' }));
    await waitFor(() => expect(visibleTitle('After').length).toBeGreaterThan(0));
    expect(ref.getCurrentRoute()?.params).toMatchObject({ routeId: 'r1', title: 'After' });
  });

  it('reset to "routes" from the settings tab empties the routes stack and selects its tab', async () => {
    const { ref, nav, act } = await renderNavigator();
    await act(() => nav.push('map', { routeId: 'r1', title: 'Old', hideTabBar: true }));
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    await act(() => ref.goBack());
    await act(() => nav.push('routedetail', { routeId: 'r1' }));
    fireEvent.click(screen.getByTestId('tab-settingsstack'));
    await waitFor(() => expect(focusedTab(ref)).toBe('settingsstack'));

    await act(() => nav.reset('routes'));
    await waitFor(() => expect(focusedTab(ref)).toBe('routesstack'));
    expect(topScene(ref)).toBe('routes');
    const routesStack = () => ref.getRootState()!.routes.find((r) => r.name === 'routesstack')!.state!;
    expect(routesStack().routes.map((r) => r.name)).toEqual(['routes']);

    // Pushing right after the reset lands on the fresh stack.
    await act(() => nav.push('map', { routeId: 'r2', title: 'Tracked' }));
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    expect(routesStack().routes.map((r) => r.name)).toEqual(['routes', 'map']);
  });

  it('reset selects a tab that was never shown', async () => {
    const { ref, nav, act } = await renderNavigator();
    await act(() => nav.reset('settings'));
    await waitFor(() => expect(topScene(ref)).toBe('settings'));
  });
});
