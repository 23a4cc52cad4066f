// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import { createNavigationContainerRef } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../../src/app/ServicesContext';
import { AppNavigator, createNavigator, type Navigator } from '../../src/app/navigation';
import type { RootTabParamList } from '../../src/app/navigation/scenes';
import { ThemeProvider, themeFor, type ColorSchemeName } from '../../src/app/theme';
import type { PlatformName } from '../../src/platform/platformName';
import { EDIT_MODE_TITLE, TRACKING_IN_PROGRESS_TITLE } from '../../src/app/shellActions';
import { setTrackingOn } from '../../src/state/locationManagerActions';
import { createAppStore } from '../../src/state/store';
import { makeTestServices } from '../fakes/testServices';
import { storeRoute } from '../routes/support';

afterEach(cleanup);

/**
 * Mounts the whole navigator over fake services and a real store, and returns the handles a test
 * needs to drive and inspect it. Routes are stored and tracking is switched on before the render,
 * because a scene opened straight from the address looks up its route while mounting.
 */
async function renderNavigator(
  options: { platform?: PlatformName; scheme?: ColorSchemeName; routes?: Record<string, string>; trackingId?: string } = {},
) {
  const ref = createNavigationContainerRef<RootTabParamList>();
  const nav: Navigator = createNavigator(ref);
  const services = makeTestServices({ platform: options.platform ?? 'web' });
  for (const [id, name] of Object.entries(options.routes ?? {})) storeRoute(services, { id, name });
  const store = createAppStore(services);
  if (options.trackingId) store.dispatch(setTrackingOn(services.repository.getRoute(options.trackingId)));
  render(
    <ServicesProvider services={services}>
      <Provider store={store}>
        <ThemeProvider theme={themeFor(options.scheme ?? 'light')}>
          <div style={{ height: 800, width: 400, display: 'flex' }}>
            <AppNavigator navRef={ref} />
          </div>
        </ThemeProvider>
      </Provider>
    </ServicesProvider>,
  );
  // The container attaches to the ref only after mounting, and the tests read navigation state
  // from the ref straight away, so the helper does not return until it is ready.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  // The dollar name keeps the imported act reachable inside this helper; callers receive it as
  // plain act. The async callback makes act also flush promise work that the navigation call
  // starts.
  const act$ = (fn: () => void) => act(async () => fn());
  return { ref, nav, act: act$, services, store };
}

/**
 * Scenes lower in a stack and tabs out of focus can stay mounted, so a text query alone may find a
 * title nobody sees. Matches inside an aria-hidden subtree are therefore dropped.
 */
const visibleTitle = (text: string) => screen.queryAllByText(text).filter((el) => el.closest('[aria-hidden="true"]') === null);
/**
 * Hiding an ancestor with display none does not change the computed display of the elements within
 * it, so the loop checks the tab button and then each parent up to the root. A tab button that is
 * not mounted counts as hidden.
 */
const tabBarShown = () => {
  let el: HTMLElement | null = screen.queryByTestId('tab-routesstack');
  if (!el) return false;
  for (; el; el = el.parentElement) if (getComputedStyle(el).display === 'none') return false;
  return true;
};
/**
 * Gives the selected tab, whereas topScene gives the innermost scene. With the settings tab open
 * they return "settingsstack" and "settings".
 */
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
    // An icon font draws a glyph as one character, so the expected text is the character at the
    // code point the glyph map lists for that name.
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

  it('a map scene opened with only a route id loads the route, takes its name, hides the tab bar; back shows it again', async () => {
    const { ref, nav, act, store } = await renderNavigator({ routes: { r1: 'Sunday Drive' } });
    await act(() => nav.push('map', { routeId: 'r1' }));
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    // The push carried nothing but the id, so finding r1 in the store shows that opening the scene
    // loads the route by itself. The title checked next can then only come from the stored name.
    expect(store.getState().mapReducer.route.id).toBe('r1');
    await waitFor(() => expect(visibleTitle('Sunday Drive').length).toBeGreaterThan(0));
    await waitFor(() => expect(tabBarShown()).toBe(false));
    // The address names the scene and its route, and nothing else.
    expect(window.location.pathname + window.location.search).toBe('/routes/r1/map');

    await act(() => ref.goBack());
    await waitFor(() => expect(topScene(ref)).toBe('routes'));
    await waitFor(() => expect(tabBarShown()).toBe(true));
    expect(window.location.pathname).toBe('/');
  });

  // The last two columns are the alert titles expected after the press and whether edit mode ends
  // up on. The tracking id is set in the store before the map opens, which is what makes the
  // second row refuse the edit.
  it.each([
    ['a route not tracked', undefined, [EDIT_MODE_TITLE], true],
    ['the route tracked when the map opened', 'r1', [TRACKING_IN_PROGRESS_TITLE], false],
  ])('the map\'s pencil on %s', async (_what, trackingId, alerts, editMode) => {
    const { ref, nav, act, store, services } = await renderNavigator({ routes: { r1: 'Sunday Drive' }, trackingId });
    await act(() => nav.push('map', { routeId: 'r1' }));
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    // The map's code is loaded when the scene first opens; its screen then sets the pencil.
    const pencil = (await screen.findAllByLabelText('Edit route', undefined, { timeout: 15000 })).filter((el) => el.closest('[aria-hidden="true"]') === null);
    // More than one visible pencil may be found, so the last in document order is pressed, as
    // later scenes are drawn after earlier ones.
    fireEvent.click(pencil[pencil.length - 1]);
    expect(services.alerts.titles()).toEqual(alerts);
    expect(store.getState().mapReducer.editMode).toBe(editMode);
  });

  it('an address opens its scene whole: the routes list under it, the route loaded', async () => {
    // The address must be in place before the render, since the navigator derives its first state
    // from it while mounting.
    window.history.replaceState(null, '', '/routes/r1/map');
    const { ref, store } = await renderNavigator({ routes: { r1: 'Sunday Drive' } });
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    const routesStack = ref.getRootState()!.routes.find((r) => r.name === 'routesstack')!.state!;
    // The list has to be under the map even though the address names only the map; otherwise going
    // back would have no scene to return to.
    expect(routesStack.routes.map((r) => r.name)).toEqual(['routes', 'map']);
    expect(store.getState().mapReducer.route.id).toBe('r1');
    await waitFor(() => expect(visibleTitle('Sunday Drive').length).toBeGreaterThan(0));
  });

  it('the detail scene has its own title', async () => {
    const { ref, nav, act } = await renderNavigator({ routes: { r1: 'Sunday Drive' } });
    await act(() => nav.push('routedetail', { routeId: 'r1' }));
    await waitFor(() => expect(topScene(ref)).toBe('routedetail'));
    await waitFor(() => expect(visibleTitle('ROUTE DETAIL').length).toBeGreaterThan(0));
    expect(window.location.pathname).toBe('/routes/r1');
  });

  it('refresh changes the parameters of the scene on top', async () => {
    const { ref, nav, act } = await renderNavigator();
    await act(() => nav.push('map', { routeId: 'r1', title: 'Before' }));
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    await act(() => nav.refresh({ title: 'After' }));
    await waitFor(() => expect(visibleTitle('After').length).toBeGreaterThan(0));
    // Only the title was passed to refresh, yet routeId is still there: new parameters are merged
    // over the old ones and do not replace them.
    expect(ref.getCurrentRoute()?.params).toMatchObject({ routeId: 'r1', title: 'After' });
  });

  it('reset to "routes" from the settings tab empties the routes stack and selects its tab', async () => {
    const { ref, nav, act } = await renderNavigator();
    // These steps leave the routes stack holding the list and a detail scene while another tab has
    // focus. The reset then has both something to empty and a tab to switch to, so neither half of
    // the check passes by accident.
    await act(() => nav.push('map', { routeId: 'r1', title: 'Old' }));
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    await act(() => ref.goBack());
    await act(() => nav.push('routedetail', { routeId: 'r1' }));
    fireEvent.click(screen.getByTestId('tab-settingsstack'));
    await waitFor(() => expect(focusedTab(ref)).toBe('settingsstack'));

    await act(() => nav.reset('routes'));
    await waitFor(() => expect(focusedTab(ref)).toBe('routesstack'));
    expect(topScene(ref)).toBe('routes');
    // This is a function because navigation state is replaced, not mutated, on each change: a
    // value saved once would keep showing the stack as it was before the next push.
    const routesStack = () => ref.getRootState()!.routes.find((r) => r.name === 'routesstack')!.state!;
    expect(routesStack().routes.map((r) => r.name)).toEqual(['routes']);

    // Pushing right after the reset lands on the fresh stack.
    await act(() => nav.push('map', { routeId: 'r2', title: 'Tracked' }));
    await waitFor(() => expect(topScene(ref)).toBe('map'));
    expect(routesStack().routes.map((r) => r.name)).toEqual(['routes', 'map']);
  });

  it('reset selects a tab that was never shown', async () => {
    const { ref, nav, act } = await renderNavigator();
    // The nested stack of a tab that has not been opened may have no state of its own yet, so the
    // reset cannot rely on finding routes there.
    await act(() => nav.reset('settings'));
    await waitFor(() => expect(topScene(ref)).toBe('settings'));
  });
});
