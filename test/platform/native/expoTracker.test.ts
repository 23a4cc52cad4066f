/*
 * Drives the expo tracker through fakes of the location module, the task manager and the
 * permissions. Creating the tracker registers its task with the fake, and `batch` then calls that
 * task as the system would; positions come out through onLocation subscribers or the headless
 * task. The fakes write their calls into one shared list, so tests can check what was asked for
 * and in which order. Time comes from a clock the tests set, which has to be moved before a batch
 * is handed over.
 */
import type { LocationObject, LocationTaskOptions } from 'expo-location';
import type { TaskManagerTaskExecutor } from 'expo-task-manager';
import { describe, expect, it } from 'vitest';
import {
  LOCATION_TASK,
  LocationTaskError,
  createExpoTracker,
  type LocationModule,
  type LocationTaskData,
  type TaskManagerModule,
} from '../../../src/platform/native/expoTracker';
import {
  FOREGROUND_SERVICE_NOTIFICATION,
  locationTaskOptions,
  trackerLocationFromExpo,
  type PhonePlatform,
} from '../../../src/platform/native/locationTaskOptions';
import type { PermissionName, PermissionStatus, Permissions } from '../../../src/platform/permissions';
import type { ArrivalClock } from '../../../src/platform/shared/positionFilter';
import type { TrackerEvent, TrackerLocation } from '../../../src/platform/tracker';
import { trackerConfig } from '../../../src/tracking/trackerConfig';

/**
 * One degree of latitude on a sphere of radius 6,371 km: 6,371,000 × π / 180.
 */
const METERS_PER_DEGREE_LAT = 111_195;

/** A reading of the module: `metersNorth` of a fixed point, stamped `tMs`. */
function reading(tMs: number, metersNorth: number, coords: Partial<LocationObject['coords']> = {}): LocationObject {
  // Longitude stays fixed, so the distance between two readings is simply the difference of their
  // offsets. `coords` is spread last and overrides the defaults.
  return {
    coords: {
      latitude: 47 + metersNorth / METERS_PER_DEGREE_LAT,
      longitude: 8,
      accuracy: 5,
      altitude: 400,
      altitudeAccuracy: 3,
      heading: 90,
      speed: 0,
      ...coords,
    },
    timestamp: tMs,
  };
}

/**
 * Undoes the conversion in `reading`, so tests can name positions by metres north; rounding
 * removes the floating-point remainder.
 */
const latitudes = (locations: readonly TrackerLocation[]) =>
  locations.map((l) => Math.round((l.coords.latitude - 47) * METERS_PER_DEGREE_LAT));

/**
 * Left unset, these give an Android phone with no task running, background location denied both
 * before and after asking, no last position, and a stop that works. An Error as `current` makes
 * the request for a position fail.
 */
interface FakeOptions {
  readonly platform?: PhonePlatform;
  readonly started?: boolean;
  readonly background?: PermissionStatus;
  readonly backgroundAnswer?: PermissionStatus;
  readonly lastKnown?: LocationObject | null;
  readonly current?: LocationObject | Error;
  readonly stopFails?: boolean;
}

/** The two modules and the permissions as the tracker sees them, recording what it asks of them. */
function fakePhone(fake: FakeOptions = {}) {
  const calls: string[] = [];
  // Stands for the module's own state: start and stop change it, and the tracker learns of it by
  // asking hasStartedLocationUpdatesAsync.
  let started = fake.started ?? false;
  // Null until the tracker defines its task, so `batch` works only after createExpoTracker has
  // run.
  let executor: TaskManagerTaskExecutor<LocationTaskData> | null = null;
  const startOptions: LocationTaskOptions[] = [];
  // Both clocks read the same `now`, so setting it moves wall time and monotonic time together.
  const clock: ArrivalClock & { now: number } = {
    now: 1_000_000,
    wallMs() {
      return this.now;
    },
    monotonicMs() {
      return this.now;
    },
  };

  const location: LocationModule = {
    hasStartedLocationUpdatesAsync: async () => started,
    startLocationUpdatesAsync: async (name, options) => {
      calls.push(`start ${name}`);
      startOptions.push(options!);
      started = true;
    },
    stopLocationUpdatesAsync: async (name) => {
      calls.push(`stop ${name}`);
      // Throws before `started` is cleared, so a failed stop leaves the task running.
      if (fake.stopFails) throw new Error('cannot stop');
      started = false;
    },
    getLastKnownPositionAsync: async (options) => {
      calls.push(`lastKnown ${options?.maxAge}`);
      // Returns the stored reading whatever `maxAge` says, so the tracker has to judge the age for
      // itself.
      return fake.lastKnown ?? null;
    },
    getCurrentPositionAsync: async (options) => {
      calls.push(`current ${options?.accuracy}`);
      if (fake.current instanceof Error) throw fake.current;
      // The default fresh position lies at 0 m and carries the current clock time, which tells it
      // apart from a last known one placed elsewhere.
      return fake.current ?? reading(clock.now, 0);
    },
  };
  const taskManager: TaskManagerModule = {
    defineTask: <T,>(name: string, task: TaskManagerTaskExecutor<T>) => {
      calls.push(`define ${name}`);
      executor = task as unknown as TaskManagerTaskExecutor<LocationTaskData>;
    },
  };
  const permissions: Pick<Permissions, 'check' | 'request'> = {
    check: async (names) => {
      calls.push(`check ${names.join(',')}`);
      // Answers for background location alone; the cast hides that other names would come back
      // undefined.
      return { locationBackground: fake.background ?? 'denied' } as Record<PermissionName, PermissionStatus>;
    },
    request: async (name, rationale) => {
      calls.push(`request ${name}: ${rationale.title}`);
      return fake.backgroundAnswer ?? 'denied';
    },
  };
  const platform = fake.platform ?? 'android';
  const tracker = createExpoTracker({
    location,
    taskManager,
    platform,
    permissions,
    initialConfig: trackerConfig(platform),
    arrivalClock: clock,
    askForRecordingNotice: async () => {
      calls.push('notice');
    },
  });
  /** Hands the task one batch, as the module does. */
  const batch = (locations: LocationObject[], error: { code: string; message: string } | null = null) =>
    executor!({ data: { locations }, error, executionInfo: { eventId: '1', taskName: LOCATION_TASK } });
  // `started` is exposed as a function because it changes later; a plain property would keep the
  // value it had at this point.
  return { tracker, calls, startOptions, batch, clock, isStarted: () => started };
}

describe('the location task options', () => {
  it.each<{ platform: PhonePlatform; expected: LocationTaskOptions }>([
    {
      platform: 'android',
      expected: {
        accuracy: 4,
        distanceInterval: 10,
        deferredUpdatesInterval: 0,
        deferredUpdatesDistance: 0,
        timeInterval: 2000,
        foregroundService: { ...FOREGROUND_SERVICE_NOTIFICATION, killServiceOnDestroy: false },
      },
    },
    {
      platform: 'ios',
      expected: {
        accuracy: 6,
        distanceInterval: 10,
        deferredUpdatesInterval: 0,
        deferredUpdatesDistance: 0,
        showsBackgroundLocationIndicator: true,
        pausesUpdatesAutomatically: false,
        activityType: 2,
      },
    },
  ])('on $platform the configuration maps onto exactly these options', ({ platform, expected }) => {
    // Compares the complete object, so an unexpected extra option fails as well, unless its value
    // is undefined.
    expect(locationTaskOptions(trackerConfig(platform), platform)).toEqual(expected);
  });

  it('defers updates only when the configuration defers them, and runs no service when it asks for none', () => {
    // Without a defer time both deferral options are 0, as in the table above. With one, the time
    // is passed on and the distance becomes 10, the same as the distance interval.
    const config = { ...trackerConfig('android'), deferTime: 60_000, foregroundService: false, stopOnTerminate: true };
    const options = locationTaskOptions(config, 'android');
    expect(options).toMatchObject({ deferredUpdatesInterval: 60_000, deferredUpdatesDistance: 10 });
    expect(options.foregroundService).toBeUndefined();
  });

  it('turns missing, NaN and negative readings into null, keeping a negative altitude', () => {
    // A negative accuracy or speed and a NaN heading stand for no reading, while -12 is a real
    // altitude below sea level. One rule for negative numbers would therefore lose valid
    // altitudes.
    const converted = trackerLocationFromExpo(
      reading(5, 0, { accuracy: -1, speed: -1, heading: Number.NaN, altitude: -12 }),
    );
    expect(converted.coords).toEqual({ latitude: 47, longitude: 8, accuracy: null, speed: null, heading: null, altitude: -12 });
    expect(trackerLocationFromExpo(reading(5, 0, { altitude: null })).coords.altitude).toBeNull();
  });
});

describe('positions of the location task', () => {
  it('reach every subscriber in time order, filtered as the configuration asks', async () => {
    const phone = fakePhone();
    const seen: TrackerLocation[] = [];
    phone.tracker.onLocation((l) => seen.push(l), () => undefined);
    phone.clock.now = 100_000;
    // Out of order; the 3 m step, the repeat of the same place and the one 1 s later are not delivered.
    await phone.batch([reading(96_000, 50), reading(90_000, 0), reading(92_000, 3), reading(94_000, 30), reading(98_000, 50), reading(97_000, 80)]);
    // In time order the offsets are 0, 3, 30, 50, 80 and 50. 3 is too close to 0, 80 comes one
    // second after the first 50, and the last 50 has not moved from the position delivered before
    // it.
    expect(latitudes(seen)).toEqual([0, 30, 50]);
    expect(seen.map((l) => l.timestamp)).toEqual([90_000, 94_000, 96_000]);

    // At 28 m/s the distance filter widens from 10 m to 240 m: 200 m further is not far enough, 250 m is.
    phone.clock.now = 120_000;
    // Distance counts from the last delivered position, at 50 m: 250 is 200 m on and is dropped,
    // 300 is 250 m on and passes. Were the dropped one taken as the new origin, 300 would be just
    // 50 m away and dropped too.
    await phone.batch([reading(105_000, 250, { speed: 28 }), reading(110_000, 300, { speed: 28 })]);
    expect(latitudes(seen)).toEqual([0, 30, 50, 300]);
  });

  it('go to the headless task on Android while no view subscribes, one event after the other', async () => {
    const phone = fakePhone({ platform: 'android' });
    const log: string[] = [];
    phone.tracker.registerHeadlessTask(async (event: TrackerEvent) => {
      const lat = latitudes([event.params as TrackerLocation])[0];
      log.push(`begin ${event.name} ${lat}`);
      // The pause gives a second event the chance to begin early; if the events overlapped, the
      // log would show two begins in a row.
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`end ${lat}`);
    });
    phone.clock.now = 100_000;
    await phone.batch([reading(90_000, 0), reading(95_000, 40)]);
    // The log is complete as soon as `batch` resolves, so the task's promise covers the headless
    // work and not just its start.
    expect(log).toEqual(['begin location 0', 'end 0', 'begin location 40', 'end 40']);

    // Once a view subscribes, positions go to it and no longer to the headless task.
    const seen: TrackerLocation[] = [];
    const unsubscribe = phone.tracker.onLocation((l) => seen.push(l), () => undefined);
    await phone.batch([reading(99_000, 80)]);
    unsubscribe();
    await phone.batch([reading(120_000, 120)]);
    expect(latitudes(seen)).toEqual([80]);
    // After the only subscriber has left, positions go to the headless task again.
    expect(log.at(-1)).toBe('end 120');
  });

  it('keeps handing a batch to the headless task after one event fails, and reports the failure', async () => {
    const phone = fakePhone({ platform: 'android' });
    const stored: number[] = [];
    phone.tracker.registerHeadlessTask(async (event) => {
      const lat = latitudes([event.params as TrackerLocation])[0]!;
      if (lat === 40) throw new Error('disk full');
      stored.push(lat);
    });
    phone.clock.now = 100_000;
    // The rejection has to wait until the batch is finished: 80 comes after the failing 40 and is
    // still stored.
    await expect(phone.batch([reading(90_000, 0), reading(93_000, 40), reading(96_000, 80)])).rejects.toThrow('disk full');
    expect(stored).toEqual([0, 80]);
  });

  it('wait on iOS, where views always start with the application, until one subscribes', async () => {
    const phone = fakePhone({ platform: 'ios' });
    // Throws if it is called, which would make the batch below reject.
    phone.tracker.registerHeadlessTask(async () => {
      throw new Error('not on iOS');
    });
    phone.clock.now = 100_000;
    await phone.batch([reading(90_000, 0), reading(93_000, 40)]);
    const seen: TrackerLocation[] = [];
    phone.tracker.onLocation((l) => seen.push(l), () => undefined);
    // Waiting positions do not arrive during the onLocation call itself but a microtask later, so
    // a subscriber already holds its unsubscribe function when the first one comes.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(latitudes(seen)).toEqual([0, 40]);
  });

  it("passes the task's errors to the error handlers with the module's code", async () => {
    const phone = fakePhone();
    const errors: unknown[] = [];
    const positions: TrackerLocation[] = [];
    phone.tracker.onLocation((l) => positions.push(l), (e) => errors.push(e));
    // An error comes with an empty batch here; it must reach the second handler and must not
    // produce a position.
    await phone.batch([], { code: 'E_LOCATION_UNAUTHORIZED', message: 'Not authorized' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(LocationTaskError);
    expect(errors[0]).toMatchObject({ code: 'E_LOCATION_UNAUTHORIZED', message: 'Not authorized' });
    expect(positions).toEqual([]);
  });
});

describe('starting and stopping', () => {
  it('defines the task as it is created, and reports a task left running by the last process as started', async () => {
    const phone = fakePhone({ started: true });
    // Creation defines the task and asks nothing else of the modules; the running state is looked
    // up later.
    expect(phone.calls).toEqual([`define ${LOCATION_TASK}`]);
    expect(await phone.tracker.ready(trackerConfig('android'))).toEqual({ enabled: true });
    expect(await phone.tracker.start()).toEqual({ enabled: true });
    // Starting a task that already runs reports success without calling the module again, so the
    // running task keeps the options it was started with.
    expect(phone.startOptions).toEqual([]);
    expect(phone.calls).not.toContain('notice');
  });

  // Only 'denied' leads to a request: with 'granted' there is nothing to ask for, and with
  // 'blocked' the tracker does not ask. Whatever the answer, recording starts.
  it.each<{ background: PermissionStatus; answer: PermissionStatus; asked: boolean }>([
    { background: 'denied', answer: 'granted', asked: true },
    { background: 'denied', answer: 'blocked', asked: true },
    { background: 'granted', answer: 'granted', asked: false },
    { background: 'blocked', answer: 'blocked', asked: false },
  ])('on Android asks for background location when it may ($background) and starts either way', async ({ background, answer, asked }) => {
    const phone = fakePhone({ platform: 'android', background, backgroundAnswer: answer });
    // The distance of 25 differs from the configuration given at creation, so the start options
    // reveal which of the two was used.
    const config = { ...trackerConfig('android'), distanceFilter: 25 };
    await phone.tracker.ready(config);
    expect(await phone.tracker.start()).toEqual({ enabled: true });
    const requests = phone.calls.filter((c) => c.startsWith('request'));
    expect(requests).toEqual(asked ? [`request locationBackground: ${config.backgroundPermissionRationale.title}`] : []);
    // The configuration given to `ready` is the one started with.
    expect(phone.startOptions).toEqual([locationTaskOptions(config, 'android')]);
    // The notification's permission is asked for last, just before recording starts.
    expect(phone.calls.slice(-2)).toEqual(['notice', `start ${LOCATION_TASK}`]);
  });

  it('asks nothing itself on iOS, where the permission check asks for location always', async () => {
    const phone = fakePhone({ platform: 'ios' });
    await phone.tracker.ready(trackerConfig('ios'));
    await phone.tracker.start();
    expect(phone.calls.filter((c) => c.startsWith('check') || c.startsWith('request'))).toEqual([]);
    // activityType is set in the iOS options and not in the Android ones, so it shows that the
    // platform reached the start call.
    expect(phone.startOptions[0]?.activityType).toBe(2);
  });

  it('stops a started task; stopping a stopped one neither calls the module nor fails', async () => {
    const phone = fakePhone();
    expect(await phone.tracker.stop()).toEqual({ enabled: false });
    // Shows that the tracker checks the running state first instead of relying on the module to
    // tolerate a needless stop.
    expect(phone.calls.filter((c) => c.startsWith('stop'))).toEqual([]);
    await phone.tracker.start();
    expect(await phone.tracker.stop()).toEqual({ enabled: false });
    // Looks at the module's state, as the returned `enabled: false` alone would not prove that the
    // task ended.
    expect(phone.isStarted()).toBe(false);
  });

  it('fails a stop that leaves the task running', async () => {
    const phone = fakePhone({ started: true, stopFails: true });
    // The module's own error comes through; answering `enabled: false` would be wrong while the
    // task still runs.
    await expect(phone.tracker.stop()).rejects.toThrow('cannot stop');
  });
});

describe('the current position', () => {
  const request = { maximumAgeMs: 100, desiredAccuracy: 'navigation', persist: false, samples: 1 } as const;

  // The limit is 100 ms. A position 50 ms old answers by itself, at 7 m; one 500 ms old is passed
  // over, and the fresh one at 0 m is returned.
  it.each([
    { case: 'a last position younger than asked answers', lastAgeMs: 50, asked: ['lastKnown 100'], lat: 7 },
    { case: 'an older one is not used', lastAgeMs: 500, asked: ['lastKnown 100', 'current 6'], lat: 0 },
  ])('$case', async ({ lastAgeMs, asked, lat }) => {
    // 1,000,000 is where the fake clock starts, so the stamp is 999,950 in the first case and
    // 999,500 in the second.
    const phone = fakePhone({ lastKnown: reading(1_000_000 - lastAgeMs, 7) });
    const position = await phone.tracker.getCurrentPosition(request);
    // The first recorded call is the task definition made at creation, so it is skipped.
    expect(phone.calls.slice(1)).toEqual(asked);
    expect(latitudes([position])).toEqual([lat]);
  });

  it("asks for a fresh one at the mapped accuracy without a maximum age, and fails with the module's error", async () => {
    const phone = fakePhone({ current: new Error('Location services are disabled') });
    await expect(phone.tracker.getCurrentPosition({ ...request, maximumAgeMs: 0, desiredAccuracy: 'high' })).rejects.toThrow(
      'Location services are disabled',
    );
    // With a maximum age of 0 the last known position is not even asked for. 'high' maps to
    // accuracy 4, where 'navigation' gave 6 above.
    expect(phone.calls.slice(1)).toEqual(['current 4']);
  });
});
