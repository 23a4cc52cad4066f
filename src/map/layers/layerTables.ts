import { isImperial } from '../../routes/unitTexts';

/** Metres between interval pins by setting index, for miles (units 0) and for kilometres. */
const INTERVAL_SPACING_METERS: ReadonlyArray<readonly [imperial: number, metric: number]> = [
  [45.72, 50],
  [91.44, 100],
  [201.168, 200],
  [402.336, 500],
  [804.672, 1000],
  [1609.34, 1500],
  [3218.69, 3000],
  [8046.72, 8000],
  [16093.4, 16000],
];
const DEFAULT_INTERVAL_INDEX = 7;

/** Minutes a standstill must last to make a stop pin, by setting index. */
const STOP_DURATION_MINUTES: readonly number[] = [1, 2, 5, 10, 15, 30, 60, 120, 300];
const DEFAULT_STOP_MINUTES = 2;

const isTableIndex = (index: number, length: number) => Number.isInteger(index) && index >= 0 && index < length;

/** An index outside the table (an old or hand-edited setting) spaces the pins as index 7 does. */
export function intervalSpacingMeters(index: number, units: number): number {
  const row = INTERVAL_SPACING_METERS[isTableIndex(index, INTERVAL_SPACING_METERS.length) ? index : DEFAULT_INTERVAL_INDEX];
  return isImperial(units) ? row[0] : row[1];
}

export function stopDurationMinutes(index: number): number {
  return isTableIndex(index, STOP_DURATION_MINUTES.length) ? STOP_DURATION_MINUTES[index] : DEFAULT_STOP_MINUTES;
}
