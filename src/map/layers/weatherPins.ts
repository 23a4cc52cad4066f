/*
 * Makes one map point per stored weather record, in the order given, with a picture chosen by the
 * record's weather group.
 */
import type { Feature, Point } from 'geojson';
import type { WeatherLocationRecord } from '../../persistence/records';
import type { WeatherIconName } from '../artwork/catalogues';

/** The weather service's group names, and the picture of each; any other group shows clear sky. */
const WEATHER_ICON_BY_GROUP: Readonly<Record<string, WeatherIconName>> = {
  Thunderstorm: 'weatherThunderstorm',
  Drizzle: 'weatherDrizzle',
  Rain: 'weatherRain',
  Snow: 'weatherSnow',
  Tornado: 'weatherTornado',
  Clear: 'weatherClear',
  Clouds: 'weatherClouds',
};

export function weatherIconFor(desc: string): WeatherIconName {
  // The own-property check keeps a text such as `toString` from finding an inherited member. Case
  // matters: `rain` is not in the table and gives `weatherClear`.
  return Object.hasOwn(WEATHER_ICON_BY_GROUP, desc) ? WEATHER_ICON_BY_GROUP[desc] : 'weatherClear';
}

export interface WeatherPinProperties {
  readonly icon: WeatherIconName;
  readonly desc: string;
  readonly altitude: number;
  readonly temp: number;
}

export function buildWeatherPins(
  pins: readonly WeatherLocationRecord[] | undefined,
): Feature<Point, WeatherPinProperties>[] {
  // No list gives no pins. The id is the position in the list, so removing an earlier record
  // shifts the ids of those after it.
  return (pins ?? []).map((pin, index) => ({
    type: 'Feature',
    id: index,
    properties: { icon: weatherIconFor(pin.desc), desc: pin.desc, altitude: pin.altitude, temp: pin.temp },
    geometry: { type: 'Point', coordinates: [pin.x, pin.y] },
  }));
}
