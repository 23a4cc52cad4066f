/*
 * Starts the location manager on a real app store with a fake tracker, permissions, alerts and
 * clock, and checks what it does at start, while running and on permission refusals. State that a
 * restart would find is put into the store and the database first, then startLocationManager runs,
 * then promises are flushed or the clock is advanced. Results are read from the reducer, the
 * stored route and the recorded calls of the fakes. The order matters, because the manager acts at
 * start on the session, the held-back samples and the headless records already present.
 */
import { describe, expect, it } from 'vitest';
import { setRoute as setMapRoute } from '../../src/map/mapActions';
import { HEADLESS_ROUTE_ID, type LocationRecord } from '../../src/persistence/records';
import type { PlatformName } from '../../src/platform/platformName';
import type { PermissionName, PermissionStatus } from '../../src/platform/permissions';
import { addBatchLocation, setFetchingWeatherOn, setInBackground, setTrackingOn } from '../../src/state/locationManagerActions';
import {
  HELD_BACK_STORE_DELAY_MS,
  START_FAILED_MESSAGE,
  START_FAILED_TITLE,
  startLocationManager,
} from '../../src/tracking/locationManager';
import { setTrackingOffThunk } from '../../src/tracking/trackingThunks';
import { flushPromises } from '../fakes/fakeClock';
import { FakePermissions } from '../fakes/fakePermissions';
import { FakeTracker, trackerLocation } from '../fakes/fakeTracker';
import { sampleAt, setupTracking, START_MS, storedTrack, storeTrackedRoute, type TrackingContext } from './support';

const NOTICE = 'Background Location Usage';
const ACCESS = 'Location Access Required';

interface Options {
  platform?: PlatformName;
  permissions?: Partial<Record<PermissionName, PermissionStatus>>;
  trackerRunning?: boolean;
  noticeShown?: boolean;
}

/**
 * Builds the context with a settings page that only counts how often it is opened. Unless a test
 * passes noticeShown as false, the notice is marked as displayed, so the start goes past it
 * without waiting for an answer.
 */
function setup(options: Options = {}) {
  const ctx = setupTracking({
    platform: options.platform,
    tracker: new FakeTracker({ enabled: options.trackerRunning }),
    permissions: new FakePermissions(options.permissions),
  });
  const settingsPage = { opened: 0 };
  Object.assign(ctx.services, { appSettingsPage: { open: async () => void settingsPage.opened++ } });
  if (options.noticeShown ?? true) ctx.services.repository.setLocationMessageDisplayed(true);
  // The settingsPage object is passed on by reference, so a test that reads opened later sees the
  // current count and not the value at setup.
  return { ...ctx, settingsPage };
}

/** The state a restart finds: tracking route `r` (whose copy has `trackedPoints` points) restored. */
function restoredTracking(ctx: TrackingContext, trackedPoints = 3) {
  // The route must be stored before the dispatch, because setTrackingOn takes the copy that the
  // repository reads at this moment. Later writes to the stored route do not come from this step,
  // which the rename test depends on.
  storeTrackedRoute(ctx.services, 'r', trackedPoints);
  ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
}

/**
 * Fills the headless route with points at 100, 101, 102 and so on seconds after the start, later
 * than the last point of a route from storeTrackedRoute. The ids begin with h, so a test can tell
 * whether the moved records received new ids.
 */
function storeHeadless(ctx: TrackingContext, points: number) {
  const { store } = ctx.services;
  store.write(() => {
    store.create('Route', { id: HEADLESS_ROUTE_ID, name: 'Headless', createdDate: new Date(0), updatedDate: new Date(0) });
    for (let i = 0; i < points; i++) {
      const point: LocationRecord = {
        id: `h${i}`,
        speed: 4,
        x: 13.5 + i / 1000,
        y: 52.5,
        t: START_MS / 1000 + 100 + i,
        accuracy: 7,
        heading: 10,
        altitude: 31,
        routeId: HEADLESS_ROUTE_ID,
      };
      store.append('Route', HEADLESS_ROUTE_ID, 'locations', point);
    }
    store.append('Route', HEADLESS_ROUTE_ID, 'weatherLocations', {
      id: 'hw',
      x: 13.5,
      y: 52.5,
      t: START_MS / 1000 + 100,
      desc: 'Clear',
      temp: 280,
      pressure: 1000,
      humidity: 50,
      windSpeed: 2,
      windDirection: 0,
      altitude: 31,
      routeId: HEADLESS_ROUTE_ID,
    });
  });
}

/**
 * Reads the state anew on each call. A result kept from before a dispatch would not show the
 * change.
 */
const lm = (ctx: TrackingContext) => ctx.store.getState().locationManagerReducer;

describe('first start', () => {
  // The platforms differ in the wording of the choice and in the permission asked for: the precise
  // location on Android, the permanent one on iOS.
  it.each([
    { platform: 'android' as const, choice: "'Allow all the time'", requested: 'locationFine' },
    { platform: 'ios' as const, choice: "'Always'", requested: 'locationAlways' },
  ])('first start ever on $platform: the notice, then the permission request, tracking off', async ({ platform, choice, requested }) => {
    // Every permission is denied and none is blocked, so a request can still be made. With blocked
    // ones the manager would offer to open the settings instead of asking, as the refusal tests
    // show.
    const ctx = setup({
      platform,
      noticeShown: false,
      permissions: { locationFine: 'denied', locationCoarse: 'denied', locationAlways: 'denied', locationWhenInUse: 'denied' },
    });
    startLocationManager(ctx.store, ctx.services);
    await flushPromises();
    expect(ctx.services.alerts.shown).toEqual([
      {
        title: NOTICE,
        message: `When ${choice} location permission is selected, Tourlog will collect location data in the background to enable continued tracking of your route if the app crashes or is accidently removed from multitaksing. Your location will not be used in the background if you are not actively tracking a route.`,
        buttons: ['Ok'],
        cancelable: false,
      },
    ]);
    // Marked as shown before it is answered: it is shown once per installation.
    expect(ctx.services.repository.getAppSettings().locationMessageDisplayed).toBe(true);
    // The start waits at the notice: no permission is requested until Ok is pressed, so the user
    // reads the reason before the system asks.
    expect(ctx.permissions.requests).toEqual([]);
    ctx.services.alerts.press(NOTICE, 'Ok');
    await flushPromises();
    expect(ctx.permissions.requests.map((r) => r.name)).toEqual([requested]);
    expect(ctx.permissions.requests[0].rationale.title).toBe(ACCESS);
    // The listener is attached before the tracker is made ready, and with tracking off there is no
    // start call. The exact array covers both the order and the absence of further calls.
    expect(ctx.tracker.calls).toEqual(['onLocation', 'ready']);
    expect(ctx.tracker.configs[0]).toMatchObject({
      desiredAccuracy: platform === 'ios' ? 'navigation' : 'high',
      distanceFilter: 10,
      stopOnTerminate: false,
      enableHeadless: true,
      locationAuthorizationRequest: 'Any',
    });
  });

  it('first start on the web: the notice says recording needs the page open, not the background', async () => {
    const ctx = setup({ platform: 'web', noticeShown: false });
    startLocationManager(ctx.store, ctx.services);
    await flushPromises();
    const [notice] = ctx.services.alerts.shown;
    expect(notice.title).toBe(NOTICE);
    // The web has its own text, so the opening sentence is matched and the promise of background
    // recording is ruled out. A page cannot keep that promise once it is closed.
    expect(notice.message).toMatch(/^Tourlog records your route only while this page is open\./);
    expect(notice.message).not.toMatch(/background to enable continued tracking/);
  });

  it('shows no notice on later starts, and does nothing more when the tracker cannot get ready', async () => {
    const ctx = setup();
    ctx.tracker.readyFails = true;
    restoredTracking(ctx);
    startLocationManager(ctx.store, ctx.services);
    // Five seconds is longer than the 2000 ms after which held-back samples are stored, so a timer
    // set in spite of the failure would have fired by now. The empty list of checks shows that the
    // start ended before the permissions.
    await ctx.services.clock.advance(5000);
    expect(ctx.services.alerts.shown).toEqual([]);
    expect(ctx.permissions.checks).toEqual([]);
    expect(ctx.tracker.calls).toEqual(['onLocation', 'ready']);
  });

  it('restart while tracking with the tracker still running: headless records move, held-back samples are dropped', async () => {
    const ctx = setup({ trackerRunning: true });
    restoredTracking(ctx, 3);
    // The map gets its own copy of the route before the rename and before the headless points
    // exist, so only the move can bring it up to date.
    ctx.store.dispatch(setMapRoute(ctx.services.repository.getRoute('r')));
    // The name changes in the database after the tracked copy was taken. If the move wrote that
    // copy back instead of appending to the stored route, the old name would return.
    ctx.services.store.write(() => ctx.services.store.upsert('Route', { id: 'r', name: 'Renamed' }));
    storeHeadless(ctx, 4);
    // This sample at 90 s lies before the headless points, which start at 100 s. With the tracker
    // still running those points stand for the time in between, and this one is discarded.
    ctx.store.dispatch(addBatchLocation(sampleAt(900, 90)));
    startLocationManager(ctx.store, ctx.services);
    await ctx.services.clock.advance(3000);

    const route = ctx.services.store.objectForPrimaryKey('Route', 'r')!;
    expect(route.name).toBe('Renamed');
    // Three stored points and four headless ones make seven. An eighth would be the held-back
    // sample.
    expect(route.locations).toHaveLength(7);
    const moved = route.locations.slice(3);
    expect(moved.map((p) => p.t)).toEqual([0, 1, 2, 3].map((i) => START_MS / 1000 + 100 + i));
    // Moved points are new records: they carry the id of the tracked route and none of the h ids,
    // so nothing in the track still belongs to the headless route.
    expect(moved.every((p) => p.routeId === 'r' && !p.id.startsWith('h'))).toBe(true);
    expect(route.weatherLocations).toEqual([expect.objectContaining({ desc: 'Clear', routeId: 'r' })]);
    expect(route.weatherLocations[0].id).not.toBe('hw');
    const headless = ctx.services.store.objectForPrimaryKey('Route', HEADLESS_ROUTE_ID)!;
    // The headless route itself stays and is only emptied. The query on Location below also proves
    // that its point records are gone, not merely unlinked from the list.
    expect(headless.locations).toEqual([]);
    expect(headless.weatherLocations).toEqual([]);
    expect(ctx.services.store.objects('Location').filtered('routeId', '==', HEADLESS_ROUTE_ID).length).toBe(0);
    const map = ctx.store.getState().mapReducer.route;
    // Comparing ids in order shows that the map received the same records as the database, without
    // a duplicate or a gap.
    expect(map.locations!.map((p) => p.id)).toEqual(route.locations.map((p) => p.id));
    expect(map.weatherLocations).toHaveLength(1);

    expect(lm(ctx).batchLocations).toEqual([]);
    expect(ctx.tracker.calls).not.toContain('start');
    expect(ctx.tracker.enabled).toBe(true);
  });

  it('restart while tracking after the tracker was stopped: started again, held-back samples stored 2000 ms later', async () => {
    const ctx = setup({ trackerRunning: false });
    restoredTracking(ctx, 3);
    // The samples are 300 m and 10 s apart, far enough for thinning to keep all three, so the
    // later count of 3 + 3 = 6 depends only on the delay.
    for (let i = 1; i <= 3; i++) ctx.store.dispatch(addBatchLocation(sampleAt(300 * i, 10 * i)));
    startLocationManager(ctx.store, ctx.services);
    await ctx.services.clock.advance(0);
    expect(ctx.tracker.calls).toContain('start');
    // The delay is bracketed: after 1999 ms the track still has 3 points, and one more millisecond
    // brings it to 6.
    await ctx.services.clock.advance(1999);
    expect(storedTrack(ctx.services, 'r')).toHaveLength(3);
    await ctx.services.clock.advance(1);
    expect(storedTrack(ctx.services, 'r')).toHaveLength(6);
    expect(lm(ctx).batchLocations).toEqual([]);
  });

  // The reducer state and the AppSettings record disagree in both rows, once in each direction.
  // The record wins: it can bring back a session the state lacks and end one the state still
  // shows.
  it.each([
    { saved: 'nothing of the session', durable: true, tracking: true, started: true },
    { saved: 'the session as running', durable: false, tracking: false, started: false },
  ])('a reload that saved $saved follows the durable session record', async ({ saved, durable, tracking, started }) => {
    const ctx = setup({ trackerRunning: false });
    storeTrackedRoute(ctx.services, 'r', 3);
    if (saved === 'the session as running') ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
    const { store } = ctx.services;
    // The settings live in one record with id 0. It names a tracking route in both rows, so the
    // tracking flag alone decides whether the session exists.
    store.write(() => store.upsert('AppSettings', { id: 0, tracking: durable, trackingRoute: 'r' }));
    startLocationManager(ctx.store, ctx.services);
    await ctx.services.clock.advance(0);
    // An ended session leaves an empty object as its route, not null, so the expected route
    // differs with the flag.
    expect(lm(ctx)).toMatchObject({ tracking, route: tracking ? { id: 'r' } : {} });
    expect(ctx.tracker.calls.includes('start')).toBe(started);
  });

  it('a session whose saved route could not be read comes from the store with its held-back samples', async () => {
    const ctx = setup({ trackerRunning: false });
    storeTrackedRoute(ctx.services, 'r', 3);
    const { store } = ctx.services;
    store.write(() => store.upsert('AppSettings', { id: 0, tracking: true, trackingRoute: 'r' }));
    // What the restore leaves when the tracked route's saved text is unreadable: no session, the samples.
    ctx.store.dispatch(addBatchLocation(sampleAt(500, 60)));
    startLocationManager(ctx.store, ctx.services);
    await ctx.services.clock.advance(0);
    // The session is rebuilt from the route id in the settings record, before the delay has run.
    // The held-back sample needs that route, or there would be no track to append it to.
    expect(lm(ctx)).toMatchObject({ tracking: true, route: { id: 'r' } });
    await ctx.services.clock.advance(HELD_BACK_STORE_DELAY_MS);
    // Three points plus the one sample, which is 500 m and 60 s away from the last point and not
    // older than it.
    expect(storedTrack(ctx.services, 'r')).toHaveLength(4);
    expect(lm(ctx).batchLocations).toEqual([]);
  });

  it('moves no headless records on iOS', async () => {
    // The tracker runs and tracking is on, the same conditions under which the move takes place in
    // the restart test above, so the platform is what makes the difference.
    const ctx = setup({ platform: 'ios', trackerRunning: true });
    restoredTracking(ctx, 3);
    storeHeadless(ctx, 2);
    startLocationManager(ctx.store, ctx.services);
    await ctx.services.clock.advance(100);
    expect(storedTrack(ctx.services, 'r')).toHaveLength(3);
    // The headless points are left where they are, neither moved nor deleted.
    expect(ctx.services.repository.getHeadlessLocations()).toHaveLength(2);
  });

  it('stops a tracker found running while tracking is off', async () => {
    const ctx = setup({ trackerRunning: true });
    // No session has been restored here, so a running tracker has no route to record for and is
    // stopped.
    startLocationManager(ctx.store, ctx.services);
    await ctx.services.clock.advance(100);
    expect(ctx.tracker.calls).toContain('stop');
  });

  it('clears a weather flag left by a request that the end of the process cut off', async () => {
    const ctx = setup();
    // The flag exists twice, in the settings record and in the reducer. Both are set before the
    // start and both must be cleared, or one of them would still report a request in progress.
    ctx.services.store.write(() => ctx.services.store.upsert('AppSettings', { id: 0, fetchingWeather: true }));
    ctx.store.dispatch(setFetchingWeatherOn());
    startLocationManager(ctx.store, ctx.services);
    await flushPromises();
    expect(ctx.services.repository.getAppSettings().fetchingWeather).toBe(false);
    expect(lm(ctx).fetchingWeather).toBe(false);
  });
});

describe('while running', () => {
  it('feeds accepted tracker positions to the intake and drops the rest', async () => {
    const ctx = setup({ trackerRunning: true });
    // An empty route accepts samples however close they are, so the distance between positions
    // cannot decide what is stored here.
    restoredTracking(ctx, 0);
    startLocationManager(ctx.store, ctx.services);
    await flushPromises();
    // Four positions probe the filter. An accuracy of 46 passes and 47 does not, a position marked
    // as a sample is dropped in spite of its good accuracy, and the time may be a number or an ISO
    // string.
    ctx.tracker.deliver(trackerLocation({ accuracy: 5, time: START_MS }));
    ctx.tracker.deliver(trackerLocation({ accuracy: 47, time: START_MS + 10_000 }));
    ctx.tracker.deliver(trackerLocation({ accuracy: 5, time: START_MS + 20_000, sample: true }));
    ctx.tracker.deliver(trackerLocation({ accuracy: 46, time: new Date(START_MS + 30_000).toISOString() }));
    await flushPromises();
    expect(storedTrack(ctx.services, 'r').map((p) => p.accuracy)).toEqual([5, 46]);
  });

  it('starts the tracker when tracking turns on and stops it when it turns off', async () => {
    const ctx = setup();
    storeTrackedRoute(ctx.services, 'r', 2);
    // The flag is set on purpose: turning tracking on must reset it, because the intake would
    // otherwise hold samples back instead of storing them.
    ctx.store.dispatch(setInBackground(true));
    startLocationManager(ctx.store, ctx.services);
    await flushPromises();
    ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
    await flushPromises();
    expect(lm(ctx).inBackground).toBe(false);
    expect(ctx.tracker.enabled).toBe(true);
    // With nothing held back the session ends at once, so flushing promises is enough and the
    // clock need not move.
    await ctx.store.dispatch(setTrackingOffThunk());
    await flushPromises();
    expect(ctx.tracker.enabled).toBe(false);
  });

  it('stores 5 held-back samples at once on returning to the foreground, refreshing the flags', async () => {
    const ctx = setup({ trackerRunning: true, permissions: { locationBackground: 'denied' } });
    restoredTracking(ctx, 2);
    ctx.store.dispatch(setInBackground(true));
    startLocationManager(ctx.store, ctx.services);
    await ctx.services.clock.advance(10);
    for (let i = 1; i <= 5; i++) ctx.store.dispatch(addBatchLocation(sampleAt(300 * i, 10 * i)));
    // The start has already checked permissions, so only the difference counts: returning to the
    // foreground checks once more and does not request anything.
    const checksBefore = ctx.permissions.checks.length;
    ctx.store.dispatch(setInBackground(false));
    await flushPromises();
    // Two points plus five samples. The clock has not moved since the return, so this path does
    // not wait for the delay used after a restart.
    expect(storedTrack(ctx.services, 'r')).toHaveLength(7);
    expect(lm(ctx).batchLocations).toEqual([]);
    expect(ctx.permissions.checks.length).toBe(checksBefore + 1);
    expect(ctx.permissions.requests).toEqual([]);
    expect(lm(ctx).permissionBackgroundLocation).toBe(false);
  });

  it.each([
    { when: 'tracking turns on', restored: false },
    { when: 'a restart finds tracking on and the tracker stopped', restored: true },
  ])('a tracker the phone will not start switches tracking off and says so, when $when', async ({ restored }) => {
    const ctx = setup({ platform: 'android', permissions: { locationFine: 'granted' } });
    ctx.tracker.startError = new Error('Foreground service cannot be started when the application is in the background');
    // The two rows reach the failing start by different ways: one has the session and a held-back
    // sample before the manager starts, the other turns tracking on while it is already running.
    if (restored) {
      restoredTracking(ctx, 2);
      ctx.store.dispatch(addBatchLocation(sampleAt(300, 10)));
    } else {
      storeTrackedRoute(ctx.services, 'r', 2);
    }
    startLocationManager(ctx.store, ctx.services);
    await flushPromises();
    if (!restored) {
      ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
      await flushPromises();
    }
    // With a sample held back, tracking is cleared only 1000 ms after it is switched off, so the
    // restored row needs this advance before the flag is read.
    await ctx.services.clock.advance(1000);
    expect(lm(ctx).tracking).toBe(false);
    // The settings record must be off too. It decides about the session at the next start, and a
    // leftover true would bring the failed session back.
    expect(ctx.services.repository.getAppSettings().tracking).toBe(false);
    expect(ctx.tracker.enabled).toBe(false);
    expect(ctx.services.alerts.shown).toEqual([expect.objectContaining({ title: START_FAILED_TITLE, message: START_FAILED_MESSAGE })]);
    expect(ctx.services.crashReporting.errors.map((e) => e.context)).toContain('tracker start');
    // Held back before the failed start: stored as tracking ends, not lost.
    if (restored) expect(storedTrack(ctx.services, 'r')).toHaveLength(3);
    expect(lm(ctx).batchLocations).toEqual([]);
  });

  it('ends its subscriptions when stopped', async () => {
    const ctx = setup();
    const stop = startLocationManager(ctx.store, ctx.services);
    await flushPromises();
    stop();
    // This covers the listener on the tracker. Turning tracking on afterwards covers the one on
    // the store: if that were still active, the tracker would be started.
    expect(ctx.tracker.subscriberCount).toBe(0);
    storeTrackedRoute(ctx.services, 'r', 2);
    ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
    await flushPromises();
    expect(ctx.tracker.calls).not.toContain('start');
  });
});

describe('permission refusals', () => {
  // Starts the manager with tracking off, clears what the start has recorded, then turns tracking
  // on and returns the context. The alert answer is registered before the start because the start
  // can already show the same alert.
  async function turnTrackingOn(options: Options, alertAnswer?: string) {
    const ctx = setup(options);
    storeTrackedRoute(ctx.services, 'r', 2);
    if (alertAnswer) ctx.services.alerts.answer(ACCESS, alertAnswer);
    startLocationManager(ctx.store, ctx.services);
    await flushPromises();
    // The start asks too (tracking off); what follows is the answer to tracking turning on.
    ctx.services.alerts.shown.length = 0;
    ctx.permissions.requests.length = 0;
    // An answer of Yes can open the settings already at the start. The count is therefore taken as
    // a difference: if the start opened them once and the total is 2, openedSinceStart gives 1.
    const openedAtStart = ctx.settingsPage.opened;
    ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
    await flushPromises();
    return { ...ctx, openedSinceStart: () => ctx.settingsPage.opened - openedAtStart };
  }

  // No row has a granted permission and each has one that can no longer be asked for, either
  // blocked or unavailable. The answer decides only whether the settings open; tracking ends in
  // both cases.
  it.each([
    { name: 'Android, precise and approximate blocked, "No"', platform: 'android', permissions: { locationFine: 'blocked', locationCoarse: 'denied' }, answer: 'No', opened: 0 },
    { name: 'Android, precise unavailable, "Yes"', platform: 'android', permissions: { locationFine: 'unavailable', locationCoarse: 'blocked' }, answer: 'Yes', opened: 1 },
    { name: 'iOS, always and in use blocked, "No"', platform: 'ios', permissions: { locationAlways: 'blocked', locationWhenInUse: 'blocked' }, answer: 'No', opened: 0 },
    { name: 'web, the site blocked, "Yes"', platform: 'web', permissions: { locationFine: 'blocked', locationCoarse: 'blocked', locationAlways: 'blocked', locationWhenInUse: 'blocked', locationBackground: 'blocked' }, answer: 'Yes', opened: 1 },
  ] as const)('$name: asks to open the settings and switches tracking off', async ({ platform, permissions, answer, opened }) => {
    const ctx = await turnTrackingOn({ platform, permissions }, answer);
    expect(ctx.services.alerts.shown).toEqual([
      expect.objectContaining({
        title: ACCESS,
        message: expect.stringMatching(/Would you like to open the settings to configure location access\?$/),
        buttons: ['No', 'Yes'],
        cancelable: false,
      }),
    ]);
    expect(ctx.openedSinceStart()).toBe(opened);
    expect(lm(ctx).tracking).toBe(false);
    expect(ctx.tracker.enabled).toBe(false);
    expect(ctx.services.repository.getAppSettings().tracking).toBe(false);
  });

  // Permissions are denied but still open to a request, and answers holds what the request gives
  // back. A refusal, a block and a thrown error all end tracking, and only a granted answer lets
  // the tracker start.
  it.each([
    { name: 'Android precise refused', platform: 'android', permissions: { locationFine: 'denied', locationCoarse: 'denied' }, answers: { locationFine: 'blocked' }, tracking: false },
    { name: 'Android request fails', platform: 'android', permissions: { locationFine: 'denied', locationCoarse: 'denied' }, answers: { locationFine: new Error('no activity') }, tracking: false },
    { name: 'Android precise granted', platform: 'android', permissions: { locationFine: 'denied', locationCoarse: 'denied' }, answers: { locationFine: 'granted' }, tracking: true },
    { name: 'iOS always refused', platform: 'ios', permissions: { locationAlways: 'denied', locationWhenInUse: 'denied' }, answers: { locationAlways: 'denied' }, tracking: false },
    { name: 'web prompt accepted', platform: 'web', permissions: { locationFine: 'denied' }, answers: { locationFine: 'granted' }, tracking: true },
  ] as const)('$name after the request: tracking $tracking', async ({ platform, permissions, answers, tracking }) => {
    const ctx = setup({ platform, permissions });
    Object.assign(ctx.permissions.requestAnswers, answers);
    storeTrackedRoute(ctx.services, 'r', 2);
    // Tracking was on when the process ended and the tracker is stopped: the start asks before starting it.
    ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
    startLocationManager(ctx.store, ctx.services);
    await flushPromises();
    // Exactly one request is made, for a single permission. The approximate or in-use permission
    // is not asked for as a second attempt.
    expect(ctx.permissions.requests.map((r) => r.name)).toEqual([platform === 'ios' ? 'locationAlways' : 'locationFine']);
    // A refusal given just now brings no alert about the settings, even when the answer is
    // blocked. That alert belongs to permissions found blocked before a request.
    expect(ctx.services.alerts.shown).toEqual([]);
    expect(lm(ctx).tracking).toBe(tracking);
    expect(ctx.tracker.enabled).toBe(tracking);
  });

  // A lesser permission is enough to track: approximate location on Android, location while in use
  // on iOS. The flags still tell the levels apart, so the precise or permanent one stays false.
  it.each([
    {
      name: 'Android with only approximate location',
      platform: 'android',
      permissions: { locationFine: 'blocked', locationCoarse: 'granted', locationBackground: 'denied' },
      flags: { permissionFineLocation: false, permissionCoarseLocation: true, permissionBackgroundLocation: false },
    },
    {
      name: 'iOS with location while in use',
      platform: 'ios',
      permissions: { locationAlways: 'denied', locationWhenInUse: 'granted' },
      flags: { permissionInUseLocation: true, permissionAlwaysLocation: false },
    },
    {
      name: 'web with the site allowed',
      platform: 'web',
      permissions: { locationCoarse: 'blocked', locationAlways: 'denied' },
      flags: {
        permissionFineLocation: true,
        permissionCoarseLocation: true,
        permissionBackgroundLocation: true,
        permissionInUseLocation: true,
        permissionAlwaysLocation: true,
      },
    },
  ] as const)('$name: the check succeeds and the flags say what is granted', async ({ platform, permissions, flags }) => {
    const ctx = await turnTrackingOn({ platform, permissions });
    expect(ctx.services.alerts.shown).toEqual([]);
    expect(lm(ctx).tracking).toBe(true);
    expect(ctx.tracker.enabled).toBe(true);
    // On the web the blocked and denied entries for the other names have no effect, and all five
    // flags are true.
    expect(lm(ctx)).toMatchObject(flags);
  });

  it('web: all five flags follow the site permission', async () => {
    // Only locationFine is blocked here, yet all five flags turn false. It is the one name that
    // stands for the permission of the site.
    const ctx = await turnTrackingOn({ platform: 'web', permissions: { locationFine: 'blocked' } }, 'No');
    expect(lm(ctx)).toMatchObject({
      permissionFineLocation: false,
      permissionCoarseLocation: false,
      permissionBackgroundLocation: false,
      permissionInUseLocation: false,
      permissionAlwaysLocation: false,
    });
  });
});
