/*
 * Checks that location fixes with unusable values are refused or repaired before they reach the
 * stored track. trackerIntake and headlessIntake give two delivery paths the same shape, deliver
 * and stored, so one test body runs against both. The later tests skip those paths and dispatch
 * addLocationSampleThunk directly, which shows what the intake does by itself. A route has to be
 * stored before tracking is turned on, because setTrackingOn is given the route as read back from
 * the repository.
 */
import { describe, expect, it } from 'vitest';
import { HEADLESS_ROUTE_ID } from '../../src/persistence/records';
import { setInBackground, setTrackingOn } from '../../src/state/locationManagerActions';
import { createHeadlessTask } from '../../src/tracking/headlessTask';
import { startLocationManager } from '../../src/tracking/locationManager';
import type { LocationSample } from '../../src/tracking/locationSample';
import { addLocationSampleThunk } from '../../src/tracking/sampleIntake';
import { flushPromises } from '../fakes/fakeClock';
import { FakeTracker, trackerLocation } from '../fakes/fakeTracker';
import { sampleAt, setupTracking, START_MS, storedTrack, storeTrackedRoute } from './support';

type Fix = Parameters<typeof trackerLocation>[0];

/** Tracking `r` (empty) with the tracker running, the location manager feeding the intake. */
async function trackerIntake() {
  const ctx = setupTracking({ tracker: new FakeTracker({ enabled: true }) });
  ctx.services.repository.setLocationMessageDisplayed(true);
  storeTrackedRoute(ctx.services, 'r', 0);
  ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
  startLocationManager(ctx.store, ctx.services);
  await flushPromises();
  return {
    ...ctx,
    async deliver(fix: Fix) {
      // The spread comes last so that a fix can replace the default time. The delivery itself is
      // not awaited, so the flush lets pending work run before stored() is read.
      ctx.tracker.deliver(trackerLocation({ time: START_MS, ...fix }));
      await flushPromises();
    },
    stored: () => storedTrack(ctx.services, 'r'),
  };
}

function headlessIntake() {
  const ctx = setupTracking();
  const task = createHeadlessTask(ctx.services);
  return {
    deliver: (fix: Fix) => task({ name: 'location', params: trackerLocation({ time: START_MS, ...fix }) }),
    // If no headless route exists yet, the track reads as empty instead of failing.
    stored: () => ctx.services.store.objectForPrimaryKey('Route', HEADLESS_ROUTE_ID)?.locations ?? [],
  };
}

const entries = [
  { entry: 'the tracker intake', open: trackerIntake },
  { entry: 'the headless task', open: async () => headlessIntake() },
];

describe('fixes that cannot be stored are refused where they arrive', () => {
  it.each(entries)('$entry refuses positions outside the earth and unusable times, keeps the edges', async ({ open }) => {
    const intake = await open();
    // 1e308 and 1e300 are finite numbers, so a check for finiteness alone would let them through.
    // -180.000001 lies just past the edge that is accepted below.
    const refused: Fix[] = [
      { latitude: 91 },
      { longitude: 181 },
      { latitude: -90.5 },
      { longitude: -180.000001 },
      { latitude: 1e308 },
      { time: 1e300 },
    ];
    for (const fix of refused) await intake.deliver(fix);
    expect(intake.stored()).toEqual([]);
    await intake.deliver({ latitude: 90, longitude: 180 });
    await intake.deliver({ latitude: -90, longitude: -180, time: START_MS + 60_000 });
    expect(intake.stored().map((p) => [p.y, p.x])).toEqual([[90, 180], [-90, -180]]);
  });

  it.each(entries)('$entry stores a negative speed as the missing reading -1', async ({ open }) => {
    const intake = await open();
    // -3 differs from the expected -1, so a value merely passed through would fail here.
    await intake.deliver({ speed: -3 });
    expect(intake.stored()).toEqual([expect.objectContaining({ speed: -1 })]);
  });

  it('a sample given to the intake with a negative speed is stored with -1', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 0);
    ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(0, 0, { speed: -2 })));
    expect(storedTrack(ctx.services, 'r')).toEqual([expect.objectContaining({ speed: -1 })]);
  });

  it.each<{ what: string; bad: Partial<LocationSample> }>([
    { what: 'a time the store cannot hold', bad: { time: 1e300 } },
    { what: 'an infinite accuracy', bad: { accuracy: Number.POSITIVE_INFINITY } },
    { what: 'a speed that is not a number', bad: { speed: Number.NaN } },
    { what: 'latitude 91', bad: { latitude: 91 } },
  ])('in a held-back batch, a fix with $what costs only itself', async ({ bad }) => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 0);
    ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
    ctx.store.dispatch(setInBackground(true));
    const good = Array.from({ length: 21 }, (_, i) => sampleAt(100 * i, 10 * i));
    // The bad fix goes in just before good fix 10 and shares its remaining values: 10 good fixes
    // precede it and 11 follow, so 22 are dispatched and 21 must be stored.
    for (const [i, fix] of good.entries()) {
      if (i === 10) await ctx.store.dispatch(addLocationSampleThunk({ ...fix, ...bad }));
      await ctx.store.dispatch(addLocationSampleThunk(fix));
    }
    expect(storedTrack(ctx.services, 'r')).toHaveLength(21);
    expect(ctx.services.crashReporting.errors).toEqual([]);
  });
});
