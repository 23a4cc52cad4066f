import { describe, expect, it, vi } from 'vitest';
import { PositionFilter, effectiveDistanceFilter, type RawPosition } from '../../../src/platform/web/positionFilter';
import { createWebTracker } from '../../../src/platform/web/webTracker';
import type { TrackerConfig, TrackerLocation } from '../../../src/platform/tracker';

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
const north = (meters: number) => meters / METERS_PER_DEGREE_LAT;

function fix(
  tMs: number,
  metersNorth: number,
  extra: Partial<RawPosition['coords']> = {},
): RawPosition {
  return { coords: { latitude: 47 + north(metersNorth), longitude: 8, accuracy: 5, speed: null, ...extra }, timestamp: tMs };
}

describe('effectiveDistanceFilter', () => {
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
    expect(effectiveDistanceFilter({ ...CONFIG, disableElasticity: true }, 27)).toBe(10);
    expect(effectiveDistanceFilter({ ...CONFIG, elasticityMultiplier: 0 }, 27)).toBe(10);
  });
});

describe('PositionFilter', () => {
  it('applies interval, distance and identical-position rules in turn', () => {
    const filter = new PositionFilter(CONFIG);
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
      expect(filter.accept(raw) !== null, what).toBe(delivered);
    }
  });

  it('turns missing or NaN speed, heading and altitude into null, never NaN', () => {
    const filter = new PositionFilter(CONFIG);
    const location = filter.accept(fix(0, 0, { speed: NaN, heading: NaN, altitude: undefined, accuracy: NaN }))!;
    expect(location.coords).toEqual({ latitude: 47, longitude: 8, accuracy: null, speed: null, heading: null, altitude: null });
    const withReadings = new PositionFilter(CONFIG).accept(fix(0, 0, { speed: 3, heading: 90, altitude: 420 }))!;
    expect(withReadings.coords).toMatchObject({ speed: 3, heading: 90, altitude: 420 });
  });

  it('drops readings without a usable latitude or longitude', () => {
    expect(new PositionFilter(CONFIG).accept({ coords: { latitude: NaN, longitude: 8 }, timestamp: 0 })).toBeNull();
  });
});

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
  failWatch(code: number, message: string) {
    for (const w of this.watchers.values()) w.err?.({ code, message } as GeolocationPositionError);
  }
}

describe('web tracker', () => {
  it('watches with high accuracy while started and delivers filtered positions; stop ends the watch', async () => {
    const geo = new FakeGeolocation();
    const keepAwake = { acquire: vi.fn(), release: vi.fn() };
    const tracker = createWebTracker({ geolocation: geo, keepAwake });
    const got: TrackerLocation[] = [];
    const errors: unknown[] = [];
    tracker.onLocation((l) => got.push(l), (e) => errors.push(e));

    expect(await tracker.ready(CONFIG)).toEqual({ enabled: false });
    expect(await tracker.start()).toEqual({ enabled: true });
    expect(await tracker.start()).toEqual({ enabled: true });
    expect(geo.watchers.size).toBe(1);
    expect([...geo.watchers.values()][0].options).toMatchObject({ enableHighAccuracy: true });
    expect(keepAwake.acquire).toHaveBeenCalled();

    geo.send(fix(0, 0));
    geo.send(fix(500, 30));
    geo.send(fix(2500, 30));
    expect(got.map((l) => l.timestamp)).toEqual([0, 2500]);

    geo.failWatch(3, 'Timeout expired');
    expect((errors[0] as Error).message).toBe('Timeout expired');

    expect(await tracker.stop()).toEqual({ enabled: false });
    expect(geo.watchers.size).toBe(0);
    expect(keepAwake.release).toHaveBeenCalled();
  });

  it('a new start delivers its first reading at once, even near the last one', async () => {
    const geo = new FakeGeolocation();
    const tracker = createWebTracker({ geolocation: geo });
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
    const tracker = createWebTracker({ geolocation: geo });
    const options = { maximumAgeMs: 5000, desiredAccuracy: 'high' as const, persist: false, samples: 1 };
    const first = tracker.getCurrentPosition(options);
    expect(geo.current[0].options).toMatchObject({ enableHighAccuracy: true, maximumAge: 5000 });
    geo.current[0].ok(fix(7, 0, { altitude: NaN }) as unknown as GeolocationPosition);
    expect((await first).coords.altitude).toBeNull();

    const second = tracker.getCurrentPosition(options);
    geo.current[1].err?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    await expect(second).rejects.toMatchObject({ code: 1, message: 'User denied Geolocation' });
  });

  it('without a Geolocation API, starting and asking for a position fail', async () => {
    const tracker = createWebTracker({ geolocation: undefined });
    await tracker.ready(CONFIG);
    await expect(tracker.start()).rejects.toThrow(/cannot tell its location/);
    await expect(
      tracker.getCurrentPosition({ maximumAgeMs: 0, desiredAccuracy: 'high', persist: false, samples: 1 }),
    ).rejects.toThrow();
  });
});
