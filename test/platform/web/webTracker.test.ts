/*
 * Checks the rules that turn raw browser readings into recorded locations, first on PositionFilter
 * alone and then through createWebTracker. The filter tests feed hand-made readings to accept and
 * set the arrival clock by hand, so a reading's stamp and the moment it arrives can be made to
 * disagree. The tracker tests put FakeGeolocation in the browser's place: it stores the callbacks,
 * and the test decides when a position or an error comes back. A filter remembers what it last
 * accepted, so within a test the order of readings is part of the case.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PositionFilter,
  effectiveDistanceFilter,
  type ArrivalClock,
  type RawPosition,
} from '../../../src/platform/shared/positionFilter';
import { createWebTracker } from '../../../src/platform/web/webTracker';
import type { TrackerConfig, TrackerLocation } from '../../../src/platform/tracker';
import { trackerConfig } from '../../../src/tracking/trackerConfig';

const initialConfig = trackerConfig('web');

/**
 * The expected values below are worked out from distanceFilter 10, elasticityMultiplier 4 and
 * fastestLocationUpdateInterval 2000. Changing one of these means recalculating the tables.
 */
const CONFIG: TrackerConfig = {
  desiredAccuracy: 'high',
  distanceFilter: 10,
  disableElasticity: false,
  elasticityMultiplier: 4,
  stationaryRadius: 15,
  fastestLocationUpdateInterval: 2000,
  deferTime: 0,
  allowIdenticalLocations: false,
  stopOnTerminate: false,
  foregroundService: true,
  enableHeadless: true,
  persistMode: 'none',
  disableLocationAuthorizationAlert: true,
  showsBackgroundLocationIndicator: true,
  locationAuthorizationRequest: 'Any',
  backgroundPermissionRationale: { title: 't', message: 'm' },
};

// About 1.11 m of latitude per 0.00001 degree.
const METERS_PER_DEGREE_LAT = 111_195;
/**
 * Offsets run along the meridian only, because a degree of latitude has nearly the same length
 * everywhere while a degree of longitude shrinks towards the poles. For example, 10 m becomes
 * about 0.00009 degrees.
 */
const north = (meters: number) => meters / METERS_PER_DEGREE_LAT;

function fix(
  tMs: number,
  metersNorth: number,
  extra: Partial<RawPosition['coords']> = {},
): RawPosition {
  // The extras are spread last so that they replace the defaults, even with NaN or an explicit
  // undefined.
  return { coords: { latitude: 47 + north(metersNorth), longitude: 8, accuracy: 5, speed: null, ...extra }, timestamp: tMs };
}

/** The moment readings arrive: a wall clock that can be set anywhere and a monotonic one that only advances. */
class TestArrivalClock implements ArrivalClock {
  wall = 0;
  monotonic = 0;
  /**
   * Arrow fields keep their `this`, so the clock still works if a caller detaches the two
   * functions.
   */
  wallMs = () => this.wall;
  monotonicMs = () => this.monotonic;
  /** Both clocks at `tMs`, as when the wall clock is right. */
  at(tMs: number): this {
    this.wall = tMs;
    this.monotonic = tMs;
    return this;
  }
}

/** Each reading arrives at the moment it is stamped with. */
function onTime(filter: PositionFilter, clock: TestArrivalClock, raw: RawPosition) {
  // The clock must be set before accept runs, because the filter judges a reading by the time at
  // which it arrives.
  clock.at(raw.timestamp);
  return filter.accept(raw);
}

describe('effectiveDistanceFilter', () => {
  // Speed is rounded to the nearest 5 m/s, and each 5 m/s step adds 10 m × 4. With no steps the
  // product would be 0, so unknown, zero and very low speeds fall back to the base 10 m.
  it.each([
    [null, 10],
    [0, 10],
    [2.4, 10], // rounds to 0 m/s
    [2.5, 40], // rounds to 5 m/s: one step × 10 m × 4
    [7.7, 80], // 10 m/s: two steps
    [27, 200], // 25 m/s: five steps
    [28, 240], // 30 m/s: six steps
  ])('at %s m/s a position must be %s m away', (speed, meters) => {
    expect(effectiveDistanceFilter(CONFIG, speed)).toBe(meters);
  });

  it('stays at the base distance when elasticity is off or its multiplier is 0', () => {
    // At 27 m/s the unchanged config gives 200 m, so a result of 10 can only come from the switch.
    expect(effectiveDistanceFilter({ ...CONFIG, disableElasticity: true }, 27)).toBe(10);
    // Multiplying through would give 5 × 10 × 0 = 0 m, which would let every movement pass; the
    // base distance is required instead.
    expect(effectiveDistanceFilter({ ...CONFIG, elasticityMultiplier: 0 }, 27)).toBe(10);
  });
});

describe('PositionFilter', () => {
  // One filter runs through all rows, and each row is measured against the last delivered reading,
  // not the last one sent. The row at 42 m is 30 m from the delivered 12 m; at 10 m/s the filter
  // is two steps × 40 = 80 m, so it is dropped. The row at 102 m is 90 m away and passes.
  it('applies interval, distance and identical-position rules in turn', () => {
    const clock = new TestArrivalClock();
    const filter = new PositionFilter(CONFIG, clock);
    const cases: Array<[string, RawPosition, boolean]> = [
      ['first reading', fix(0, 0), true],
      ['too soon, though far', fix(1000, 50), false],
      ['late enough, but 9 m away', fix(3000, 9), false],
      ['late enough and 12 m away', fix(4000, 12), true],
      ['the same place again', fix(9000, 12), false],
      ['fast: 30 m is inside the widened filter', fix(12000, 42, { speed: 10 }), false],
      ['fast: 90 m is beyond it', fix(14000, 102, { speed: 10 }), true],
    ];
    for (const [what, raw, delivered] of cases) {
      expect(onTime(filter, clock, raw) !== null, what).toBe(delivered);
    }
  });

  // Arrival is fixed at 10,000 ms, so stamps up to about 70,000 are kept as they are. Beyond that
  // the stamp is replaced by the arrival time, but the coordinates are still used.
  it('a reading stamped more than a minute after its arrival keeps its place and takes its arrival time', () => {
    const hour = 3_600_000;
    const cases: Array<[string, number, number]> = [
      ['on time', 10_000, 10_000],
      ['59 s ahead: within what clocks drift', 69_000, 69_000],
      ['61 s ahead', 71_000, 10_000],
      ['an hour ahead', 10_000 + hour, 10_000],
    ];
    for (const [what, stampMs, storedMs] of cases) {
      // A new filter for each row keeps the interval and distance rules out of the result, since a
      // first reading has nothing to be compared with.
      const clock = new TestArrivalClock().at(10_000);
      const location = new PositionFilter(CONFIG, clock).accept(fix(stampMs, 0));
      expect(location, what).toMatchObject({ timestamp: storedMs, coords: { latitude: 47 } });
    }
  });

  // Had the first stamp been stored as sent, the readings after it would seem an hour older than
  // the last one and recording would stall. Stored as 0, its arrival time, it lets the reading at
  // 3000 follow normally. After the wall clock goes back, stamps turn negative, and only the
  // monotonic clock still shows that time has passed.
  it('keeps recording after a reading from the future and after the wall clock is set back', () => {
    const hour = 3_600_000;
    const clock = new TestArrivalClock().at(0);
    const filter = new PositionFilter(CONFIG, clock);
    const stamps: number[] = [];
    const send = (stampMs: number, metersNorth: number) => {
      const location = filter.accept(fix(stampMs, metersNorth));
      if (location) stamps.push(location.timestamp as number);
    };

    send(hour, 0); // the receiver's clock is an hour ahead for one reading
    clock.monotonic += 3000;
    clock.wall += 3000;
    send(3000, 20);
    clock.monotonic += 3000;
    clock.wall -= hour; // the device clock is set back an hour; the readings follow it
    send(6000 - hour, 40);
    clock.monotonic += 1000;
    clock.wall += 1000;
    // The monotonic clock reads 7000 and the last accepted arrival was at 6000, so 1000 ms is
    // below the 2000 ms interval. The next reading arrives at 9000, 3000 ms after that same
    // arrival, and is kept.
    send(7000 - hour, 60); // too soon after the last arrival, whatever the stamps say
    clock.monotonic += 2000;
    clock.wall += 2000;
    send(9000 - hour, 80);
    expect(stamps).toEqual([0, 3000, 6000 - hour, 9000 - hour]);
  });

  // The arrivals are only 300 ms apart, below the 2000 ms interval, but the stamps are 50,300 ms
  // apart. Judging by arrival alone would lose the first fresh reading after a reload.
  it('keeps a fresh reading that arrives at once after a cached one stamped earlier', () => {
    const clock = new TestArrivalClock().at(60_000);
    const filter = new PositionFilter(CONFIG, clock);
    expect(filter.accept(fix(10_000, 0))).not.toBeNull(); // the browser's cached reading from before a reload
    clock.monotonic += 300;
    clock.wall += 300;
    expect(filter.accept(fix(60_300, 20))).not.toBeNull();
  });

  it('turns missing or NaN speed, heading and altitude into null, never NaN', () => {
    const filter = new PositionFilter(CONFIG);
    const location = filter.accept(fix(0, 0, { speed: NaN, heading: NaN, altitude: undefined, accuracy: NaN }))!;
    // toEqual tells null from both undefined and NaN, so each missing value really has to be
    // converted.
    expect(location.coords).toEqual({ latitude: 47, longitude: 8, accuracy: null, speed: null, heading: null, altitude: null });
    const withReadings = new PositionFilter(CONFIG).accept(fix(0, 0, { speed: 3, heading: 90, altitude: 420 }))!;
    expect(withReadings.coords).toMatchObject({ speed: 3, heading: 90, altitude: 420 });
  });

  it('drops readings without a usable latitude or longitude', () => {
    expect(new PositionFilter(CONFIG).accept({ coords: { latitude: NaN, longitude: 8 }, timestamp: 0 })).toBeNull();
  });
});

/**
 * Stands in for the browser API without ever answering by itself. Watches stay in a map until
 * cleared, while one-off requests are only appended to `current`, so an index there counts the
 * requests made since the start of the test.
 */
class FakeGeolocation implements Geolocation {
  watchers = new Map<number, { ok: PositionCallback; err?: PositionErrorCallback | null; options?: PositionOptions }>();
  current: Array<{ ok: PositionCallback; err?: PositionErrorCallback | null; options?: PositionOptions }> = [];
  private nextId = 1;
  watchPosition(ok: PositionCallback, err?: PositionErrorCallback | null, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watchers.set(id, { ok, err, options });
    return id;
  }
  clearWatch(id: number): void {
    this.watchers.delete(id);
  }
  getCurrentPosition(ok: PositionCallback, err?: PositionErrorCallback | null, options?: PositionOptions): void {
    this.current.push({ ok, err, options });
  }
  send(raw: RawPosition) {
    for (const w of this.watchers.values()) w.ok(raw as unknown as GeolocationPosition);
  }
  /**
   * A failure leaves the watch registered, so positions can still be sent after an error.
   */
  failWatch(code: number, message: string) {
    for (const w of this.watchers.values()) w.err?.({ code, message } as GeolocationPositionError);
  }
}

describe('web tracker', () => {
  it('watches with high accuracy while started and delivers filtered positions; stop ends the watch', async () => {
    const geo = new FakeGeolocation();
    const keepAwake = { acquire: vi.fn(), release: vi.fn() };
    const clock = new TestArrivalClock();
    const tracker = createWebTracker({ geolocation: geo, initialConfig, keepAwake, arrivalClock: clock });
    const got: TrackerLocation[] = [];
    const errors: unknown[] = [];
    tracker.onLocation((l) => got.push(l), (e) => errors.push(e));

    expect(await tracker.ready(CONFIG)).toEqual({ enabled: false });
    expect(await tracker.start()).toEqual({ enabled: true });
    // A second start must not open a second watch, or each position would be delivered twice; the
    // size check below proves it.
    expect(await tracker.start()).toEqual({ enabled: true });
    expect(geo.watchers.size).toBe(1);
    expect([...geo.watchers.values()][0].options).toMatchObject({ enableHighAccuracy: true });
    expect(keepAwake.acquire).toHaveBeenCalled();

    // The reading at 500 ms is too early and is dropped. The one at 2500 ms has the same position
    // but still passes, because it is compared with the delivered reading at 0 m, not with the
    // dropped one.
    for (const raw of [fix(0, 0), fix(500, 30), fix(2500, 30)]) {
      clock.at(raw.timestamp);
      geo.send(raw);
    }
    expect(got.map((l) => l.timestamp)).toEqual([0, 2500]);

    geo.failWatch(3, 'Timeout expired');
    expect((errors[0] as Error).message).toBe('Timeout expired');

    expect(await tracker.stop()).toEqual({ enabled: false });
    expect(geo.watchers.size).toBe(0);
    expect(keepAwake.release).toHaveBeenCalled();
  });

  // The second reading is 100 ms and 1 m from the first, so the interval and distance rules would
  // both reject it if the filter's memory outlived the stop and start.
  it('a new start delivers its first reading at once, even near the last one', async () => {
    const geo = new FakeGeolocation();
    const tracker = createWebTracker({ geolocation: geo, initialConfig });
    const got: TrackerLocation[] = [];
    tracker.onLocation((l) => got.push(l), () => undefined);
    await tracker.ready(CONFIG);
    await tracker.start();
    geo.send(fix(0, 0));
    await tracker.stop();
    await tracker.start();
    geo.send(fix(100, 1));
    expect(got).toHaveLength(2);
  });

  it('one current position with high accuracy; the browser\'s error rejects it', async () => {
    const geo = new FakeGeolocation();
    const tracker = createWebTracker({ geolocation: geo, initialConfig });
    const options = { maximumAgeMs: 5000, desiredAccuracy: 'high' as const, persist: false, samples: 1 };
    const first = tracker.getCurrentPosition(options);
    // Nothing is awaited before this check, so the browser request has to be made synchronously
    // inside getCurrentPosition.
    expect(geo.current[0].options).toMatchObject({ enableHighAccuracy: true, maximumAge: 5000 });
    geo.current[0].ok(fix(7, 0, { altitude: NaN }) as unknown as GeolocationPosition);
    expect((await first).coords.altitude).toBeNull();

    const second = tracker.getCurrentPosition(options);
    geo.current[1].err?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    await expect(second).rejects.toMatchObject({ code: 1, message: 'User denied Geolocation' });
  });

  // The 30,000 ms budget is split in two. The first request asks for a position at most 100 ms old
  // and waits 5000 ms; after a timeout the second accepts one up to 10,000 ms old and gets the
  // remaining 25,000 ms.
  it('takes a fix a few seconds old when no fresh one comes in time, and fails only when neither does', async () => {
    const geo = new FakeGeolocation();
    const tracker = createWebTracker({ geolocation: geo, initialConfig, currentPositionTimeoutMs: 30_000 });
    const options = { maximumAgeMs: 100, desiredAccuracy: 'high' as const, persist: false, samples: 1 };
    const timeOut = (i: number) => geo.current[i].err?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    // A zero timer runs after the pending promise callbacks, so the follow-up request is already
    // in `current` when the test reaches for it.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    const answered = tracker.getCurrentPosition(options);
    expect(geo.current[0].options).toMatchObject({ maximumAge: 100, timeout: 5000 });
    timeOut(0);
    await settle();
    expect(geo.current[1].options).toMatchObject({ maximumAge: 10_000, timeout: 25_000 });
    geo.current[1].ok(fix(7, 0) as unknown as GeolocationPosition);
    expect((await answered).coords.latitude).toBe(47);

    const unanswered = tracker.getCurrentPosition(options);
    // Indexes 0 and 1 belong to the first call, so this call's two requests are 2 and 3.
    timeOut(2);
    await settle();
    timeOut(3);
    await expect(unanswered).rejects.toMatchObject({ code: 3 });

    // A refusal is final: no second request.
    const refused = tracker.getCurrentPosition(options);
    geo.current[4].err?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    await expect(refused).rejects.toMatchObject({ code: 1 });
    // Two calls made two requests each and the refused one made a single request: 2 + 2 + 1 = 5.
    expect(geo.current).toHaveLength(5);
  });

  it('without a Geolocation API, starting and asking for a position fail', async () => {
    const tracker = createWebTracker({ geolocation: undefined, initialConfig });
    await tracker.ready(CONFIG);
    await expect(tracker.start()).rejects.toThrow(/cannot tell its location/);
    await expect(
      tracker.getCurrentPosition({ maximumAgeMs: 0, desiredAccuracy: 'high', persist: false, samples: 1 }),
    ).rejects.toThrow();
  });
});
