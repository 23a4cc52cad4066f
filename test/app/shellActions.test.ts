import { describe, expect, it, vi } from 'vitest';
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
  type ShellOperations,
} from '../../src/app/shellActions';
import { addNewPinShortcut, startNewRouteShortcut, stopRouteShortcut } from '../../src/app/shortcuts';
import { themeFor } from '../../src/app/theme';
import { setRoute as setMapRoute } from '../../src/map/mapActions';
import type { RouteRecord } from '../../src/persistence/records';
import { setTrackingOn } from '../../src/state/locationManagerActions';
import { createAppStore } from '../../src/state/store';
import { makeTestServices } from '../fakes/testServices';

function route(id: string, fields: Partial<RouteRecord> = {}): RouteRecord {
  return {
    id,
    name: `Route ${id}`,
    desc: '',
    createdDate: new Date('2024-05-01T08:00:00Z'),
    updatedDate: new Date('2024-05-01T09:00:00Z'),
    locations: [],
    weatherLocations: [],
    customLocations: [],
    directionCapable: true,
    routeDirections: '',
    directionsRetreivedDate: new Date('2000-01-01T00:00:00Z'),
    directionsUpToDate: false,
    modifiedRoute: false,
    ...fields,
  };
}

function setUp(options: { tracking?: RouteRecord; position?: { longitude: number; latitude: number; altitude: number } | null } = {}) {
  const services = makeTestServices({ newId: () => 'pin-1' });
  const store = createAppStore(services);
  if (options.tracking) store.dispatch(setTrackingOn(options.tracking));
  const log: string[] = [];
  const calls: Array<{ op: string; args: unknown[] }> = [];
  const op = (name: string) => (...args: unknown[]) => {
    calls.push({ op: name, args });
    return { type: `TEST_${name}` };
  };
  const operations: ShellOperations = {
    addNewRouteAndStartThunk: op('addNewRouteAndStartThunk'),
    setTrackingOffThunk: op('setTrackingOffThunk'),
    getMapRouteThunk: op('getMapRouteThunk'),
    setCustomLocationThunk: op('setCustomLocationThunk'),
    getCurrentPosition: vi.fn(async () => {
      log.push('getCurrentPosition');
      if (options.position === null) throw new Error('no fix');
      return options.position ?? { longitude: 8.5, latitude: 47.3, altitude: 410 };
    }),
  };
  const pushes: Array<{ scene: string; params?: SceneParams }> = [];
  const navigator: Navigator = {
    push: (scene, params) => {
      pushes.push({ scene, params });
      log.push(`push:${scene}`);
    },
    reset: (scene) => log.push(`reset:${scene}`),
    refresh: () => undefined,
  };
  const dispatched: Array<{ type: string; data?: unknown }> = [];
  const ctx: ShellContext = {
    dispatch: (action) => {
      if (action && typeof action === 'object' && 'type' in action) {
        dispatched.push(action as { type: string });
        log.push(`action:${(action as { type: string }).type}`);
        if (!(action as { type: string }).type.startsWith('TEST_')) store.dispatch(action as never);
      }
      return undefined;
    },
    getState: store.getState,
    services,
    navigator,
    operations,
    theme: themeFor('light'),
  };
  return { services, store, ctx, log, calls, pushes, dispatched };
}

describe('opening a route on the map', () => {
  it('shows loading for 100 ms, loads the route on the map, pushes "map" with its parameters, then clears loading', async () => {
    const { ctx, services, store, log, pushes, calls } = setUp();
    const opening = openRouteOnMap(ctx, { id: 'r1', name: 'Sunday' });
    expect(store.getState().routeListReducer.loading).toBe(true);
    await services.clock.advance(99);
    expect(pushes).toHaveLength(0);
    await services.clock.advance(1);
    await opening;
    expect(calls.find((c) => c.op === 'getMapRouteThunk')?.args).toEqual(['r1']);
    expect(pushes[0]).toMatchObject({
      scene: 'map',
      params: { routeId: 'r1', title: 'Sunday', backTitle: ' ', hideTabBar: true },
    });
    expect(pushes[0].params?.rightTitle).toBeTruthy();
    expect(log.indexOf('action:TEST_getMapRouteThunk')).toBeLessThan(log.indexOf('push:map'));
    expect(store.getState().routeListReducer.loading).toBe(false);
  });

  it('a list item passes its own loading flag', async () => {
    const { ctx, services, store } = setUp();
    const flags: boolean[] = [];
    const opening = openRouteOnMap(ctx, { id: 'r1', name: 'x' }, (on) => flags.push(on));
    await services.clock.advance(100);
    await opening;
    expect(flags).toEqual([true, false]);
    expect(store.getState().routeListReducer.loading).toBe(false);
  });
});

describe('the pencil on the map', () => {
  it.each([
    ['the tracked route', 'r1', false, [TRACKING_IN_PROGRESS_TITLE], false],
    ['a route never edited', 'r2', false, [EDIT_MODE_TITLE], true],
    ['a route edited before', 'r2', true, [], true],
  ])('on %s', (_what, id, modified, alerts, editMode) => {
    const { ctx, services, store } = setUp({ tracking: route('r1') });
    store.dispatch(setMapRoute(route(id, { modifiedRoute: modified })));
    editRoute(ctx, { id, name: 'x', modifiedRoute: modified }, 'r1');
    expect(services.alerts.titles()).toEqual(alerts);
    // Edit mode is on without waiting for the alert's button.
    expect(store.getState().mapReducer.editMode).toBe(editMode);
  });

  it('the route being tracked now, but not when the map was opened, can be edited', () => {
    const { ctx, store } = setUp({ tracking: route('r1') });
    editRoute(ctx, { id: 'r1', name: 'x', modifiedRoute: true }, undefined);
    expect(store.getState().mapReducer.editMode).toBe(true);
  });

  it('the pushed button knows the route tracked at opening', async () => {
    const { ctx, services, pushes } = setUp({ tracking: route('r1') });
    const opening = openRouteOnMap(ctx, { id: 'r1', name: 'x' });
    await services.clock.advance(100);
    await opening;
    pushes[0].params?.onRight?.();
    expect(services.alerts.titles()).toEqual([TRACKING_IN_PROGRESS_TITLE]);
  });
});

describe('quick actions and voice shortcuts', () => {
  it('"StartNewRoute" and its voice shortcut create a route and start tracking', async () => {
    for (const trigger of [
      (ctx: ShellContext) => handleQuickAction(ctx, { type: 'StartNewRoute' }),
      (ctx: ShellContext) => handleVoiceShortcut(ctx, startNewRouteShortcut.activityType),
    ]) {
      const { ctx, calls } = setUp();
      await trigger(ctx);
      expect(calls.map((c) => c.op)).toEqual(['addNewRouteAndStartThunk']);
    }
  });

  it.each([
    ['StopRoute', (ctx: ShellContext) => handleQuickAction(ctx, { type: 'StopRoute' })],
    ['AddNewPin', (ctx: ShellContext) => handleQuickAction(ctx, { type: 'AddNewPin' })],
    ['stop voice shortcut', (ctx: ShellContext) => handleVoiceShortcut(ctx, stopRouteShortcut.activityType)],
    ['pin voice shortcut', (ctx: ShellContext) => handleVoiceShortcut(ctx, addNewPinShortcut.activityType)],
    ['an unknown type', (ctx: ShellContext) => handleQuickAction(ctx, { type: 'Other' })],
    ['an empty event', (ctx: ShellContext) => handleQuickAction(ctx, null)],
  ])('%s while not tracking does nothing and shows nothing', async (_what, trigger) => {
    const { ctx, log, services } = setUp();
    await trigger(ctx);
    expect(log).toEqual([]);
    expect(services.alerts.shown).toEqual([]);
  });

  it('"Stop Tracking" while tracking: back to the list, the tracked route\'s map, then tracking stops', async () => {
    const { ctx, services, log, pushes } = setUp({ tracking: route('r1', { name: 'Tracked' }) });
    const stopping = handleQuickAction(ctx, { type: 'StopRoute' });
    await services.clock.advance(100);
    await stopping;
    expect(log).toEqual([
      'reset:routes',
      'action:ROUTES_SET_LOADING',
      'action:TEST_getMapRouteThunk',
      'push:map',
      'action:ROUTES_SET_LOADING',
      'action:TEST_setTrackingOffThunk',
    ]);
    expect(pushes[0].params).toMatchObject({ routeId: 'r1', title: 'Tracked' });
  });

  it('"Add New Pin" while tracking opens the map with the editor on a new blue pin at the current position', async () => {
    const { ctx, services, store, calls, log } = setUp({ tracking: route('r1') });
    const adding = handleQuickAction(ctx, { type: 'AddNewPin' });
    await services.clock.advance(100);
    await adding;
    expect(log.slice(0, 4)).toEqual(['reset:routes', 'action:ROUTES_SET_LOADING', 'action:TEST_getMapRouteThunk', 'push:map']);
    expect(log.slice(-4)).toEqual([
      'getCurrentPosition',
      'action:MAP_SET_CUSTOM_MARKER_MODAL_VISIBLE',
      'action:MAP_SET_SELECTED_CUSTOM_MARKER',
      'action:TEST_setCustomLocationThunk',
    ]);
    const pin = calls.find((c) => c.op === 'setCustomLocationThunk')!.args[0];
    expect(pin).toMatchObject({
      id: 'pin-1',
      route: { id: 'r1' },
      icon: 'bluemarker',
      x: 8.5,
      y: 47.3,
      t: services.clock.now(),
      desc: '',
      title: '',
      caption: '',
      imageLocation: '',
      altitude: 410,
      new: true,
    });
    expect(store.getState().mapReducer.customMarkerModalVisible).toBe(true);
    expect(store.getState().mapReducer.selectedCustomMarker).toMatchObject({ id: 'pin-1', icon: 'bluemarker' });
  });

  it('"Add New Pin" without a position opens the map and stops there', async () => {
    const { ctx, services, calls, store } = setUp({ tracking: route('r1'), position: null });
    const adding = handleQuickAction(ctx, { type: 'AddNewPin' });
    await services.clock.advance(100);
    await adding;
    expect(calls.map((c) => c.op)).toEqual(['getMapRouteThunk']);
    expect(store.getState().mapReducer.customMarkerModalVisible).toBe(false);
  });
});
