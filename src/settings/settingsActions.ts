/*
 * Defines the actions that change the settings state and the creators that build them. Loading
 * uses three: one marks the start, one delivers a whole record, one an error. Each preference also
 * has its own action, and the per-preference creators go through `preferenceAction`, which looks
 * up the type in a table that the reducer reads in reverse.
 */
import type { UserSettingsRecord } from '../persistence/records';

export const GET_SETTINGS = 'GET_SETTINGS';
export const SET_SETTINGS = 'SET_SETTINGS';
export const SET_SETTINGS_ERROR = 'SET_SETTINGS_ERROR';
export const SET_UNITS = 'SET_UNITS';
export const SET_ACCURACY = 'SET_ACCURACY';
export const SET_WEATHER_PINS = 'SET_WEATHER_PINS';
export const SET_SHOW_ALTITUDE = 'SET_SHOW_ALTITUDE';
export const SET_SHOW_SPEED_ACTION = 'SET_SHOW_SPEED_ACTION';
export const SET_STOP_PINS = 'SET_STOP_PINS';
export const SET_STOP_PIN_DURATION = 'SET_STOP_PIN_DURATION';
export const SET_INTERVAL_PINS = 'SET_INTERVAL_PINS';
export const SET_INTERVAL_PIN_DISTANCE = 'SET_INTERVAL_PIN_DISTANCE';

/** The nine preferences, as stored in `UserSettings` and mirrored in the slice. */
export type Preferences = Omit<UserSettingsRecord, 'id'>;
export type PreferenceName = keyof Preferences;

/**
 * The reducer walks this list both to copy a loaded record and to recognise single changes, so a
 * new preference must be added here too. The compiler does not ask for it: the array type accepts
 * a partial list, whereas the table below fails to compile when a name is missing.
 */
export const PREFERENCE_NAMES: readonly PreferenceName[] = [
  'units',
  'accuracy',
  'weatherPins',
  'stopPins',
  'stopPinDuration',
  'intervalPins',
  'intervalPinDistance',
  'showAltitude',
  'showSpeed',
];

/** The action type that changes each preference in the slice. */
export const PREFERENCE_ACTION_TYPES = {
  units: SET_UNITS,
  accuracy: SET_ACCURACY,
  weatherPins: SET_WEATHER_PINS,
  showAltitude: SET_SHOW_ALTITUDE,
  showSpeed: SET_SHOW_SPEED_ACTION,
  stopPins: SET_STOP_PINS,
  stopPinDuration: SET_STOP_PIN_DURATION,
  intervalPins: SET_INTERVAL_PINS,
  intervalPinDistance: SET_INTERVAL_PIN_DISTANCE,
} as const satisfies Record<PreferenceName, string>;

type PreferenceActionType = (typeof PREFERENCE_ACTION_TYPES)[PreferenceName];

/**
 * Builds one member per preference and joins them into a union, so checking `type` also narrows
 * `data` to that preference's value.
 */
export type PreferenceAction = {
  [K in PreferenceName]: { type: (typeof PREFERENCE_ACTION_TYPES)[K]; data: Preferences[K] };
}[PreferenceName];

export type SettingsAction =
  | { type: typeof GET_SETTINGS }
  | { type: typeof SET_SETTINGS; data: UserSettingsRecord }
  | { type: typeof SET_SETTINGS_ERROR; data: unknown }
  | PreferenceAction;

/** The change of one preference in the slice. */
export function preferenceAction<K extends PreferenceName>(name: K, value: Preferences[K]): PreferenceAction {
  // TypeScript can't tie the looked-up type to `value` while `K` is generic, hence the casts; the
  // signature is what keeps name and value matched.
  return { type: PREFERENCE_ACTION_TYPES[name] as PreferenceActionType, data: value } as PreferenceAction;
}

export const getSettings = (): SettingsAction => ({ type: GET_SETTINGS });
export const setSettings = (settings: UserSettingsRecord): SettingsAction => ({ type: SET_SETTINGS, data: settings });
export const setError = (error: unknown): SettingsAction => ({ type: SET_SETTINGS_ERROR, data: error });
export const setUnits = (units: number) => preferenceAction('units', units);
export const setAccuracy = (accuracy: number) => preferenceAction('accuracy', accuracy);
export const setWeatherPins = (on: boolean) => preferenceAction('weatherPins', on);
export const setShowAltitude = (on: boolean) => preferenceAction('showAltitude', on);
export const setShowSpeed = (on: boolean) => preferenceAction('showSpeed', on);
export const setStopPins = (on: boolean) => preferenceAction('stopPins', on);
/**
 * Carries the index as given; the screen rounds and clamps the slider position beforehand.
 */
export const setStopPinDuration = (index: number) => preferenceAction('stopPinDuration', index);
export const setIntervalPins = (on: boolean) => preferenceAction('intervalPins', on);
export const setIntervalPinDistance = (index: number) => preferenceAction('intervalPinDistance', index);
