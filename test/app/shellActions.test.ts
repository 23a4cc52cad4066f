/*
 * Checks the app-level actions that reach across state, navigation and services: opening a route
 * on the map, switching to edit mode, and the quick actions and voice shortcuts. They run on a
 * real store with fake services, without rendering anything. Opening a route waits on the fake
 * clock, so a test starts the action, advances the clock by 100 ms and only then awaits the
 * result. Stopping tracking and adding a pin go through that same opening step, so they need the
 * same handling. Store changes and navigation calls share one log, which lets a test compare their
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../../src/app/navigation/navigator';
import type { SceneParams } from '../../src/app/navigation/scenes';
import {
  EDIT_MODE_TITLE,
  TRACKING_IN_PROGRESS_TITLE,
  editRoute,
  handleQuickAction,
  handleVoiceShortcut,
  openRouteOnMap,
  type ShellContext,
} from '../../src/app/shellActions';
import { addNewPinShortcut, startNewRouteShortcut, stopRouteShortcut } from '../../src/routes/shortcuts';
import type { RouteRecord } from '../../src/persistence/records';
import { setTrackingOn } from '../../src/state/locationManagerActions';
import { createAppStore, type RootState } from '../../src/state/store';
import { FakeTracker, trackerLocation } from '../fakes/fakeTracker';
import { makeTestServices } from '../fakes/testServices';
import { storeRoute } from '../routes/support';

/**
 * A store and services of their own, two stored routes ("r1", "r2"), a navigator that records what it is
 * asked, and a log of what the store shows in the order it shows it.
 */
function setUp(options: { tracking?: boolean; position?: 'none' } = {}) {
  const tracker = new FakeTracker();
  // The fake tracker answers position requests from this list. With "none" the list stays empty,
  // which stands for a device that cannot give a position.
  if (options.position !== 'none') tracker.currentPositions.push(trackerLocation({ longitude: 8.5, latitude: 47.3, altitude: 410 }));
  // A fixed id makes the new pin predictable, so the tests can compare it by value.
  const services = makeTestServices({ newId: () => 'pin-1', tracker });
  const store = createAppStore(services);
  const stored: Record<string, RouteRecord> = {
    r1: storeRoute(services, { id: 'r1', name: 'Tracked' }),
    r2: storeRoute(services, { id: 'r2', name: 'Sunday' }),
  };
  // Tracking is switched on before the log is attached, so it is part of the starting point and
  // leaves no line in the log.
  if (options.tracking) store.dispatch(setTrackingOn(stored.r1));
  const log: string[] = [];
  const watched = (state: RootState) => ({
    loading: state.routeListReducer.loading,
    map: state.mapReducer.route.id,
    tracking: state.locationManagerReducer.tracking,
    pinEditor: state.mapReducer.customMarkerModalVisible,
  });
  // Each state is compared with the one before, and only differences are logged. Without the
  // starting snapshot, the first dispatch would report all four values as changes.
  let last = watched(store.getState());
  store.subscribe(() => {
    const now = watched(store.getState());
    if (now.loading !== last.loading) log.push(`loading ${now.loading}`);
    if (now.map !== last.map) log.push(`map shows ${now.map}`);
    if (now.tracking !== last.tracking) log.push(`tracking ${now.tracking}`);
    if (now.pinEditor !== last.pinEditor) log.push(`pin editor ${now.pinEditor}`);
    last = now;
  });
  const pushes: Array<{ scene: string; params?: SceneParams }> = [];
  const navigator: Navigator = {
    // The parameters arrive as a rest tuple because some scenes take none; the first element is
    // then undefined and is recorded as such.
    push: (scene, ...[params]) => {
      pushes.push({ scene, params });
      log.push(`push ${scene}`);
    },
    reset: (scene) => log.push(`reset ${scene}`),
    refresh: () => undefined,
  };
  const ctx: ShellContext = { dispatch: store.dispatch, getState: store.getState, services, navigator };
  return { services, store, ctx, log, pushes, tracker };
}

describe('opening a route on the map', () => {
  it('shows loading for 100 ms, loads the route on the map, pushes "map" with its parameters, then clears loading', async () => {
    const { ctx, services, log, pushes } = setUp();
    // The promise is kept and not awaited, since it settles only after the fake clock moves.
    // Awaiting it here would block the line that moves the clock.
    const opening = openRouteOnMap(ctx, { id: 'r2', name: 'Sunday' });
    // Loading is set before the first wait, in the same call, so the user sees a reaction to the
    // press at once.
    expect(log).toEqual(['loading true']);
    // At 99 ms nothing has been pushed, and the one further millisecond completes the delay.
    // Splitting the step pins the wait to exactly 100 ms.
    await services.clock.advance(99);
    expect(pushes).toHaveLength(0);
    await services.clock.advance(1);
    await opening;
    expect(log).toEqual(['loading true', 'map shows r2', 'push map', 'loading false']);
    // Only the route id: the address carries it, and the scene takes its title from the loaded route.
    expect(pushes).toEqual([{ scene: 'map', params: { routeId: 'r2' } }]);
  });

  it('a list item passes its own loading flag', async () => {
    const { ctx, services, store } = setUp();
    const flags: boolean[] = [];
    // A flag setter passed as the third argument takes the place of the store's loading flag, so a
    // list item can show its own spinner. It is called with true before the wait and with false
    // after the push.
    const opening = openRouteOnMap(ctx, { id: 'r2', name: 'x' }, (on) => flags.push(on));
    await services.clock.advance(100);
    await opening;
    expect(flags).toEqual([true, false]);
    expect(store.getState().routeListReducer.loading).toBe(false);
  });
});

describe('the pencil on the map', () => {
  // Tracking is checked first and refuses the edit with its own alert. Otherwise edit mode goes
  // on, and the explanation appears only for a route not modified before, which is why the third
  // row expects no alert.
  it.each([
    ['the tracked route', 'r1', false, [TRACKING_IN_PROGRESS_TITLE], false],
    ['a route never edited', 'r2', false, [EDIT_MODE_TITLE], true],
    ['a route edited before', 'r2', true, [], true],
  ])('on %s', async (_what, id, modified, alerts, editMode) => {
    const { ctx, services, store } = setUp({ tracking: true });
    services.store.write(() => services.store.upsert('Route', { id, modifiedRoute: modified }));
    const opening = openRouteOnMap(ctx, { id, name: 'x' });
    await services.clock.advance(100);
    await opening;
    // The last argument is the id of the route that was tracked when the map opened. It equals the
    // edited id only in the first row, so only that row is refused.
    editRoute(ctx, { id, name: 'x', modifiedRoute: modified }, 'r1');
    expect(services.alerts.titles()).toEqual(alerts);
    // Edit mode is on without waiting for the alert's button.
    expect(store.getState().mapReducer.editMode).toBe(editMode);
  });

  it('the route being tracked now, but not when the map was opened, can be edited', () => {
    const { ctx, store } = setUp({ tracking: true });
    // The store does track r1 here, but undefined is passed as the id tracked at opening. Edit
    // mode still goes on, so the refusal depends on the argument and not on the current tracking
    // state.
    editRoute(ctx, { id: 'r1', name: 'x', modifiedRoute: true }, undefined);
    expect(store.getState().mapReducer.editMode).toBe(true);
  });

});

describe('quick actions and voice shortcuts', () => {
  it('"StartNewRoute" and its voice shortcut create a route and start tracking it', async () => {
    for (const trigger of [
      (ctx: ShellContext) => handleQuickAction(ctx, { type: 'StartNewRoute' }),
      (ctx: ShellContext) => handleVoiceShortcut(ctx, startNewRouteShortcut.activityType),
    ]) {
      // Each trigger gets its own store, otherwise the second pass would start with the route
      // created by the first and the count of one would fail.
      const { ctx, services, store, pushes } = setUp();
      await trigger(ctx);
      const routes = store.getState().routeListReducer.routes;
      expect(routes).toHaveLength(1);
      expect(services.repository.getRoute(routes[0].id)).toMatchObject({ id: routes[0].id });
      // Tracking may start only after the trigger's promise has settled, so the store is polled
      // and not read once.
      await expect.poll(() => store.getState().locationManagerReducer.route.id).toBe(routes[0].id);
      expect(pushes).toEqual([]);
    }
  });

  // Stopping or pinning makes sense only for a tracked route, so these triggers end before any
  // navigation, like an unknown or empty event does.
  it.each([
    ['StopRoute', (ctx: ShellContext) => handleQuickAction(ctx, { type: 'StopRoute' })],
    ['AddNewPin', (ctx: ShellContext) => handleQuickAction(ctx, { type: 'AddNewPin' })],
    ['stop voice shortcut', (ctx: ShellContext) => handleVoiceShortcut(ctx, stopRouteShortcut.activityType)],
    ['pin voice shortcut', (ctx: ShellContext) => handleVoiceShortcut(ctx, addNewPinShortcut.activityType)],
    ['an unknown type', (ctx: ShellContext) => handleQuickAction(ctx, { type: 'Other' })],
    ['an empty event', (ctx: ShellContext) => handleQuickAction(ctx, null)],
  ])('%s while not tracking does nothing and shows nothing', async (_what, trigger) => {
    const { ctx, log, services, tracker } = setUp();
    await trigger(ctx);
    expect(log).toEqual([]);
    expect(services.alerts.shown).toEqual([]);
    // The pin action must check for tracking before it asks for a position; a request made first
    // would show up here.
    expect(tracker.positionRequests).toEqual([]);
  });

  it('"Stop Tracking" while tracking: back to the list, the tracked route\'s map, then tracking stops', async () => {
    const { ctx, services, log, pushes } = setUp({ tracking: true });
    const stopping = handleQuickAction(ctx, { type: 'StopRoute' });
    await services.clock.advance(100);
    await stopping;
    // The middle four entries are the usual opening of a route. Tracking ends last, because the
    // route to open is the tracked one and the map has to show it before that state is cleared.
    expect(log).toEqual(['reset routes', 'loading true', 'map shows r1', 'push map', 'loading false', 'tracking false']);
    expect(pushes[0].params).toEqual({ routeId: 'r1' });
    // The stored settings are checked too, as a stop kept only in memory would let tracking count
    // as on after a restart.
    expect(services.store.objectForPrimaryKey('AppSettings', 0)).toMatchObject({ tracking: false });
  });

  it('"Add New Pin" while tracking opens the map with the editor on a new blue pin at the current position', async () => {
    const { ctx, services, store, log } = setUp({ tracking: true });
    const adding = handleQuickAction(ctx, { type: 'AddNewPin' });
    await services.clock.advance(100);
    await adding;
    expect(log).toEqual(['reset routes', 'loading true', 'map shows r1', 'push map', 'loading false', 'pin editor true']);
    // Longitude goes to x and latitude to y, so the position 8.5 and 47.3 set up above keeps that
    // order. The text fields start empty for the user to fill in.
    const expected = {
      id: 'pin-1',
      icon: 'bluemarker',
      x: 8.5,
      y: 47.3,
      desc: '',
      title: '',
      caption: '',
      imageLocation: '',
      altitude: 410,
    };
    // The editor's copy carries two extras, the route it belongs to and the mark that it is new;
    // the stored fields are compared separately below.
    expect(store.getState().mapReducer.selectedCustomMarker).toMatchObject({ ...expected, route: { id: 'r1' }, new: true });
    // Stored at once, in whole seconds.
    expect(services.repository.getRoute('r1').customLocations).toEqual([
      expect.objectContaining({ ...expected, t: Math.trunc(services.clock.now() / 1000) }),
    ]);
  });

  // The position is requested only after the map is open, so a missing one costs just the pin: the
  // route is still shown, the editor stays closed and no half-filled pin is stored.
  it('"Add New Pin" without a position opens the map and stops there', async () => {
    const { ctx, services, store, log } = setUp({ tracking: true, position: 'none' });
    const adding = handleQuickAction(ctx, { type: 'AddNewPin' });
    await services.clock.advance(100);
    await adding;
    expect(log).toEqual(['reset routes', 'loading true', 'map shows r1', 'push map', 'loading false']);
    expect(store.getState().mapReducer.customMarkerModalVisible).toBe(false);
    expect(services.repository.getRoute('r1').customLocations).toEqual([]);
  });
});
