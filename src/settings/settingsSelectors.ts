import { createSelector } from '@reduxjs/toolkit';
import { shallowEqual } from 'react-redux';
import type { RootState } from '../state/store';

export const selectSettings = (state: RootState) => state.settingsReducer;
export const selectUnits = (state: RootState) => state.settingsReducer.units;

/** The preferences the map's layers draw with, as one value that changes only when one of them does. */
export const selectLayerSettings = createSelector(
  [selectSettings],
  ({ units, showAltitude, showSpeed, intervalPins, intervalPinDistance, stopPins, stopPinDuration, weatherPins }) => ({
    units,
    showAltitude,
    showSpeed,
    intervalPins,
    intervalPinDistance,
    stopPins,
    stopPinDuration,
    weatherPins,
  }),
  { memoizeOptions: { resultEqualityCheck: shallowEqual } },
);
