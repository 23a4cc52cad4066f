/*
 * Runs the settings thunks against an app store and a test record store, then checks both sides:
 * the slice the screen reads and record 0 in `UserSettings`. A setter changes the slice first and
 * writes afterwards, so a failed write leaves the two different until the next load. Loading goes
 * the other way, from the record into the slice, and creates the record when there is none. The
 * reducer is also tested alone at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserSettingsRecord } from '../../src/persistence/records';
import { preferenceAction } from '../../src/settings/settingsActions';
import { initialSettingsState, settingsReducer, type SettingsState } from '../../src/settings/settingsReducer';
import { createAppStore } from '../../src/state/store';
import {
  getSettingsThunk,
  setAccuracyThunk,
  setIntervalPinDistanceThunk,
  setIntervalPinsThunk,
  setShowAltitudeThunk,
  setShowSpeedThunk,
  setStopPinDurationThunk,
  setStopPinsThunk,
  setUnitsThunk,
  setWeatherPinsThunk,
} from '../../src/settings/settingsThunks';
import { makeTestServices, type TestServices } from '../fakes/testServices';

function setup(services: TestServices = makeTestServices()) {
  const store = createAppStore(services);
  // The cast gives tests a promise to await; without waiting they could look at the record before
  // the write.
  const run = (thunk: Parameters<typeof store.dispatch>[0]) => store.dispatch(thunk) as unknown as Promise<void>;
  return { services, store, run, slice: () => store.getState().settingsReducer };
}

const STORED: UserSettingsRecord = {
  id: 0,
  units: 1,
  accuracy: 2,
  weatherPins: false,
  stopPins: true,
  stopPinDuration: 4,
  intervalPins: true,
  intervalPinDistance: 3,
  showAltitude: true,
  showSpeed: true,
};

function seeded() {
  const ctx = setup();
  // Only the record is seeded. The slice keeps its initial values until a test runs
  // getSettingsThunk.
  ctx.services.store.write(() => ctx.services.store.create('UserSettings', STORED));
  return ctx;
}

const preferencesOf = (state: SettingsState) => {
  // `loading` and `error` exist only in the slice, so they are taken off before comparing with a
  // record.
  const { loading: _l, error: _e, ...preferences } = state;
  return preferences;
};

describe('getSettingsThunk', () => {
  it('creates the record with the first values on an empty store', async () => {
    const { services, run, slice } = setup();
    expect(services.store.objectForPrimaryKey('UserSettings', 0)).toBeUndefined();
    await run(getSettingsThunk());
    const { id: _id, ...stored } = services.store.objectForPrimaryKey('UserSettings', 0)!;
    expect(stored).toEqual(preferencesOf(initialSettingsState));
    expect(slice()).toEqual(initialSettingsState);
  });

  it('replaces restored values with the stored ones', async () => {
    const { run, slice } = seeded();
    await run(getSettingsThunk());
    const { id: _id, ...stored } = STORED;
    expect(slice()).toEqual({ ...stored, loading: false, error: '' });
  });

  it('keeps the shown preferences and reports a failed read', async () => {
    const { services, store, run, slice } = seeded();
    // Changes the slice alone, without a thunk and so without a write. After the failed read the
    // expected state has this value and otherwise the initial ones, nothing loaded from STORED.
    store.dispatch(preferenceAction('showSpeed', true));
    vi.spyOn(services.repository, 'getUserSettings').mockImplementation(() => {
      throw new Error('database is locked');
    });
    await run(getSettingsThunk());
    expect(slice()).toEqual({ ...initialSettingsState, showSpeed: true, error: 'database is locked' });
    expect(services.crashReporting.errors).toHaveLength(1);
  });
});

describe('setter operations', () => {
  // The values differ from those in STORED, for example 8 against 4 for the duration, so a setter
  // that did nothing would fail.
  const setters = [
    ['units', setUnitsThunk(0), 0],
    ['accuracy', setAccuracyThunk(5), 5],
    ['weatherPins', setWeatherPinsThunk(true), true],
    ['showAltitude', setShowAltitudeThunk(false), false],
    ['showSpeed', setShowSpeedThunk(false), false],
    ['stopPins', setStopPinsThunk(false), false],
    ['stopPinDuration', setStopPinDurationThunk(8), 8],
    ['intervalPins', setIntervalPinsThunk(false), false],
    ['intervalPinDistance', setIntervalPinDistanceThunk(0), 0],
  ] as const;

  it.each(setters)('%s writes only its own field', async (name, thunk, value) => {
    const { services, run, slice } = seeded();
    await run(getSettingsThunk());
    await run(thunk);
    expect(services.store.objectForPrimaryKey('UserSettings', 0)).toEqual({ ...STORED, [name]: value });
    const { id: _id, ...stored } = STORED;
    expect(slice()).toEqual({ ...stored, [name]: value, loading: false, error: '' });
  });

  it('changes the slice before the write runs', async () => {
    const { services, run, slice } = seeded();
    const seenAtWrite: number[] = [];
    // The real method is kept, bound, before the spy replaces it; calling it by name inside the
    // spy would call the spy again.
    const write = services.store.write.bind(services.store);
    vi.spyOn(services.store, 'write').mockImplementation((fn) => {
      seenAtWrite.push(slice().units);
      return write(fn);
    });
    await run(setUnitsThunk(0));
    // One entry means one write, and 0 means that the slice already had the new units at that
    // moment.
    expect(seenAtWrite).toEqual([0]);
  });

  it('two quick changes of different preferences both reach the record', async () => {
    const { services, run } = seeded();
    // Both thunks start before either is awaited; a write of a whole stale record would undo the
    // other change.
    await Promise.all([run(setUnitsThunk(0)), run(setStopPinDurationThunk(6))]);
    expect(services.store.objectForPrimaryKey('UserSettings', 0)).toMatchObject({ units: 0, stopPinDuration: 6 });
  });

  it('stores a whole record when the first thing done is a change', async () => {
    const { services, run } = setup();
    await run(setUnitsThunk(1));
    const { id: _id, ...stored } = services.store.objectForPrimaryKey('UserSettings', 0)!;
    // No load came first, so the other fields must be filled with the first values for the record
    // to be complete.
    expect(stored).toEqual({ ...preferencesOf(initialSettingsState), units: 1 });
  });

  it('keeps the new value on screen after a failed write; the next load restores the stored one', async () => {
    const { services, run, slice } = seeded();
    await run(getSettingsThunk());
    // The store accepts only whole numbers for an index.
    await run(setStopPinDurationThunk(2.5));
    expect(slice().stopPinDuration).toBe(2.5);
    expect(slice().error).toMatch(/stopPinDuration/);
    expect(services.store.objectForPrimaryKey('UserSettings', 0)?.stopPinDuration).toBe(4);
    expect(services.crashReporting.errors).toHaveLength(1);

    await run(getSettingsThunk());
    expect(slice()).toMatchObject({ stopPinDuration: 4, error: '', loading: false });
  });
});

describe('settingsReducer', () => {
  it('leaves the state as it is for an action it does not know', () => {
    const state = settingsReducer(undefined, { type: '@@init' });
    // toBe asks for the same object, since a copy would make subscribers see a change where there
    // is none.
    expect(settingsReducer(state, { type: 'SET_SHOW_SPEED', data: true })).toBe(state);
  });

  it('marks loading and clears the error while reading', () => {
    const state = { ...initialSettingsState, error: 'old' };
    expect(settingsReducer(state, { type: 'GET_SETTINGS' })).toEqual({ ...initialSettingsState, loading: true });
  });

  it('takes an error without a message as an empty text', () => {
    // 42 has no message to show; the error still has to end the loading.
    const state = settingsReducer({ ...initialSettingsState, loading: true }, { type: 'SET_SETTINGS_ERROR', data: 42 });
    expect(state).toMatchObject({ loading: false, error: '' });
  });
});
