/*
 * Sends samples whose times run backwards through the foreground thunk, a held-back batch and the
 * headless move, then reads the times of the stored points. The first two paths drop a sample
 * older than the one before it, while the move appends in the order it finds. Each test begins
 * with a tracked route whose points lie at -20, -10 and 0 seconds, so the expected arrays start
 * with those three values.
 */
import { describe, expect, it } from 'vitest';
import { HEADLESS_ROUTE_ID } from '../../src/persistence/records';
import { setInBackground, setTrackingOn } from '../../src/state/locationManagerActions';
import { moveHeadlessRecords } from '../../src/tracking/headlessMove';
import { addLocationSampleThunk } from '../../src/tracking/sampleIntake';
import { setLocationsThunk } from '../../src/tracking/trackingThunks';
import { sampleAt, setupTracking, START_MS, storedTrack, storeTrackedRoute } from './support';

const START_S = START_MS / 1000;

function tracking() {
  const ctx = setupTracking();
  storeTrackedRoute(ctx.services, 'r', 3); // its last point at START_S
  ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
  return ctx;
}

const times = (ctx: ReturnType<typeof tracking>) => storedTrack(ctx.services, 'r').map((p) => p.t - START_S);

describe('the live intake keeps the track in time order', () => {
  it('a foreground fix older than the last stored point is not appended', async () => {
    const ctx = tracking();
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(500, 60)));
    // A position cached earlier, handed over when a second tab takes over.
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(300, 30)));
    // The dropped sample at 30 s must not become the reference or block the intake: 90 is later
    // than the stored 60 and is appended.
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(900, 90)));
    expect(times(ctx)).toEqual([-20, -10, 0, 60, 90]);
  });

  it('a held-back batch keeps only the fixes that are not older than the one before them', async () => {
    const ctx = tracking();
    ctx.store.dispatch(setInBackground(true));
    // The first sample is compared with the stored track, so -50 falls behind the last point at 0.
    // After 60 is kept, 40 is too old and 90 passes.
    await ctx.store.dispatch(
      setLocationsThunk([sampleAt(-500, -50), sampleAt(500, 60), sampleAt(300, 40), sampleAt(900, 90)]),
    );
    expect(times(ctx)).toEqual([-20, -10, 0, 60, 90]);
  });

  it('the headless move still appends what was recorded meanwhile, whatever its times', () => {
    const ctx = tracking();
    const { store } = ctx.services;
    store.write(() => {
      store.create('Route', { id: HEADLESS_ROUTE_ID, name: 'Headless', createdDate: new Date(START_MS), updatedDate: new Date(START_MS) });
      for (const [i, t] of [-100, -90].entries()) {
        store.append('Route', HEADLESS_ROUTE_ID, 'locations', {
          id: `h${i}`, speed: 1, x: 13.4, y: 52.5 + i / 100, t: START_S + t, accuracy: 5, heading: 1, altitude: 2, routeId: HEADLESS_ROUTE_ID,
        });
      }
    });
    moveHeadlessRecords(ctx.services, { id: 'r' }, ctx.store.getState, ctx.store.dispatch);
    // The moved points stay behind 0 although -100 and -90 are earlier, because the move does not
    // sort or filter by time.
    expect(times(ctx)).toEqual([-20, -10, 0, -100, -90]);
  });
});
