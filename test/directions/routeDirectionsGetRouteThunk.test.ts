/*
 * Tests the loading of directions at two levels: the reducer on plain actions, then the thunk with
 * a state store and a routing server started by setUp. The thunk tests seed a route, dispatch a
 * load and can look at the slice at once, before awaiting `completed`. The outcome is then read
 * from the slice, the stored Route object and the requests the server received. The server sits in
 * a module variable so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { routeDirectionsGetRouteThunk } from '../../src/directions/routeDirectionsGetRouteThunk';
import {
  routeDirectionsGetRoute,
  routeDirectionsReducer,
  routeDirectionsSetFailure,
  routeDirectionsSetLoading,
  routeDirectionsSetRoute,
  routeDirectionsSetRouteDirections,
  routeDirectionsInitialState,
  emptyRouteRecord,
} from '../../src/directions/routeDirectionsReducer';
import { makeTestServices } from '../fakes/testServices';
import { startRoutingServer, type RoutingServer } from '../servers/routingServer';
import { CREATED, UPDATED, addPosition, addRecordedRoute, directionsStore } from './support';

const KEY = 'Key0123456789abcdefABCDEFGHIJKLM';

let server: RoutingServer | undefined;
// The optional call covers tests that start no server, such as the reducer test. Clearing the
// variable keeps a closed server from being closed again after a later test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The server starts first because its base URL goes into the services' configuration. `load`
 * returns right after the dispatch, so a test can act while the fetch is pending, and `slice` is a
 * function so that it reads the state at the moment of the call.
 */
async function setUp() {
  server = await startRoutingServer({ key: KEY });
  const services = makeTestServices({ config: { routingBaseUrl: server.baseUrl, routingApiKeyAndroid: KEY } });
  const store = directionsStore(services);
  const load = (routeId: string) => store.dispatch(routeDirectionsGetRouteThunk(routeId));
  return { services, server, store, load, slice: () => store.getState().routeDirectionsReducer };
}

describe('routeDirectionsReducer', () => {
  it('follows its actions and ignores others', () => {
    const route = { ...emptyRouteRecord(), id: 'r', name: 'Drive' };
    const list = [{ routeOffsetInMeters: 0, travelTimeInSeconds: 0, metersFromPrevious: 0, secondsFromPrevious: 0 }];
    let state = routeDirectionsReducer(undefined, { type: 'SOMETHING_ELSE' });
    // Checked by identity: an unknown action hands back the same object, not an equal copy.
    expect(state).toBe(routeDirectionsInitialState);
    state = routeDirectionsReducer(state, routeDirectionsGetRoute());
    expect(state).toMatchObject({ loading: true, routeDirections: [], failure: null, route: { id: '' } });
    expect(routeDirectionsGetRoute().type).toBe('ROUTE_SIRECTIONS_GET_ROUTE_ACTION');
    state = routeDirectionsReducer(state, routeDirectionsSetRoute(route));
    expect(state.route).toBe(route);
    state = routeDirectionsReducer(state, routeDirectionsSetRouteDirections(list));
    expect(state).toMatchObject({ loading: false, routeDirections: list });
    state = routeDirectionsReducer(state, routeDirectionsSetLoading(true));
    expect(state.loading).toBe(true);
    state = routeDirectionsReducer(state, routeDirectionsSetFailure('API_FAILED'));
    // Loading was switched on just before, so that the failure can be seen to clear it; the list
    // stays.
    expect(state).toMatchObject({ loading: false, failure: 'API_FAILED', routeDirections: list });
    expect(routeDirectionsReducer(state, routeDirectionsGetRoute()).failure).toBeNull();
  });
});

describe('routeDirectionsGetRouteThunk', () => {
  it('fetches, shows and stores the list with its differences, leaving updatedDate alone', async () => {
    const { services, server, load, slice } = await setUp();
    addRecordedRoute(services, 'r', 6);
    // A fixed time lets the retrieval date be compared exactly. It lies after UPDATED, so a
    // touched updatedDate would show.
    services.clock.set(Date.parse('2024-06-01T08:00:00Z'));

    const { completed } = load('r');
    // Read before `completed` is awaited: the route is already in the slice while the list is
    // still empty.
    expect(slice()).toMatchObject({ loading: true, routeDirections: [], route: { id: 'r', name: 'Drive' } });
    expect(slice().route.locations).toHaveLength(6);
    expect((await completed).ok).toBe(true);

    expect(server.requests).toHaveLength(1);
    const shown = slice().routeDirections;
    expect(slice().loading).toBe(false);
    expect(shown.map((i) => i.maneuver)).toEqual(['DEPART', 'TURN_RIGHT', 'TURN_LEFT', 'ARRIVE']);
    expect(shown[0]).toMatchObject({ metersFromPrevious: 0, secondsFromPrevious: 0 });
    // Starts at 1 because the first instruction has no predecessor and holds zeros. With offsets
    // 0, 120 and 300 the differences would be 0, 120 and 180.
    for (let i = 1; i < shown.length; i++) {
      expect(shown[i].metersFromPrevious).toBe(shown[i].routeOffsetInMeters - shown[i - 1].routeOffsetInMeters);
      expect(shown[i].secondsFromPrevious).toBe(shown[i].travelTimeInSeconds - shown[i - 1].travelTimeInSeconds);
    }
    // The slice keeps the route as read before the fetch, so the screen does not call a fresh list "Up To Date".
    expect(slice().route.directionsUpToDate).toBe(false);

    const stored = services.store.objectForPrimaryKey('Route', 'r')!;
    expect(JSON.parse(stored.routeDirections)).toEqual(shown);
    expect(stored).toMatchObject({
      directionsUpToDate: true,
      directionsRetreivedDate: new Date('2024-06-01T08:00:00Z'),
      updatedDate: UPDATED,
      createdDate: CREATED,
      name: 'Drive',
      directionCapable: true,
    });
    expect(stored.locations).toHaveLength(6);
  });

  it('reuses the stored list while the track is unchanged and fetches again after a new position', async () => {
    const { services, server, load, slice } = await setUp();
    addRecordedRoute(services, 'r', 6);
    const first = await load('r').completed;

    const second = load('r');
    // Stored directions are in the slice by the time the operation returns.
    expect(slice()).toMatchObject({ loading: false, route: { directionsUpToDate: true } });
    expect(await second.completed).toMatchObject({ ok: true, fetched: false });
    // `first.ok &&` narrows the result type; had the first load failed, the expected value would
    // be false and the comparison would fail.
    expect(slice().routeDirections).toEqual(first.ok && first.instructions);
    expect(server.requests).toHaveLength(1);

    addPosition(services, 'r');
    const third = await load('r').completed;
    expect(third).toMatchObject({ ok: true, fetched: true });
    expect(server.requests).toHaveLength(2);
    // Six points gave four instructions in the test above; the seventh brings a fifth, which shows
    // that the old list was replaced.
    expect(slice().routeDirections).toHaveLength(5);
    // Three loads but two events: the one answered from storage logs none.
    expect(services.analytics.events.map((e) => e.name)).toEqual(['get_directions', 'get_directions']);
  });

  it.each([
    ['too few locations', 3, 'NOT_ENOUGH_LOCATIONS', 0],
    ['a refused call', 6, 'API_FAILED', 1],
  ] as const)('ends a request with %s: loading cleared, reason kept, nothing stored', async (_l, count, reason, calls) => {
    const { services, server, load, slice } = await setUp();
    addRecordedRoute(services, 'r', count);
    // Queued for both rows, but with three locations the load ends before a request is sent, so
    // the refusal goes unused there.
    server.queue({ kind: 'status', status: 403, body: 'Forbidden' });
    expect(await load('r').completed).toEqual({ ok: false, reason });
    expect(slice()).toMatchObject({ loading: false, failure: reason, routeDirections: [], route: { id: 'r' } });
    expect(server.requests).toHaveLength(calls);
    expect(services.store.objectForPrimaryKey('Route', 'r')).toMatchObject({
      routeDirections: '',
      directionsUpToDate: false,
    });
  });

  it('fetches again over unreadable stored directions, and fails an unknown route', async () => {
    const { services, server, load, slice } = await setUp();
    addRecordedRoute(services, 'r', 6);
    // The flag says up to date, so the load first turns to this text, which JSON.parse rejects.
    services.store.write(() =>
      services.store.upsert('Route', { id: 'r', directionsUpToDate: true, routeDirections: '[{"broken"' }),
    );
    expect(await load('r').completed).toMatchObject({ ok: true, fetched: true });
    expect(slice()).toMatchObject({ loading: false, failure: null });
    expect(slice().routeDirections.length).toBeGreaterThan(0);
    expect(services.crashReporting.errors).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(services.store.objectForPrimaryKey('Route', 'r')!.routeDirections)).toHaveLength(
      slice().routeDirections.length,
    );

    // An unknown id fails without a request: the count stays at 1 and the slice falls back to a
    // route with an empty id.
    expect(await load('missing').completed).toEqual({ ok: false, reason: 'API_FAILED' });
    expect(slice()).toMatchObject({ loading: false, failure: 'API_FAILED', route: { id: '' } });
    expect(server.requests).toHaveLength(1);
  });

  it('stores a late answer on its own route without replacing the route now shown', async () => {
    const { services, server, load, slice } = await setUp();
    addRecordedRoute(services, 'slow', 6, 'Slow');
    addRecordedRoute(services, 'quick', 6, 'Quick');
    // Stores Quick's directions, so that the later loads of it need no request and do not take the
    // queued hang.
    await load('quick').completed;
    server.queue({ kind: 'hang' });
    const slow = load('slow');
    // The user leaves and opens another route, whose directions are stored.
    await load('quick').completed;
    const quickList = slice().routeDirections;
    expect(slice().route.name).toBe('Quick');

    // Quick's fetch was the first request and the hanging one is the second. The clock moves once
    // the server has it, so the 30 seconds pass while the slow call is waiting.
    await waitFor(() => server.requests.length === 2);
    await services.clock.advance(30_000);
    expect(await slow.completed).toEqual({ ok: false, reason: 'API_FAILED' });
    // The slow call's failure goes to its caller but stays out of the slice, which now belongs to
    // Quick.
    expect(slice()).toMatchObject({ failure: null, routeDirections: quickList, route: { name: 'Quick' } });

    const again = load('slow');
    await load('quick').completed;
    expect((await again.completed).ok).toBe(true);
    expect(slice()).toMatchObject({ route: { name: 'Quick' }, routeDirections: quickList, loading: false });
    expect(services.store.objectForPrimaryKey('Route', 'slow')).toMatchObject({ directionsUpToDate: true });
    expect(server.requests).toHaveLength(3);
  });

  it('does not call a list up to date when the track changed while it was fetched', async () => {
    const { services, server, load } = await setUp();
    addRecordedRoute(services, 'r', 6);
    const pending = load('r');
    // Lands after the load has read the track and before the answer is handled, so the list that
    // comes back lacks this point.
    addPosition(services, 'r');
    expect(await pending.completed).toMatchObject({ ok: true, fetched: true });
    expect(services.store.objectForPrimaryKey('Route', 'r')).toMatchObject({ directionsUpToDate: false });

    // So the next request rebuilds the directions with the new position.
    expect(await load('r').completed).toMatchObject({ ok: true, fetched: true });
    expect(server.requests).toHaveLength(2);
    // The added point lies further on, so a second request built from the old track would repeat
    // the first destination and fail here.
    expect(server.requests[1].destination).not.toEqual(server.requests[0].destination);
    expect(services.store.objectForPrimaryKey('Route', 'r')).toMatchObject({ directionsUpToDate: true });
  });

  it('does not bring back a route deleted while its directions were fetched', async () => {
    const { services, load } = await setUp();
    addRecordedRoute(services, 'r', 6);
    const pending = load('r');
    services.store.write(() => services.store.delete('Route', 'r'));
    expect(await pending.completed).toMatchObject({ ok: true });
    // The answer counts as a success, yet nothing is written back under the deleted id.
    expect(services.store.objectForPrimaryKey('Route', 'r')).toBeUndefined();
    expect(services.crashReporting.errors).toEqual([]);
  });
});

/**
 * Polls with real timers, since requests reach the server outside the services' clock. Up to 200
 * waits of 5 ms give it about one second, and the check after the loop accepts a condition that
 * came true during the last wait.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not reached');
}
