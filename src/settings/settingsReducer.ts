/*
 * Computes the next settings state from an action. The start of a load, a loaded record and an
 * error have their own cases; a change of one preference falls to the default, where a map finds
 * the field to replace.
 */
import { FIRST_USER_SETTINGS } from '../persistence/routeRepository';
import {
  GET_SETTINGS,
  PREFERENCE_ACTION_TYPES,
  PREFERENCE_NAMES,
  SET_SETTINGS,
  SET_SETTINGS_ERROR,
  type PreferenceName,
  type SettingsAction,
  type Preferences,
} from './settingsActions';
import { errorMessageText } from '../state/action';
import type { AppAction } from '../state/action';

export interface SettingsState extends Preferences {
  loading: boolean;
  /**
   * Empty means no error; the screen tests for exactly that.
   */
  error: string;
}

export const initialSettingsState: SettingsState = {
  ...FIRST_USER_SETTINGS,
  loading: false,
  error: '',
};

const PREFERENCE_BY_ACTION_TYPE = new Map<string, PreferenceName>(
  PREFERENCE_NAMES.map((name) => [PREFERENCE_ACTION_TYPES[name], name]),
);

export function settingsReducer(state: SettingsState = initialSettingsState, action: AppAction): SettingsState {
  const known = action as SettingsAction;
  switch (known.type) {
    case GET_SETTINGS:
      return { ...state, loading: true, error: '' };
    case SET_SETTINGS: {
      const record = known.data;
      const next: SettingsState = { ...state, loading: false, error: '' };
      // Copies by name, so the record's `id` stays out of the state.
      for (const name of PREFERENCE_NAMES) (next as unknown as Record<string, unknown>)[name] = record[name];
      return next;
    }
    case SET_SETTINGS_ERROR:
      return { ...state, loading: false, error: errorMessageText(known.data) };
    default: {
      const name = PREFERENCE_BY_ACTION_TYPE.get(known.type);
      // An action with an unknown type returns the same object, so a comparison by identity sees
      // no change.
      return name === undefined ? state : { ...state, [name]: known.data };
    }
  }
}
