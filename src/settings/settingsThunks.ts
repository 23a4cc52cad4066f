import type { AppThunk } from '../state/store';
import {
  getSettings,
  preferenceAction,
  setError,
  setSettings,
  type PreferenceName,
  type Preferences,
} from './settingsActions';

/** Loads the stored preferences into the slice; the first read on a new install creates the record. */
export const getSettingsThunk = (): AppThunk => async (dispatch, _getState, services) => {
  dispatch(getSettings());
  try {
    dispatch(setSettings(services.repository.getUserSettings()));
  } catch (error) {
    services.crashReporting.recordError(error, 'getSettingsThunk');
    dispatch(setError(error));
  }
};

/**
 * Shows the new value at once, then stores that one field; the others keep their stored values. A failed
 * write leaves the new value on screen and the error in the slice.
 */
function setPreferenceThunk<K extends PreferenceName>(name: K, value: Preferences[K]): AppThunk {
  return async (dispatch, _getState, services) => {
    dispatch(preferenceAction(name, value));
    try {
      services.repository.setUserPreference(name, value);
    } catch (error) {
      services.crashReporting.recordError(error, `set ${name}`);
      dispatch(setError(error));
    }
  };
}

export const setUnitsThunk = (units: number) => setPreferenceThunk('units', units);
export const setAccuracyThunk = (accuracy: number) => setPreferenceThunk('accuracy', accuracy);
export const setWeatherPinsThunk = (on: boolean) => setPreferenceThunk('weatherPins', on);
export const setShowAltitudeThunk = (on: boolean) => setPreferenceThunk('showAltitude', on);
export const setShowSpeedThunk = (on: boolean) => setPreferenceThunk('showSpeed', on);
export const setStopPinsThunk = (on: boolean) => setPreferenceThunk('stopPins', on);
export const setStopPinDurationThunk = (index: number) => setPreferenceThunk('stopPinDuration', index);
export const setIntervalPinsThunk = (on: boolean) => setPreferenceThunk('intervalPins', on);
export const setIntervalPinDistanceThunk = (index: number) => setPreferenceThunk('intervalPinDistance', index);
