// The tracker on expo-location's background location task. The modules are passed in (the phone's
// composition root passes the real ones), so that only their types are imported here.
import type * as ExpoLocation from 'expo-location';
import type { LocationObject } from 'expo-location';
import type * as ExpoTaskManager from 'expo-task-manager';
import type { TaskManagerError } from 'expo-task-manager';
import type { Permissions } from '../permissions';
import { PositionFilter, stampedNoLaterThanArrival, systemArrivalClock, type ArrivalClock } from '../shared/positionFilter';
import type { Tracker, TrackerConfig, TrackerEvent, TrackerLocation, TrackerState, Unsubscribe } from '../tracker';
import {
  currentPositionOptions,
  locationTaskOptions,
  trackerLocationFromExpo,
  withoutNegativeReadings,
  type PhonePlatform,
} from './locationTaskOptions';

/** The name under which the location task is defined and started; it outlives the process. */
export const LOCATION_TASK = 'tourlog-location-updates';

/** Positions kept while nothing can take them, until a view subscribes. */
const MAX_WAITING_POSITIONS = 1000;

export type LocationModule = Pick<
  typeof ExpoLocation,
  | 'startLocationUpdatesAsync'
  | 'stopLocationUpdatesAsync'
  | 'hasStartedLocationUpdatesAsync'
  | 'getCurrentPositionAsync'
  | 'getLastKnownPositionAsync'
>;
export type TaskManagerModule = Pick<typeof ExpoTaskManager, 'defineTask'>;

/** What the location task receives with each batch. */
export interface LocationTaskData {
  readonly locations?: readonly LocationObject[];
}

export interface ExpoTrackerOptions {
  readonly location: LocationModule;
  readonly taskManager: TaskManagerModule;
  readonly platform: PhonePlatform;
  /** Asks for location in the background (Android) when the tracker starts. */
  readonly permissions: Pick<Permissions, 'check' | 'request'>;
  /** How positions are filtered and the task is started until `ready` passes the application's configuration. */
  readonly initialConfig: TrackerConfig;
  readonly arrivalClock?: ArrivalClock;
  /** Lets the recording's notification show where the phone asks for that (never fails). */
  readonly askForRecordingNotice?: () => Promise<void>;
}

/** An error that the location task reported, as an `Error` with the module's code. */
export class LocationTaskError extends Error {
  constructor(
    readonly code: string | number,
    message: string,
  ) {
    super(message);
    this.name = 'LocationTaskError';
  }
}

const timeMs = (location: LocationObject) => location.timestamp;

/**
 * The tracker on the phone. Positions arrive in batches through one task that the module keeps running across
 * the end of the process (`stopOnTerminate` false); each goes, in time order and filtered as the
 * configuration asks, to the views that subscribe, or, while none does on Android (the system started the
 * process for the task alone), to the headless task, one event after another. On iOS the system always starts
 * the application with its views, so positions that arrive before they subscribe wait for them.
 *
 * The task is defined when the tracker is created, which the phone's entry does as the code loads: a process
 * started for the task alone finds it defined before the first batch is handed over.
 */
export function createExpoTracker(options: ExpoTrackerOptions): Tracker {
  const { location, taskManager, platform, permissions } = options;
  const arrivalClock = options.arrivalClock ?? systemArrivalClock;
  const subscribers = new Set<{ onPosition: (l: TrackerLocation) => void; onError: (e: unknown) => void }>();
  const waiting: TrackerLocation[] = [];
  let config = options.initialConfig;
  let filter = new PositionFilter(config, arrivalClock);
  let headlessTask: ((event: TrackerEvent) => Promise<void>) | null = null;

  const started = () => location.hasStartedLocationUpdatesAsync(LOCATION_TASK);
  const state = (enabled: boolean): TrackerState => ({ enabled });

  async function deliver(position: TrackerLocation): Promise<void> {
    if (subscribers.size > 0) {
      for (const s of [...subscribers]) s.onPosition(position);
      return;
    }
    if (platform === 'android' && config.enableHeadless && headlessTask) {
      await headlessTask({ name: 'location', params: position });
      return;
    }
    waiting.push(position);
    if (waiting.length > MAX_WAITING_POSITIONS) waiting.shift();
  }

  function reportError(error: TaskManagerError): void {
    const reported = new LocationTaskError(error.code, error.message || `Location error ${error.code}`);
    for (const s of [...subscribers]) s.onError(reported);
  }

  async function handleBatch(data: LocationTaskData | undefined, error: TaskManagerError | null): Promise<void> {
    if (error) {
      reportError(error);
      return;
    }
    const batch = [...(data?.locations ?? [])].sort((a, b) => timeMs(a) - timeMs(b));
    let firstFailure: unknown = null;
    for (const raw of batch) {
      const accepted = filter.accept(raw);
      if (!accepted) continue;
      try {
        await deliver(withoutNegativeReadings(accepted));
      } catch (failure) {
        // One position that cannot be stored must not cost the ones after it.
        firstFailure ??= failure;
      }
    }
    if (firstFailure !== null) throw firstFailure;
  }

  taskManager.defineTask<LocationTaskData>(LOCATION_TASK, ({ data, error }) => handleBatch(data, error));

  /**
   * The tracker asks for location in the background itself, with the configuration's rationale. On Android
   * the module records through a foreground service, which needs only location while in use: a refusal does
   * not stop the start.
   */
  async function askForBackgroundLocation(): Promise<void> {
    if (platform !== 'android') return;
    try {
      const status = await permissions.check(['locationBackground']);
      if (status.locationBackground === 'denied') {
        await permissions.request('locationBackground', config.backgroundPermissionRationale);
      }
    } catch {
      // The foreground service records without it.
    }
  }

  return {
    onLocation(onPosition, onError): Unsubscribe {
      const subscriber = { onPosition, onError };
      subscribers.add(subscriber);
      if (waiting.length > 0) {
        const held = waiting.splice(0);
        // After the caller has its unsubscribe function, as with every later position.
        void Promise.resolve().then(() => {
          for (const position of held) if (subscribers.has(subscriber)) onPosition(position);
        });
      }
      return () => subscribers.delete(subscriber);
    },

    async ready(next) {
      config = next;
      filter = new PositionFilter(config, arrivalClock);
      return state(await started());
    },

    async start() {
      if (await started()) return state(true);
      await askForBackgroundLocation();
      await options.askForRecordingNotice?.();
      filter.reset();
      await location.startLocationUpdatesAsync(LOCATION_TASK, locationTaskOptions(config, platform));
      return state(true);
    },

    async stop() {
      try {
        if (await started()) await location.stopLocationUpdatesAsync(LOCATION_TASK);
      } catch (error) {
        // Stopped meanwhile (by the system, or a second stop): what was asked for holds.
        if (await started()) throw error;
      }
      return state(false);
    },

    async getCurrentPosition(request) {
      const arrived = (position: LocationObject) =>
        stampedNoLaterThanArrival(trackerLocationFromExpo(position), arrivalClock.wallMs());
      if (request.maximumAgeMs > 0) {
        try {
          const last = await location.getLastKnownPositionAsync({ maxAge: request.maximumAgeMs });
          if (last && arrivalClock.wallMs() - last.timestamp <= request.maximumAgeMs) return arrived(last);
        } catch {
          // No last position to offer: a fresh one answers, or fails with the reason.
        }
      }
      return arrived(await location.getCurrentPositionAsync(currentPositionOptions(request.desiredAccuracy)));
    },

    registerHeadlessTask(task) {
      headlessTask = task;
    },
  };
}
