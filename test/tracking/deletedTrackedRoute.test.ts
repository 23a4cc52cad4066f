/*
 * Deletes a route while it is being tracked and checks that writes arriving afterwards do not
 * bring it back. Each test tracks `r` through trackingR(), deletes it and then runs the late work.
 * deleteRouteThunk also stops tracking in the state, whereas repository.deleteRoute leaves the
 * state out of date, which is how a delete from elsewhere is imitated. The weather server is
 * shared by the whole file and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRoute as setMapRoute } from '../../src/map/mapActions';
import { setCustomLocationThunk } from '../../src/map/mapOperations';
import { HEADLESS_ROUTE_ID, type RouteRecord } from '../../src/persistence/records';
import { deleteRouteThunk } from '../../src/routes/routeMaintenanceThunks';
import { setInBackground, setTrackingOn } from '../../src/state/locationManagerActions';
import { createAppStore } from '../../src/state/store';
import { moveHeadlessRecords } from '../../src/tracking/headlessMove';
import { addLocationSampleThunk } from '../../src/tracking/sampleIntake';
import { recoverTrackingSession } from '../../src/tracking/trackingSession';
import { setLocationsThunk } from '../../src/tracking/trackingThunks';
import { startWeatherServer, type WeatherServer } from '../servers/weatherServer';
import { sampleAt, setupTracking, START_MS, storeTrackedRoute, type TrackingContext } from './support';

let server: WeatherServer;
beforeAll(async () => {
  server = await startWeatherServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** Tracking `r` as the application does: the store names the session, the state holds the copy. */
function trackingR(ctx: TrackingContext): RouteRecord {
  const route = storeTrackedRoute(ctx.services, 'r', 6);
  ctx.services.repository.setTrackingOn('r');
  ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
  // Returns the route as it was stored, so that a test can dispatch it later as an outdated saved
  // state.
  return route;
}

const routeStored = (ctx: TrackingContext) => ctx.services.store.exists('Route', 'r');

/**
 * Looks at the stored route, the state and the settings together, because a stop that reached only
 * one of them would leave the others still pointing at `r`.
 */
function expectStopped(ctx: TrackingContext): void {
  expect(routeStored(ctx)).toBe(false);
  expect(ctx.store.getState().locationManagerReducer).toMatchObject({ tracking: false, route: {}, batchLocations: [] });
  expect(ctx.services.repository.getAppSettings().tracking).toBe(false);
}

describe('a deleted tracked route stays deleted', () => {
  it('a reload with a saved state from before the delete does not track it again', async () => {
    const ctx = setupTracking();
    const copy = trackingR(ctx);
    await ctx.store.dispatch(deleteRouteThunk('r'));
    expect(ctx.services.repository.getAppSettings().tracking).toBe(false);

    // The saved state is up to a second behind: it still says tracking `r`.
    const reloaded = createAppStore(ctx.services);
    reloaded.dispatch(setTrackingOn(copy));
    // State and storage disagree at this point: the state says `r` is tracked, while the settings
    // say nothing is. Recovery has to follow storage.
    recoverTrackingSession(reloaded, ctx.services);
    expect(reloaded.getState().locationManagerReducer.tracking).toBe(false);

    // A fix after recovery is the moment when a leftover copy of the route could be written back.
    await reloaded.dispatch(addLocationSampleThunk(sampleAt(500, 60)));
    expect(routeStored(ctx)).toBe(false);
  });

  it.each([
    {
      write: 'a foreground fix',
      run: (ctx: TrackingContext) => ctx.store.dispatch(addLocationSampleThunk(sampleAt(500, 60))),
    },
    {
      write: 'a held-back batch',
      run: (ctx: TrackingContext) => ctx.store.dispatch(setLocationsThunk([sampleAt(500, 60), sampleAt(900, 90)])),
    },
    {
      write: 'the 21st fix in the background',
      run: async (ctx: TrackingContext) => {
        ctx.store.dispatch(setInBackground(true));
        // Each fix is awaited so they are taken in order, from sampleAt(100, 10) to sampleAt(2100,
        // 210). The loop must reach 21, as that fix is the write this case is about.
        for (let i = 1; i <= 21; i++) await ctx.store.dispatch(addLocationSampleThunk(sampleAt(100 * i, 10 * i)));
      },
    },
    {
      write: 'a custom pin',
      // The route is read from the state when the case runs, which is after the delete, so the pin
      // carries the outdated copy of `r`.
      run: (ctx: TrackingContext) =>
        ctx.store.dispatch(
          setCustomLocationThunk({
            id: 'pin',
            new: true,
            route: ctx.store.getState().locationManagerReducer.route as RouteRecord,
            x: 13.4,
            y: 52.5,
            t: START_MS,
            icon: 'flag',
            imageLocation: '',
            title: 'Lunch',
            caption: '',
            desc: '',
            altitude: -1,
          }),
        ),
    },
  ])('$write for a route deleted elsewhere is dropped and tracking stops', async ({ run }) => {
    const ctx = setupTracking();
    trackingR(ctx);
    // Deleted in another tab: this one's state still tracks it.
    ctx.services.repository.deleteRoute('r');
    await run(ctx);
    expectStopped(ctx);
    // Locations and pins are counted apart from the route, since a write could leave records for
    // `r` behind without recreating the route itself.
    expect(ctx.services.store.objects('Location').filtered('routeId', '==', 'r').length).toBe(0);
    expect(ctx.services.store.objects('CustomLocation').length).toBe(0);
  });

  it('a weather answer that arrives after the delete adds no pin and brings nothing back', async () => {
    const ctx = setupTracking({ weather: server });
    trackingR(ctx);
    ctx.store.dispatch(setMapRoute(ctx.services.repository.getRoute('r')));
    // The answer is held for 150 ms so that the delete happens while the request is outstanding.
    // The check of fetchingWeather before the delete confirms that it really was.
    server.queue({ kind: 'slow', delayMs: 150 });
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(500, 60)));
    expect(ctx.store.getState().locationManagerReducer.fetchingWeather).toBe(true);
    await ctx.store.dispatch(deleteRouteThunk('r'));
    // Waits until the late answer has been handled. Checking for pins before that would pass
    // without testing anything.
    await vi.waitFor(() => expect(ctx.store.getState().locationManagerReducer.fetchingWeather).toBe(false));
    expectStopped(ctx);
    expect(ctx.services.store.objects('WeatherLocation').length).toBe(0);
  });

  it('headless records wait in `headless` rather than recreate a deleted tracked route', () => {
    const ctx = setupTracking();
    trackingR(ctx);
    // Times of points are in seconds, so this one lies 30 seconds after START_MS, while the
    // route's dates below are built from milliseconds.
    const point = { id: 'h1', speed: 3, x: 13.4, y: 52.5, t: START_MS / 1000 + 30, accuracy: 5, heading: 1, altitude: 2 };
    ctx.services.store.write(() => {
      ctx.services.store.create('Route', { id: HEADLESS_ROUTE_ID, name: 'Headless', createdDate: new Date(START_MS), updatedDate: new Date(START_MS) });
      ctx.services.store.append('Route', HEADLESS_ROUTE_ID, 'locations', { ...point, routeId: HEADLESS_ROUTE_ID });
    });
    ctx.services.repository.deleteRoute('r');
    // The caller still names `r` as the target although it is gone. The move has to notice that,
    // stop tracking and leave h1 where it is, so the recorded position is not lost.
    moveHeadlessRecords(ctx.services, { id: 'r' }, ctx.store.getState, ctx.store.dispatch);
    expectStopped(ctx);
    expect(ctx.services.repository.getHeadlessLocations()).toEqual([expect.objectContaining({ id: 'h1' })]);
  });
});
