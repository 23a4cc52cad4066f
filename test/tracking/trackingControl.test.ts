/*
 * Drives the tracking thunks directly, without the location manager, from the signal check before
 * a session through the intake to its end. Most tests store a route, put it into the reducer as
 * the tracked one, dispatch samples and compare the stored track. In the foreground a sample is
 * compared with the last point the route had when tracking started, while in the background
 * samples are held back in batchLocations and thinned against each other. The last group checks
 * that the map and the stored route receive new points without losing other changes.
 */
import { describe, expect, it } from 'vitest';
import { setRoute as setMapRoute } from '../../src/map/mapActions';
import { addBatchLocation, setInBackground, setTrackingOn } from '../../src/state/locationManagerActions';
import { setRoutes } from '../../src/state/routeListActions';
import { addLocationSampleThunk } from '../../src/tracking/sampleIntake';
import { setTrackingOnThunk } from '../../src/tracking/setTrackingOnThunk';
import { setLocationsThunk, setTrackingOffThunk, thinSamples } from '../../src/tracking/trackingThunks';
import { trackerLocation } from '../fakes/fakeTracker';
import { flushPromises } from '../fakes/fakeClock';
import { eastOf, sample, sampleAt, setupTracking, START_MS, storedTrack, storeTrackedRoute, type TrackingContext } from './support';

/**
 * Sets the session in the reducer without the signal check of setTrackingOnThunk. The copy is
 * taken now, so the route must be stored first, and its last point is the one that later
 * foreground samples are compared with.
 */
function track(ctx: TrackingContext, routeId: string) {
  ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute(routeId)));
}

describe('setTrackingOnThunk: the signal check', () => {
  // The rows sit on both sides of the limits: 20 still passes without a question, 20.5 and 30 are
  // average, 30.1 is poor. A negative accuracy counts as no signal, although it is below 20.
  it.each([
    { accuracy: 20, alert: null },
    { accuracy: 20.5, alert: 'Average Signal' },
    { accuracy: 30, alert: 'Average Signal' },
    { accuracy: 30.1, alert: 'Poor Signal' },
    { accuracy: -1, alert: 'No Signal' },
  ])('accuracy $accuracy asks $alert', async ({ accuracy, alert }) => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 3);
    // Queues the position that the thunk gets when it asks the tracker for the current one.
    ctx.tracker.currentPositions.push(trackerLocation({ accuracy }));
    ctx.services.alerts.answer(alert ?? '', 'Yes');
    if (alert) ctx.services.alerts.answer(alert, 'Yes');
    await ctx.store.dispatch(setTrackingOnThunk('r'));
    expect(ctx.services.alerts.titles()).toEqual(alert ? [alert] : []);
    if (alert) expect(ctx.services.alerts.shown[0]).toMatchObject({ buttons: ['No', 'Yes'], cancelable: false });
    expect(ctx.store.getState().locationManagerReducer.tracking).toBe(true);
  });

  it('"No" leaves tracking off; "Yes" stores the start and takes the route as it is now', async () => {
    const declined = setupTracking();
    storeTrackedRoute(declined.services, 'r', 3);
    declined.tracker.currentPositions.push(trackerLocation({ accuracy: 25 }));
    declined.services.alerts.answer('Average Signal', 'No');
    await declined.store.dispatch(setTrackingOnThunk('r'));
    expect(declined.store.getState().locationManagerReducer.tracking).toBe(false);
    expect(declined.services.repository.getAppSettings().tracking).toBe(false);

    const ctx = setupTracking({ platform: 'ios' });
    storeTrackedRoute(ctx.services, 'r', 3);
    // The old value of 99 makes the reset visible: starting a session must set lastWeatherTime to
    // 0.
    ctx.services.store.write(() => ctx.services.store.upsert('AppSettings', { id: 0, lastWeatherTime: 99 }));
    ctx.store.dispatch(setRoutes([]));
    // The list is kept by identity. A new array after the start shows that the routes were loaded
    // again.
    const listBefore = ctx.store.getState().routeListReducer.routes;
    ctx.tracker.currentPositions.push(trackerLocation({ accuracy: 5 }));
    await ctx.store.dispatch(setTrackingOnThunk('r'));
    const state = ctx.store.getState();
    expect(state.locationManagerReducer.route.id).toBe('r');
    expect(state.locationManagerReducer.route.locations).toHaveLength(3);
    expect(state.routeListReducer.routes).not.toBe(listBefore);
    expect(ctx.services.repository.getAppSettings()).toMatchObject({ tracking: true, trackingRoute: 'r', lastWeatherTime: 0 });
    // A single recent position is requested and not persisted by the tracker, since it serves the
    // signal check only. The accuracy wanted on iOS is navigation.
    expect(ctx.tracker.positionRequests[0]).toEqual({ maximumAgeMs: 100, desiredAccuracy: 'navigation', persist: false, samples: 1 });
  });

  it.each([
    ['the tracker fails', new Error('location unavailable')],
    ['the answer is a settling sample', trackerLocation({ sample: 'true' })],
  ])('shows "No Signal" with one button when %s', async (_name, answer) => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 1);
    ctx.tracker.currentPositions.push(answer);
    // The promise is kept and not awaited, because the thunk waits for the alert to be answered.
    // Awaiting it before the press would never return.
    const done = ctx.store.dispatch(setTrackingOnThunk('r'));
    await flushPromises();
    expect(ctx.services.alerts.shown).toEqual([
      { title: 'No Signal', message: 'Your current location could not be determined.', buttons: ['OK'], cancelable: false },
    ]);
    ctx.services.alerts.press('No Signal', 'OK');
    await done;
    expect(ctx.store.getState().locationManagerReducer.tracking).toBe(false);
  });
});

describe('foreground intake', () => {
  it('stores every sample of a new route, however close', async () => {
    // With no point or just one at the start, the limits for time and distance do not apply. The
    // four samples share one place and are a second apart, so a longer route would refuse them.
    for (const count of [0, 1]) {
      const ctx = setupTracking();
      storeTrackedRoute(ctx.services, 'r', count);
      track(ctx, 'r');
      for (let i = 0; i < 4; i++) await ctx.store.dispatch(addLocationSampleThunk(sampleAt(1, i)));
      expect(storedTrack(ctx.services, 'r')).toHaveLength(count + 4);
    }
  });

  it('compares with the last point the route had when tracking started, for as long as it is on', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 10);
    track(ctx, 'r');
    // The reference stays the origin at 0 s throughout. The sample at 12 m is refused although the
    // point stored before it is 88 m away, and the one at 8 m although the latest is 32 m away.
    // Exactly 5 s is enough, as the second row shows.
    const cases = [
      { sample: sampleAt(100, 3), stored: false }, // within 5 s of the last point's time
      { sample: sampleAt(100, 5), stored: true },
      { sample: sampleAt(12, 60), stored: false }, // 12 m from the last point
      { sample: sampleAt(40, 70), stored: true },
      { sample: sampleAt(52, 80), stored: true }, // 12 m from the point just stored, 52 m from the old one
      { sample: sampleAt(8, 90), stored: false }, // 32 m from the point just stored, 8 m from the old one
      { sample: sample({ ...eastOf(0), time: START_MS + 500_000 }), stored: false }, // its very place
    ];
    let expected = 10;
    for (const c of cases) {
      await ctx.store.dispatch(addLocationSampleThunk(c.sample));
      if (c.stored) expected++;
      // The row is passed as the message, so a failure names the case within the loop.
      expect(storedTrack(ctx.services, 'r'), JSON.stringify(c)).toHaveLength(expected);
    }
    // The last sample was not stored, yet it is the current location in the state: the reducer is
    // updated whether or not a point is appended.
    expect(ctx.store.getState().locationManagerReducer.location).toEqual(cases[cases.length - 1].sample);
  });

  it('stores a track point with -1 for unknown readings and whole seconds', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 0);
    track(ctx, 'r');
    // 1999 ms are cut to one whole second, not rounded to two. The null readings from sample
    // become -1 in the record.
    await ctx.store.dispatch(addLocationSampleThunk(sample({ time: START_MS + 1999, accuracy: 7 })));
    expect(storedTrack(ctx.services, 'r')[0]).toMatchObject({
      speed: -1,
      heading: -1,
      altitude: -1,
      accuracy: 7,
      t: START_MS / 1000 + 1,
      routeId: 'r',
    });
  });

  it('stores held-back samples first when back in the foreground', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 2);
    track(ctx, 'r');
    // These go straight into the reducer, as if left from the background, while the app counts as
    // in the foreground. The next sample must bring them along: 2 + 5 + 1 = 8 points.
    for (let i = 1; i <= 5; i++) ctx.store.dispatch(addBatchLocation(sampleAt(200 * i, 10 * i)));
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(1200, 60)));
    expect(storedTrack(ctx.services, 'r')).toHaveLength(8);
    expect(ctx.store.getState().locationManagerReducer.batchLocations).toEqual([]);
  });

  it('stores nothing while no route is tracked', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 0);
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(0, 0)));
    expect(storedTrack(ctx.services, 'r')).toHaveLength(0);
  });
});

describe('background intake', () => {
  it('holds back 20 samples and stores them with the 21st', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 5);
    track(ctx, 'r');
    ctx.store.dispatch(setInBackground(true));
    // Each sample is 200 m and 10 s from the one before, so thinning removes none and the counts
    // show the batch size alone.
    for (let i = 1; i <= 20; i++) await ctx.store.dispatch(addLocationSampleThunk(sampleAt(200 * i, 10 * i)));
    expect(ctx.store.getState().locationManagerReducer.batchLocations).toHaveLength(20);
    expect(storedTrack(ctx.services, 'r')).toHaveLength(5);
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(200 * 21, 210)));
    expect(ctx.store.getState().locationManagerReducer.batchLocations).toEqual([]);
    const track21 = storedTrack(ctx.services, 'r');
    expect(track21).toHaveLength(26);
    // The 21 new points run from 10 to 210 s in steps of 10, so the batch is stored in order and
    // the sample that triggers it comes last.
    expect(track21.slice(5).map((p) => p.t)).toEqual(Array.from({ length: 21 }, (_, i) => START_MS / 1000 + 10 * (i + 1)));
  });

  it('thins held-back samples against the sample kept last, by speed', () => {
    // The first sample has no speed, so the limit follows the speed of the second. At 20 m/s it
    // lies between 90 and 110 m, and without a usable speed, which includes 0 and -1, between 9
    // and 11 m.
    const cases = [
      { name: '3 s apart', second: sampleAt(500, 3), kept: 1 },
      { name: '10 s, 20 m/s, 90 m', second: sampleAt(90, 10, { speed: 20 }), kept: 1 },
      { name: '10 s, 20 m/s, 110 m', second: sampleAt(110, 10, { speed: 20 }), kept: 2 },
      { name: 'no speed, 9 m', second: sampleAt(9, 10), kept: 1 },
      { name: 'speed 0, 11 m', second: sampleAt(11, 10, { speed: 0 }), kept: 2 },
      { name: 'unknown speed -1, 9 m', second: sampleAt(9, 10, { speed: -1 }), kept: 1 },
      { name: 'same place', second: sampleAt(0, 60), kept: 1 },
    ];
    for (const c of cases) expect(thinSamples([sampleAt(0, 0), c.second]), c.name).toHaveLength(c.kept);
    // A dropped sample is not what the next one is compared with.
    expect(thinSamples([sampleAt(0, 0), sampleAt(6, 10), sampleAt(12, 20)]).map((s) => s.time)).toEqual([
      START_MS,
      START_MS + 20_000,
    ]);
  });

  it('does not compare held-back samples with the stored track', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 5);
    track(ctx, 'r');
    // One metre and one second from the last point would fail the foreground limits on a route of
    // five points. The batch path applies only its own thinning, and a single sample has nothing
    // to be thinned against.
    await ctx.store.dispatch(setLocationsThunk([sampleAt(1, 1)]));
    expect(storedTrack(ctx.services, 'r')).toHaveLength(6);
  });
});

describe('setTrackingOffThunk', () => {
  it('stores 7 held-back samples and clears tracking 1000 ms later', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 2);
    track(ctx, 'r');
    ctx.services.store.write(() => ctx.services.store.upsert('AppSettings', { id: 0, tracking: true }));
    for (let i = 1; i <= 7; i++) ctx.store.dispatch(addBatchLocation(sampleAt(200 * i, 10 * i)));
    ctx.store.dispatch(setRoutes([]));
    const listBefore = ctx.store.getState().routeListReducer.routes;
    await ctx.store.dispatch(setTrackingOffThunk());
    expect(storedTrack(ctx.services, 'r')).toHaveLength(9);
    // The settings record is switched off at once, while the reducer keeps the session for another
    // 1000 ms. If the process ends in between, the next start finds tracking off.
    expect(ctx.services.repository.getAppSettings().tracking).toBe(false);
    expect(ctx.store.getState().locationManagerReducer).toMatchObject({ tracking: true, batchLocations: [] });
    // After 999 ms the session is still there, and the next millisecond clears it.
    await ctx.services.clock.advance(999);
    expect(ctx.store.getState().locationManagerReducer.tracking).toBe(true);
    await ctx.services.clock.advance(1);
    expect(ctx.store.getState().locationManagerReducer).toMatchObject({ tracking: false, route: {} });
    expect(ctx.store.getState().routeListReducer.routes).not.toBe(listBefore);
  });

  it('leaves a session started again within the 1000 ms on', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 2);
    storeTrackedRoute(ctx.services, 'next', 0);
    track(ctx, 'r');
    // A held-back sample is needed here, because without one the session ends at once and no
    // delayed step is left to meet the new session.
    ctx.store.dispatch(addBatchLocation(sampleAt(200, 10)));
    await ctx.store.dispatch(setTrackingOffThunk());
    await ctx.services.clock.advance(500);
    track(ctx, 'next');
    // The clock passes 1000 ms while the new session runs, reaching 1500. The delayed step must
    // see that the session is no longer the one it was set for, or it would clear the new one.
    await ctx.services.clock.advance(1000);
    expect(ctx.store.getState().locationManagerReducer).toMatchObject({ tracking: true, route: { id: 'next' } });
  });

  it('stops at once when nothing is held back', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 2);
    track(ctx, 'r');
    await ctx.store.dispatch(setTrackingOffThunk());
    expect(ctx.store.getState().locationManagerReducer.tracking).toBe(false);
    // Not only is tracking off, there is also no timer left that could act on a later session.
    expect(ctx.services.clock.pendingTimers).toBe(0);
  });
});

describe('the map and the stored route while tracking', () => {
  it('appends records to the map only when it shows the tracked route', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 2);
    storeTrackedRoute(ctx.services, 'other', 2);
    track(ctx, 'r');
    ctx.store.dispatch(setMapRoute(ctx.services.repository.getRoute('other')));
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(200, 20)));
    // The map still has the two points of the other route, although the tracked one has grown to
    // three.
    expect(ctx.store.getState().mapReducer.route.locations).toHaveLength(2);

    // This copy already contains the point stored while the other route was shown, so the map
    // starts level with the database and only later points are appended.
    ctx.store.dispatch(setMapRoute(ctx.services.repository.getRoute('r')));
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(400, 40)));
    await ctx.store.dispatch(setLocationsThunk([sampleAt(600, 60), sampleAt(800, 70)]));
    const shown = ctx.store.getState().mapReducer.route;
    // One point came through the foreground path and two through the batch path. Equal ids in
    // equal order show that both give the map the records that were stored.
    expect(shown.locations!.map((p) => p.id)).toEqual(storedTrack(ctx.services, 'r').map((p) => p.id));
    // Points added by tracking do not count as an edit of the route on the map.
    expect(shown.modifiedRoute).toBe(false);
  });

  it('keeps a rename made while tracking', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 2, 'Old name');
    track(ctx, 'r');
    const createdDate = ctx.services.store.objectForPrimaryKey('Route', 'r')!.createdDate;
    ctx.services.store.write(() => ctx.services.store.upsert('Route', { id: 'r', name: 'New name' }));
    // Both ways of storing run after the rename, since either could write back the tracked copy
    // with its old name.
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(200, 20)));
    await ctx.store.dispatch(setLocationsThunk([sampleAt(400, 40)]));
    const stored = ctx.services.store.objectForPrimaryKey('Route', 'r')!;
    // The clock still stands at the start, so the update date is exactly START_MS, an hour after
    // creation. New points also make the directions out of date.
    expect(stored).toMatchObject({ name: 'New name', createdDate, updatedDate: new Date(START_MS), directionsUpToDate: false });
    expect(stored.locations).toHaveLength(4);
  });
});
