import type { RootState } from '../state/store';

export const selectSettings = (state: RootState) => state.settingsReducer;
export const selectUnits = (state: RootState) => state.settingsReducer.units;
