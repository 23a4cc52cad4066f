import {
  firstLastDetailText,
  intervalDetailText,
  stopDetailText,
  weatherDetailText,
  type DetailTextSettings,
} from './detailTexts';
import type { FirstLastProperties } from './firstLastMarkers';
import type { IntervalPinProperties } from './intervalPins';
import { FIRST_LAST_LAYER_ID, INTERVAL_LAYER_ID, STOP_LAYER_ID, WEATHER_LAYER_ID } from './layerStyles';
import type { StopPinProperties } from './stopPins';
import type { WeatherPinProperties } from './weatherPins';

/** What the detail banner receives when a pin is tapped. */
export interface SelectedTempMarker {
  readonly selected: boolean;
  readonly detailText: string;
}

/**
 * The banner for the first feature a tap reports on one of the pin layers; `undefined` for any other layer.
 * Properties may come back from the map as plain values (numbers may arrive as text), so each is read leniently.
 */
export function tappedPinDetail(
  layerId: string,
  properties: Readonly<Record<string, unknown>>,
  settings: DetailTextSettings,
  modifiedRoute: boolean,
): SelectedTempMarker | undefined {
  const num = (name: string) => Number((properties[name] as number | string | undefined) ?? 0);
  let detailText: string;
  switch (layerId) {
    case FIRST_LAST_LAYER_ID:
      detailText = firstLastDetailText(properties.kind === 'end' ? 'end' : 'start', {
        altitude: num('altitude'),
        speed: num('speed'),
      }, settings);
      break;
    case STOP_LAYER_ID:
      detailText = stopDetailText(num('minutes'), { altitude: num('altitude'), speed: num('speed') }, settings);
      break;
    case WEATHER_LAYER_ID:
      detailText = weatherDetailText(
        { desc: String(properties.desc ?? ''), temp: num('temp'), altitude: num('altitude') },
        settings,
      );
      break;
    case INTERVAL_LAYER_ID:
      detailText = intervalDetailText(
        { distanceMeters: num('distanceMeters'), t: num('t'), altitude: num('altitude'), speed: num('speed') },
        modifiedRoute,
        settings,
      );
      break;
    default:
      return undefined;
  }
  return { selected: true, detailText };
}

export type { FirstLastProperties, IntervalPinProperties, StopPinProperties, WeatherPinProperties };
