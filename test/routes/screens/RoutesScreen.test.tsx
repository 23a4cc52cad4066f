// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_ROUTES_HINT } from '../../../src/routes/screens/routesScreenTexts';
import { startNewRouteShortcut } from '../../../src/routes/shortcuts';
import type { VoiceShortcut } from '../../../src/platform/voiceShortcuts';
import type { PlatformName } from '../../../src/platform/platformName';
import { RoutesScreen } from '../../../src/routes/screens/RoutesScreen';
import { initialLocationManagerState, type LocationManagerState } from '../../../src/state/locationManagerReducer';
import { routesSetLoading, setError, type RouteListItem } from '../../../src/state/routeListActions';
import { initialRouteListState } from '../../../src/state/routeListReducer';
import { flushPromises } from '../../fakes/fakeClock';
import { makeTestServices, type TestServices } from '../../fakes/testServices';
import { renderScene } from '../../screens/sceneHarness';
import type { ColorSchemeName } from '../../../src/app/theme';

afterEach(cleanup);

const minutes = (n: number) => n * 60_000;

/** Stores routes and returns their list entries, newest update first. */
function storeRoutes(services: TestServices, names: readonly string[]): RouteListItem[] {
  // Month index 2 is March, so the first route is created on 7 March 2024 at 16:05 UTC and each
  // later one a minute after the one before. The date texts expected further down, 4:05PM and
  // 4:06PM, depend on this base.
  const base = Date.UTC(2024, 2, 7, 16, 5);
  const entries = names.map((name, i) => ({
    id: `route-${i + 1}`,
    name,
    desc: '',
    createdDate: new Date(base + minutes(i)),
    updatedDate: new Date(base + minutes(i)),
    modifiedRoute: false,
  }));
  services.store.write(() => {
    // The store gets a copy of each entry, so the objects returned for the preloaded state are not
    // the ones handed to the store.
    for (const entry of entries) services.store.create('Route', { ...entry });
  });
  // Update times rise with the index, so reversing gives newest first: names Coast, Hills return
  // route-2, then route-1.
  return [...entries].reverse();
}

interface Setup {
  names?: readonly string[];
  platform?: PlatformName;
  locationManager?: Partial<LocationManagerState>;
  scheme?: ColorSchemeName;
  lastLoadedVersion?: string;
}

/**
 * Fills the store and the preloaded Redux state with the same routes, mounts the scene and waits
 * until its body is on screen. Both sides must agree, because tests compare the cards, the reducer
 * and the repository with one another. Fields left out of the options keep the reducers' initial
 * values.
 */
async function renderRoutes({ names = [], platform = 'ios', locationManager = {}, scheme, lastLoadedVersion = '3.12' }: Setup = {}) {
  const services = makeTestServices({ platform });
  // This has to happen before the scene mounts: an older stored version such as 3.10 makes What's
  // New appear. The default of 3.12 keeps it out of the tests that are not about it.
  services.repository.setLastLoadedVersion(lastLoadedVersion);
  const routes = storeRoutes(services, names);
  const result = renderScene('routes', RoutesScreen, {
    services,
    scheme,
    otherScenes: ['map', 'routedetail'],
    preloadedState: {
      routeListReducer: { ...initialRouteListState, routes },
      locationManagerReducer: { ...initialLocationManagerState, ...locationManager },
    },
  });
  await screen.findByTestId('routes-screen');
  return { ...result, routes };
}

/**
 * These helpers look the element up on each call instead of holding on to it, since a press can
 * re-render the screen and leave an earlier reference stale.
 */
const pencil = () => screen.getByTestId('nav-right-button');
const card = (id: string) => screen.getByTestId(`list-item-${id}`);
/**
 * Returns the card labels in document order, so comparing the array checks the sorting as well as
 * the content. The queryAll form gives an empty array rather than throwing when there are no
 * cards.
 */
const cardNames = () => screen.queryAllByTestId(/^list-item-/).map((el) => el.getAttribute('aria-label'));
const button = (name: string) => screen.getByRole('button', { name });

describe('RoutesScreen: the list', () => {
  it('lists the routes with bold names and their creation time', async () => {
    // The creation time is formatted in the local zone, so without this the expected 4:06PM would
    // shift with the machine that runs the test. It is set before rendering because the texts are
    // computed during render.
    process.env.TZ = 'UTC';
    await renderRoutes({ names: ['Coast', 'Hills'] });
    expect(cardNames()).toEqual(['Hills', 'Coast']);
    const hills = within(card('route-2'));
    expect(getComputedStyle(hills.getByText('Hills')).fontWeight).toBe('bold');
    expect(hills.getByText('Mar 7, 2024 4:06PM')).toBeTruthy();
    expect(within(card('route-1')).getByText('Mar 7, 2024 4:05PM')).toBeTruthy();
  });

  it('says what to do first while there is no route, and not once there is one', async () => {
    await renderRoutes();
    expect(screen.getByTestId('empty-routes-hint').textContent).toBe(EMPTY_ROUTES_HINT);
    fireEvent.click(button('New Route'));
    // Creating the route finishes asynchronously, so the test waits for the hint to go instead of
    // checking straight after the click.
    await waitFor(() => expect(screen.queryByTestId('empty-routes-hint')).toBeNull());
  });

  it('a route without a creation date shows no date line', async () => {
    const services = makeTestServices();
    services.repository.setLastLoadedVersion('3.12');
    // The update date is present on purpose: a screen that fell back to it would show digits. The
    // name holds none, so the later search for any digit finds only date text.
    const undated = { id: 'r', name: 'Undated', desc: '', updatedDate: new Date(0) } as unknown as RouteListItem;
    renderScene('routes', RoutesScreen, {
      services,
      preloadedState: { routeListReducer: { ...initialRouteListState, routes: [undated] } },
    });
    const row = within(await screen.findByTestId('list-item-r'));
    expect(row.getByText('Undated')).toBeTruthy();
    expect(row.queryByText(/\d/)).toBeNull();
  });

  it('marks only the tracked route with the "navigate-circle" glyph', async () => {
    // Three routes with the middle one tracked show that the glyph follows the route id, not the
    // position in the list or the tracking flag alone.
    await renderRoutes({ names: ['Coast', 'Hills', 'Lakes'], locationManager: { tracking: true, route: { id: 'route-2' } } });
    expect(within(card('route-2')).queryByTestId('tracked-route')).not.toBeNull();
    expect(within(card('route-1')).queryByTestId('tracked-route')).toBeNull();
    expect(within(card('route-3')).queryByTestId('tracked-route')).toBeNull();
  });

  it('shows the error view in place of the whole body', async () => {
    const { store } = await renderRoutes({ names: ['Coast'] });
    // The dispatch happens outside any React event, so act is needed to have the re-render done
    // before the queries below run.
    act(() => {
      store.dispatch(setError(new Error('database disk image is malformed')));
    });
    const errorView = screen.getByTestId('error-view');
    expect(within(errorView).getByText('Uh oh')).toBeTruthy();
    expect(within(errorView).getByText('database disk image is malformed')).toBeTruthy();
    expect(screen.queryByTestId('routes-screen')).toBeNull();
  });

  it('covers the body with the small overlay while the list loads', async () => {
    const { store } = await renderRoutes({ names: ['Coast'] });
    // Checking for absence first shows that the overlay comes from the loading flag and was not
    // there from the initial render.
    expect(screen.queryByTestId('loading-overlay-small')).toBeNull();
    act(() => {
      store.dispatch(routesSetLoading(true));
    });
    expect(screen.getByTestId('loading-overlay-small')).toBeTruthy();
  });

  it.each([
    ['light', 'rgb(233, 233, 239)'],
    ['dark', 'rgb(0, 0, 0)'],
  ] as const)('lies on the %s list background', async (scheme, background) => {
    await renderRoutes({ scheme });
    expect(screen.getByTestId('routes-screen').style.backgroundColor).toBe(background);
  });

  it('shows What\'s New after an update', async () => {
    // With 3.10 as the last version loaded, the notes for 3.11 must be among those shown.
    await renderRoutes({ names: ['Coast'], lastLoadedVersion: '3.10' });
    expect(await screen.findByTestId('whats-new')).toBeTruthy();
    expect(screen.getByText('Version 3.11')).toBeTruthy();
  });
});

describe('RoutesScreen: opening a route', () => {
  it('the detail button holds the overlay for 100 ms, then pushes the detail scene', async () => {
    const { services, navRef } = await renderRoutes({ names: ['Coast'] });
    fireEvent.click(button('Details of Coast'));
    expect(screen.getByTestId('loading-overlay-small')).toBeTruthy();
    // The two steps pin the delay from both sides: at 99 ms the list is still the current scene,
    // and one more millisecond pushes the detail scene. The fake clock moves only when told to, so
    // this does not depend on real time.
    await act(() => services.clock.advance(99));
    expect(navRef.getCurrentRoute()?.name).toBe('routes');
    await act(() => services.clock.advance(1));
    expect(navRef.getCurrentRoute()).toMatchObject({
      name: 'routedetail',
      params: { routeId: 'route-1' },
    });
    // The list can stay mounted beneath the pushed scene, so the overlay has to be taken away
    // explicitly or it would still cover the list on return.
    expect(screen.queryByTestId('loading-overlay-small')).toBeNull();
  });

  it.each([['the row'], ['the map button']])('%s opens the route on the map after 100 ms', async (what) => {
    const { services, navRef } = await renderRoutes({ names: ['Coast'] });
    // Both ways in share one expectation: pressing the row itself outside delete mode does the
    // same as pressing its map button.
    fireEvent.click(what === 'the row' ? card('route-1') : button('Map of Coast'));
    expect(screen.getByTestId('loading-overlay-small')).toBeTruthy();
    await act(() => services.clock.advance(100));
    expect(navRef.getCurrentRoute()).toMatchObject({
      name: 'map',
      params: { routeId: 'route-1' },
    });
    expect(screen.queryByTestId('loading-overlay-small')).toBeNull();
  });

  it('the map holds the route by the time its scene is pushed', async () => {
    const { services, store, navRef } = await renderRoutes({ names: ['Coast'] });
    fireEvent.click(card('route-1'));
    await act(() => services.clock.advance(100));
    expect(navRef.getCurrentRoute()?.name).toBe('map');
    // The map scene gets only a route id as its parameter, so the reducer must already hold the
    // full route when that scene becomes current. Pushing first and loading later would fail here.
    expect(store.getState().mapReducer.route).toMatchObject({ id: 'route-1', name: 'Coast' });
  });
});

describe('RoutesScreen: creating routes', () => {
  // The two buttons are expected to behave alike here except for the tracking_started value in the
  // analytics event, which is false for the plain button and true for the one that also starts
  // tracking.
  it.each([
    ['New Route', false],
    ['Route & Start', true],
  ])('"%s" donates the new-route shortcut and lists a new route', async (title, trackingStarted) => {
    const donated: VoiceShortcut[] = [];
    // This fake only records what is donated. Its onInvoked returns a function that does nothing,
    // which serves as the unsubscribe callback.
    const services = makeTestServices({
      voiceShortcuts: { donate: (s) => void donated.push(s), suggest: () => undefined, onInvoked: () => () => undefined },
    });
    services.repository.setLastLoadedVersion('3.12');
    const { store } = renderScene('routes', RoutesScreen, { services });
    await screen.findByTestId('routes-screen');
    fireEvent.click(button(title));
    await act(() => flushPromises());
    expect(donated).toEqual([startNewRouteShortcut]);
    // The new route is checked in three places, the Redux list, the cards and the repository, so
    // an update that reaches only one of them is caught. The user typed no name; the card is
    // labelled with a date text supplied by the app.
    expect(store.getState().routeListReducer.routes).toHaveLength(1);
    expect(cardNames()).toEqual(['2024/05/17']);
    expect(services.repository.getRoutes().length).toBe(1);
    expect(services.analytics.events).toContainEqual({ name: 'route_created', params: { tracking_started: trackingStarted } });
  });
});

describe('RoutesScreen: delete mode', () => {
  it('the pencil switches delete mode on and off and drops the selection', async () => {
    await renderRoutes({ names: ['Coast', 'Hills'] });
    expect(screen.queryByText('Select routes to delete')).toBeNull();
    expect(button('New Route')).toBeTruthy();

    // Delete mode swaps the whole set of controls: Cancel and Delete come in, while the create
    // buttons and the per-row navigation buttons go, so that a press on a row can only mean
    // selection.
    fireEvent.click(pencil());
    expect(screen.getByText('Select routes to delete')).toBeTruthy();
    expect(button('Cancel')).toBeTruthy();
    expect(button('Delete')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New Route' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Details of Coast' })).toBeNull();

    fireEvent.click(card('route-1'));
    expect(card('route-1').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(pencil());
    expect(screen.queryByText('Select routes to delete')).toBeNull();
    // Leaving and entering again is what proves the selection was dropped; while the mode is off
    // there is no selection state on the row to look at.
    fireEvent.click(pencil());
    expect(card('route-1').getAttribute('aria-selected')).toBe('false');
  });

  it('selecting and deselecting leaves nothing selected; "Delete" then just leaves delete mode', async () => {
    const { services } = await renderRoutes({ names: ['Coast'] });
    fireEvent.click(pencil());
    fireEvent.click(card('route-1'));
    // The first press goes to the card, the second to its selection control. That second click
    // must toggle exactly once: if it were also handled by the card, two toggles would cancel out
    // and the route would stay selected.
    fireEvent.click(screen.getByTestId('selection-route-1'));
    expect(card('route-1').getAttribute('aria-selected')).toBe('false');
    fireEvent.click(button('Delete'));
    await act(() => flushPromises());
    // With nothing selected, Delete must not ask about zero routes. It closes delete mode without
    // any alert.
    expect(services.alerts.shown).toEqual([]);
    expect(screen.queryByText('Select routes to delete')).toBeNull();
  });

  it('"Cancel" leaves delete mode and empties the selection', async () => {
    await renderRoutes({ names: ['Coast'] });
    fireEvent.click(pencil());
    fireEvent.click(card('route-1'));
    fireEvent.click(button('Cancel'));
    expect(screen.queryByText('Select routes to delete')).toBeNull();
    fireEvent.click(pencil());
    expect(card('route-1').getAttribute('aria-selected')).toBe('false');
  });

  // One selected route gives the singular title and text, three give the plural. The three ids are
  // out of list order, which must not affect the question.
  it.each([
    [['route-2'], 'Delete Route?', 'Are you sure you want to delete 1 route? This cannot be undone.'],
    [['route-3', 'route-1', 'route-2'], 'Delete Routes?', 'Are you sure you want to delete 3 routes? This cannot be undone.'],
  ])('selecting %j asks "%s"; "No" changes nothing', async (ids, title, message) => {
    const { services } = await renderRoutes({ names: ['Coast', 'Hills', 'Lakes'] });
    fireEvent.click(pencil());
    for (const id of ids) fireEvent.click(card(id));
    fireEvent.click(button('Delete'));
    await act(() => flushPromises());
    expect(services.alerts.shown).toEqual([{ title, message, buttons: ['No', 'Yes'], cancelable: false }]);

    // Answering No must leave everything as it was: delete mode stays on, each chosen card is
    // still selected and all three routes are still stored, so the user can adjust the selection
    // and try again.
    await act(async () => services.alerts.press(title, 'No'));
    expect(screen.getByText('Select routes to delete')).toBeTruthy();
    expect(ids.every((id) => card(id).getAttribute('aria-selected') === 'true')).toBe(true);
    expect(services.repository.getRoutes().length).toBe(3);
  });

  it('"Yes" leaves delete mode and deletes the selected routes in the order of selection', async () => {
    const { services, store } = await renderRoutes({ names: ['Coast', 'Hills', 'Lakes', 'Moors'] });
    const deleted: string[] = [];
    // The original method is bound before it is replaced, so the wrapper can still call it with
    // the store as its receiver and the deletion really takes place.
    const deleteRecords = services.store.delete.bind(services.store);
    services.store.delete = ((type: string, ids: unknown) => {
      // Deleting a route may remove records of other types too, so only Route calls are noted.
      // String turns a single id, or an array holding one, into the plain id; a batch of two would
      // become "route-3,route-1" and fail the comparison.
      if (type === 'Route') deleted.push(String(ids));
      return deleteRecords(type as never, ids as never);
    }) as typeof services.store.delete;

    fireEvent.click(pencil());
    // Selecting route-3 before route-1 runs against the order of ids and creation, so code that
    // sorted the selection that way would fail the check on the order of deletion.
    fireEvent.click(card('route-3'));
    fireEvent.click(card('route-1'));
    fireEvent.click(button('Delete'));
    // The first flush brings up the alert, which has to be showing before Yes can be pressed. The
    // flush after the press lets the asynchronous deletions finish before the results are read.
    await act(() => flushPromises());
    await act(async () => services.alerts.press('Delete Routes?', 'Yes'));
    await act(() => flushPromises());

    expect(deleted).toEqual(['route-3', 'route-1']);
    expect(screen.queryByText('Select routes to delete')).toBeNull();
    expect(cardNames()).toEqual(['Moors', 'Hills']);
    expect(store.getState().routeListReducer.routes.map((r: RouteListItem) => r.id)).toEqual(['route-4', 'route-2']);
    // The cards and the reducer are compared in their exact order, newest first. The repository's
    // own order is not the point here, so its ids are sorted before comparing.
    expect(services.repository.getRoutes().toArray().map((r) => r.id).sort()).toEqual(['route-2', 'route-4']);
  });

  // Going to the detail scene and back checks that the list puts its button into the navigation
  // bar again when it regains focus, and that the button still works.
  it('the pencil is in the bar again after another scene was shown', async () => {
    const { navRef } = await renderRoutes({ names: ['Coast'] });
    act(() => navRef.navigate('routedetail', { routeId: 'route-1' }));
    act(() => navRef.goBack());
    fireEvent.click(await screen.findByTestId('nav-right-button'));
    expect(await screen.findByText('Select routes to delete')).toBeTruthy();
  });
});

describe('RoutesScreen: location access warning', () => {
  // For each platform, one missing permission that is enough to bring up the warning.
  const weak = { android: { permissionBackgroundLocation: false }, ios: { permissionAlwaysLocation: false }, web: { permissionAlwaysLocation: false } };

  // Android looks at the fine and background permissions and ignores the "always" flag; iOS and
  // the web look at "always". The cases with no overrides show that the reducer's initial state
  // raises no warning on Android or iOS.
  it.each([
    ['android', {}, false],
    ['android', { permissionBackgroundLocation: false }, true],
    ['android', { permissionFineLocation: false }, true],
    ['android', { permissionAlwaysLocation: false }, false],
    ['ios', {}, false],
    ['ios', { permissionAlwaysLocation: false }, true],
    ['ios', { permissionBackgroundLocation: false, permissionFineLocation: false }, false],
    ['web', { permissionAlwaysLocation: false }, true],
  ] as const)('on %s with %o the warning shows: %s', async (platform, flags, shown) => {
    await renderRoutes({ platform, locationManager: flags });
    expect(screen.queryByTestId('permission-warning') !== null).toBe(shown);
  });

  it('is hidden in delete mode', async () => {
    // The state used here would show the warning in the normal mode, so its absence is due to
    // delete mode alone.
    await renderRoutes({ platform: 'ios', locationManager: weak.ios });
    fireEvent.click(pencil());
    expect(screen.queryByTestId('permission-warning')).toBeNull();
  });

  it.each([
    ['android', 'or background location access.'],
    ['ios', 'precise location access. By not'],
    ['web', 'allowed to use your location'],
  ] as const)('on %s explains itself; "Yes" opens the settings page, "No" does nothing', async (platform, wording) => {
    let opened = 0;
    const services = makeTestServices({ platform, appSettingsPage: { open: async () => void opened++ } });
    services.repository.setLastLoadedVersion('3.12');
    renderScene('routes', RoutesScreen, {
      services,
      preloadedState: { locationManagerReducer: { ...initialLocationManagerState, ...weak[platform] } },
    });
    const warning = await screen.findByTestId('permission-warning');
    // Two lines of text beside the glyph.
    expect(within(warning).getByText((_, el) => el?.textContent === 'Accuracy may be impacted.\nTap to find out more.')).toBeTruthy();

    fireEvent.click(warning);
    await act(() => flushPromises());
    const [shown] = services.alerts.shown;
    expect(shown).toMatchObject({ title: 'Recommended Location Access', buttons: ['No', 'Yes'], cancelable: false });
    expect(shown.message).toContain(wording);
    // No is tried first and must leave the counter at 0. Pressing the warning again then has to
    // raise the alert a second time, and only Yes takes the counter to 1.
    await act(async () => services.alerts.press('Recommended Location Access', 'No'));
    expect(opened).toBe(0);

    fireEvent.click(warning);
    await act(() => flushPromises());
    await act(async () => services.alerts.press('Recommended Location Access', 'Yes'));
    await act(() => flushPromises());
    expect(opened).toBe(1);
  });
});
