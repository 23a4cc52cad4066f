/*
 * Measures how long the app takes to handle one location sample while it tracks a route, and how
 * long it then takes to save its state. A measurement builds its own services and app store, fills
 * a route in an in-memory database, turns tracking on and dispatches samples that continue the
 * route. Route length, background mode and showing the route on the map are varied, so that the
 * ratios tell whether the cost grows with the route. The results are printed, not asserted.
 */
import { randomUUID } from 'node:crypto';
import { it } from 'vitest';
import type { Services } from '../src/platform/services';
import { EMPTY_CONFIG } from '../src/config';
import { setRoute as setMapRoute } from '../src/map/mapActions';
import { ObjectStore } from '../src/persistence/objectStore';
import type { LocationRecord } from '../src/persistence/records';
import { RouteRepository } from '../src/persistence/routeRepository';
import { openBetterSqliteDriver } from '../src/platform/node/betterSqliteDriver';
import { systemClock } from '../src/platform/clock';
import { setInBackground, setTrackingOn } from '../src/state/locationManagerActions';
import { persistStore } from '../src/state/persistence/statePersistor';
import { createAppStore, type AppStore } from '../src/state/store';
import { addLocationSampleThunk } from '../src/tracking/sampleIntake';
import { median, medianMs, report } from './support';

/**
 * In seconds, like the stored t. The samples carry milliseconds, hence the factor 1000 where they
 * are dispatched.
 */
const START_S = 1_700_000_000;

/**
 * The samples in trackRoute use the same formulas, so they continue this line of points. The
 * highest index reached is 106 929, at longitude 120.329, still below 180.
 */
const point = (routeId: string, i: number): LocationRecord => ({
  id: randomUUID(),
  speed: 12.5,
  x: 13.4 + i * 1e-3,
  y: 52.5,
  t: START_S + i * 10,
  accuracy: 5,
  heading: 90,
  altitude: 34,
  routeId,
});

/** Services with a real SQLite store in memory; nothing else is reached by the intake. */
function benchServices(): Services {
  const store = ObjectStore.open(openBetterSqliteDriver(':memory:'));
  const kv = new Map<string, string>();
  // The cast at the end switches off type checking for this object: a service that the measured
  // code newly uses has to be added here by hand.
  return {
    platform: 'android',
    config: EMPTY_CONFIG,
    clock: systemClock,
    newId: randomUUID,
    store,
    repository: new RouteRepository(store, systemClock, randomUUID),
    keyValueStore: {
      // A Map gives undefined for a missing key; the store's callers get null instead.
      getItem: async (key: string) => kv.get(key) ?? null,
      setItem: async (key: string, value: string) => void kv.set(key, value),
      removeItem: async (key: string) => void kv.delete(key),
    },
    crashReporting: { recordError: (error: unknown) => console.error(error), log: () => undefined },
    analytics: { logEvent: () => undefined },
    appState: { current: () => 'active', onChange: () => () => undefined },
  } as unknown as Services;
}

/**
 * Fills a route, starts tracking it and returns a function that dispatches the next sample on each
 * call.
 */
function trackRoute(services: Services, store: AppStore, id: string, count: number, onMap: boolean) {
  services.store.write(() => {
    services.store.create('Route', { id, name: id, createdDate: new Date(), updatedDate: new Date() });
    for (let i = 0; i < count; i++) services.store.append('Route', id, 'locations', point(id, i));
  });
  // Read after the write, so the route handed to the tracking and map slices already has its
  // points.
  const route = services.repository.getRoute(id);
  store.dispatch(setTrackingOn(route));
  if (onMap) store.dispatch(setMapRoute(route));
  // The filled indexes end at count - 1, so the first sample lies one step after the last stored
  // point.
  let next = count;
  // Each sample 70 m and 10 s past the one before: every one is stored.
  return () => {
    const i = next++;
    // The result is not awaited: a timing covers what runs before dispatch returns.
    void store.dispatch(
      addLocationSampleThunk({
        speed: 7,
        longitude: 13.4 + i * 1e-3,
        latitude: 52.5,
        accuracy: 5,
        heading: 90,
        altitude: 34,
        time: (START_S + i * 10) * 1000,
      }),
    );
  };
}

/**
 * Returns milliseconds per sample. 330 calls are made, 30 of them untimed, so the route grows by
 * 330 points in the foreground and by 330 × 21 = 6 930 samples in the background.
 */
function intakeMs(count: number, options: { onMap: boolean; background?: boolean }): number {
  const services = benchServices();
  const store = createAppStore(services);
  if (options.background) store.dispatch(setInBackground(true));
  const sample = trackRoute(services, store, `r${count}`, count, options.onMap);
  // In the background a store happens every 21st sample: time groups of 21.
  const group = options.background ? 21 : 1;
  // A group of 21 holds one storing sample wherever it starts, so the cost of storing is spread
  // evenly. Timed singly, the median would show a sample that stores nothing. A group of 4.2 ms
  // gives 0.2 ms per sample.
  return medianMs(() => {
    for (let k = 0; k < group; k++) sample();
  }, 300, 30) / group;
}

it('sample intake: cost per sample at a route of 1 000 and of 100 000 points', () => {
  const fgSmall = intakeMs(1_000, { onMap: false });
  const fgLarge = intakeMs(100_000, { onMap: false });
  const bgSmall = intakeMs(1_000, { onMap: false, background: true });
  const bgMiddle = intakeMs(10_000, { onMap: false, background: true });
  const bgLarge = intakeMs(100_000, { onMap: false, background: true });
  const mapSmall = intakeMs(1_000, { onMap: true });
  const mapLarge = intakeMs(100_000, { onMap: true });
  report(
    'Sample intake per sample (real SQLite in memory, store and slices)',
    [
      ['foreground, route of 1 000 points', fgSmall],
      ['foreground, route of 100 000 points', fgLarge],
      ['background (batches of 21), route of 1 000 points', bgSmall],
      ['background (batches of 21), route of 10 000 points', bgMiddle],
      ['background (batches of 21), route of 100 000 points', bgLarge],
      ['foreground, map showing it, 1 000 points', mapSmall],
      ['foreground, map showing it, 100 000 points', mapLarge],
    ],
    [
      ['foreground 100 000 / 1 000 (≈1 wanted)', fgLarge, fgSmall],
      // 21 random-UUID keys per transaction land on more distinct index pages of a bigger table: the
      // growth is with the depth of SQLite's B-trees, 10 000 → 100 000 adds little.
      ['background 10 000 / 1 000', bgMiddle, bgSmall],
      ['background 100 000 / 1 000 (≈1 wanted)', bgLarge, bgSmall],
      // The map slice gets a new track list per point (views tell changes by identity): a copy of n references.
      ['map showing: 100 000 / 1 000 (new track list per point)', mapLarge, mapSmall],
    ],
  );
}, 600_000);

it('saved state while tracking a 100 000-point route shown on the map', async () => {
  const services = benchServices();
  const store = createAppStore(services);
  const persistor = persistStore(store, services);
  await persistor.restored;
  const sample = trackRoute(services, store, 'big', 100_000, true);
  // Saves the long route once before timing, so the timed saves have just the change of one sample
  // to write.
  await persistor.flush();

  const saves: number[] = [];
  for (let i = 0; i < 40; i++) {
    sample();
    // The clock starts after the sample, which keeps the intake out of the save's time.
    const start = performance.now();
    await persistor.flush();
    saves.push(performance.now() - start);
  }
  persistor.stop();
  const whole = medianMs(() => JSON.stringify(store.getState()), 5, 1);
  // The first five saves count as warm-up; the median is taken over the other 35.
  const save = median(saves.slice(5));
  report(
    'Saved state after each sample (in-memory key-value store)',
    [
      ['save of the changed fields and chunks', save],
      ['JSON.stringify of the whole state (what a whole-state save costs)', whole],
    ],
    [['whole-state text / changed-only save', whole, save]],
  );
}, 600_000);
