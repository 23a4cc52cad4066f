import type { Services } from '../platform/services';
import type { TrackerState } from '../platform/tracker';
import { clearBatchLocations } from '../state/locationManagerActions';
import { addAppListener, type AppStore } from '../state/store';
import { convertLocation } from './convertLocation';
import { moveHeadlessRecords } from './headlessMove';
import { runPermissionCheck } from './permissionCheck';
import { addLocationSampleThunk } from './sampleIntake';
import { trackerConfig } from './trackerConfig';
import {
  clearFetchingWeatherThunk,
  recordFailure,
  setInBackgroundThunk,
  setLocationsThunk,
  setTrackingOffThunk,
} from './trackingThunks';
import { recoverTrackingSession } from './trackingSession';
import { selectIsTracking, selectLocationManager } from '../state/locationManagerSelectors';

/** After the tracker has started, held-back samples wait this long before they are stored. */
export const HELD_BACK_STORE_DELAY_MS = 2000;

export const BACKGROUND_USAGE_TITLE = 'Background Location Usage';

export const START_FAILED_TITLE = 'Tracking Could Not Start';
export const START_FAILED_MESSAGE =
  'Your location cannot be recorded right now. Check that location services are turned on, then start tracking again.';

/** The permission choice that lets the tracker run in the background, as the phone names it. */
const ALWAYS_CHOICE = { android: "'Allow all the time'", ios: "'Always'" } as const;

/**
 * A browser cannot record while its page is closed, and a phone's browser may stop sending positions while the
 * page is hidden, so on the web the notice says that instead of promising background recording.
 */
export const WEB_BACKGROUND_USAGE_MESSAGE =
  'Tourlog records your route only while this page is open. A phone\'s browser may stop sending your location while the page is hidden or the screen is off, so keep Tourlog open and in front while you track a route.';

export function backgroundUsageMessage(platform: Services['platform']): string {
  if (platform === 'web') return WEB_BACKGROUND_USAGE_MESSAGE;
  return `When ${ALWAYS_CHOICE[platform]} location permission is selected, Tourlog will collect location data in the background to enable continued tracking of your route if the app crashes or is accidently removed from multitaksing. Your location will not be used in the background if you are not actively tracking a route.`;
}

/**
 * The location manager's logic, for the view without content that the root component hosts: configures the
 * tracker, feeds its positions to the sample intake, starts and stops it as `tracking` changes, keeps the
 * permission flags current and, on Android, moves the headless records into the tracked route. Call once the
 * saved state is restored; returns the function that ends it.
 */
export function startLocationManager(store: AppStore, services: Services): () => void {
  const { tracker, clock } = services;
  let stopped = false;
  const lm = () => selectLocationManager(store.getState());
  const check = (ask: boolean) => runPermissionCheck(services, store.dispatch, ask);
  const record = (context: string) => (error: unknown) => {
    if (!stopped) services.crashReporting.recordError(error, context);
  };
  const storeHeldBack = () => {
    const held = lm().batchLocations;
    if (held.length === 0) return;
    recordFailure(store.dispatch(setLocationsThunk([...held])), services, 'setLocationsThunk');
    store.dispatch(clearBatchLocations());
  };
  const switchTrackingOff = () =>
    recordFailure(store.dispatch(setTrackingOffThunk()), services, 'setTrackingOffThunk');

  /**
   * Starts the tracker; when the phone refuses (location services off, a background start it does not allow),
   * tracking is switched off as after a refused permission, and the user learns why the button went back.
   */
  async function startTracker(): Promise<boolean> {
    try {
      await tracker.start();
      return true;
    } catch (error) {
      if (stopped) return false;
      services.crashReporting.recordError(error, 'tracker start');
      switchTrackingOff();
      await tracker.stop().catch(record('tracker stop'));
      void services.alerts.show(START_FAILED_TITLE, START_FAILED_MESSAGE, [{ text: 'OK' }]);
      return false;
    }
  }

  recoverTrackingSession(store, services);

  // No request outlives a process: a flag still set was left by one that was cut off.
  recordFailure(store.dispatch(clearFetchingWeatherThunk()), services, 'clearFetchingWeatherThunk');

  const unsubscribeLocations = tracker.onLocation(
    (location) => {
      if (stopped) return;
      const sample = convertLocation(location, true);
      if (sample) recordFailure(store.dispatch(addLocationSampleThunk(sample)), services, 'sample intake');
    },
    () => undefined,
  );

  async function requestAndStart(state: TrackerState): Promise<void> {
    if (!state.enabled && lm().tracking) {
      if (await check(true)) {
        if (!(await startTracker())) {
          store.dispatch(clearBatchLocations());
          return;
        }
        await clock.delay(HELD_BACK_STORE_DELAY_MS);
        if (!stopped) storeHeldBack();
      } else {
        switchTrackingOff();
        await tracker.stop();
        store.dispatch(clearBatchLocations());
      }
      return;
    }
    await check(true);
    // Held back before the process ended: the headless task recorded that stretch instead.
    store.dispatch(clearBatchLocations());
    // A tracker left running without tracking would record into `headless` for ever.
    if (state.enabled && !lm().tracking) await tracker.stop();
  }

  async function firstStart(): Promise<void> {
    let state: TrackerState;
    try {
      state = await tracker.ready(trackerConfig(services.platform));
    } catch {
      return; // A tracker that cannot get ready leaves nothing to do in this start.
    }
    if (stopped) return;
    if (services.repository.getAppSettings().locationMessageDisplayed) {
      await requestAndStart(state);
      return;
    }
    const answered = services.alerts.show(BACKGROUND_USAGE_TITLE, backgroundUsageMessage(services.platform), [
      { text: 'Ok' },
    ]);
    // Shown once per installation, even when the application ends before the button is pressed.
    services.repository.setLocationMessageDisplayed(true);
    await answered;
    if (!stopped) await requestAndStart(state);
  }

  firstStart().catch(record('location manager start'));

  const initial = lm();
  if (services.platform === 'android' && initial.tracking && initial.route.id) {
    try {
      moveHeadlessRecords(services, { id: initial.route.id }, store.getState, store.dispatch);
    } catch (error) {
      record('move headless records')(error);
    }
  }

  async function trackingChanged(tracking: boolean): Promise<void> {
    await store.dispatch(setInBackgroundThunk(false));
    if (tracking) {
      if (await check(true)) {
        await startTracker();
      } else {
        switchTrackingOff();
        await tracker.stop();
      }
    } else {
      await tracker.stop();
      storeHeldBack();
    }
  }

  async function inBackgroundChanged(): Promise<void> {
    await check(false);
    if (lm().tracking) storeHeldBack();
  }

  // Registered in this order, so that when one action changes both, tracking is handled first.
  const stopTrackingListener = store.dispatch(
    addAppListener({
      predicate: (_action, current, previous) =>
        selectIsTracking(current) !== selectIsTracking(previous),
      effect: (_action, api) => {
        if (!stopped) trackingChanged(selectIsTracking(api.getState())).catch(record('tracking change'));
      },
    }),
  );
  const stopBackgroundListener = store.dispatch(
    addAppListener({
      predicate: (_action, current, previous) =>
        selectLocationManager(current).inBackground !== selectLocationManager(previous).inBackground,
      effect: () => {
        if (!stopped) inBackgroundChanged().catch(record('background change'));
      },
    }),
  );

  return () => {
    stopped = true;
    unsubscribeLocations();
    stopTrackingListener();
    stopBackgroundListener();
  };
}
