import { IMPERIAL_UNITS, METRIC_UNITS } from '../../routes/unitTexts';

/** Labels of the stop-pin durations, by setting index; the map's minutes for the same indexes live with the layers. */
const STOP_PIN_DURATION_LABELS = ['1 min', '2 mins', '5 mins', '10 mins', '15 mins', '30 mins', '1 hr', '2 hrs', '5 hrs'];
const STOP_PIN_DURATION_FALLBACK = '2 mins';

const INTERVAL_PIN_DISTANCE_LABELS_IMPERIAL = [
  '150 feet',
  '300 feet',
  '1/8 mile',
  '1/4 mile',
  '1/2 mile',
  '1 mile',
  '2 miles',
  '5 miles',
  '10 miles',
];
const INTERVAL_PIN_DISTANCE_LABELS_METRIC = [
  '50 meters',
  '100 meters',
  '1/5 kilometer',
  '1/2 kilometer',
  '1 kilometer',
  '1.5 kilometers',
  '3 kilometers',
  '8 kilometers',
  '16 kilometers',
];

/** Lowest and highest index of both pin tables: the range of the settings sliders. */
export const PIN_INDEX_MIN = 0;
export const PIN_INDEX_MAX = 8;

function labelAt(labels: readonly string[], index: number, fallback: string): string {
  return Number.isInteger(index) && index >= 0 && index < labels.length ? labels[index] : fallback;
}

/** "Stop Pins:" label for a stored `stopPinDuration`; an index outside the table reads as the default. */
export function stopPinDurationText(index: number): string {
  return labelAt(STOP_PIN_DURATION_LABELS, index, STOP_PIN_DURATION_FALLBACK);
}

/** "Interval Pins:" label for a stored `intervalPinDistance` in the given units (0 imperial, else metric). */
export function intervalPinDistanceText(index: number, units: number): string {
  return units === IMPERIAL_UNITS
    ? labelAt(INTERVAL_PIN_DISTANCE_LABELS_IMPERIAL, index, '5 miles')
    : labelAt(INTERVAL_PIN_DISTANCE_LABELS_METRIC, index, '8 kilometers');
}

export const STOP_PIN_RECOMMENDATION =
  '(Recommended: 2 minutes) If set at 2 minutes, a pin will be placed on the map if you stop for 2 minutes or more.';

/** Advice under the interval slider; only the two units the screen can set have one. */
export function intervalPinRecommendation(units: number): string {
  if (units === IMPERIAL_UNITS) {
    return '(Recommended: 5 miles) If set at a 5 miles, a new location pin will be placed roughly every 5 miles along the route. Setting a lower value may overcrowd the map with pins and degrade performance.';
  }
  if (units === METRIC_UNITS) {
    return '(Recommended: 8 kilometers) If set at a 8 kilometers, a new location pin will be placed roughly every 8 kilometers along the route. Setting a lower value may overcrowd the map with pins and degrade performance.';
  }
  return '';
}

/** Where a released slider lands: the nearest whole index, halves upwards, kept inside the table. */
export function sliderIndexOnRelease(position: number): number {
  if (!Number.isFinite(position)) return PIN_INDEX_MIN;
  const rounded = Math.floor(position + 0.5);
  return Math.min(PIN_INDEX_MAX, Math.max(PIN_INDEX_MIN, rounded));
}
