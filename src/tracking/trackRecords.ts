import type { LocationRecord, WeatherLocationRecord } from '../persistence/records';
import type { LocationSample } from './locationSample';
import type { WeatherObservation } from './weatherRequest';

/** Whole seconds of a time in milliseconds, the fraction dropped. */
export const secondsOf = (timeMs: number): number => Math.trunc(timeMs / 1000);

export function trackPointFromSample(sample: LocationSample, routeId: string, id: string): LocationRecord {
  return {
    id,
    speed: sample.speed ?? -1,
    x: sample.longitude,
    y: sample.latitude,
    accuracy: sample.accuracy,
    heading: sample.heading ?? -1,
    t: secondsOf(sample.time),
    routeId,
    altitude: sample.altitude ?? -1,
  };
}

/** Where and when the weather was asked for. */
export interface WeatherPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly timeMs: number;
  readonly altitude: number | null;
}

export function weatherPinFromObservation(
  observation: WeatherObservation,
  place: WeatherPlace,
  routeId: string,
  id: string,
): WeatherLocationRecord {
  return {
    id,
    x: place.longitude,
    y: place.latitude,
    t: secondsOf(place.timeMs),
    desc: observation.desc,
    temp: observation.temp,
    pressure: observation.pressure,
    humidity: observation.humidity,
    windSpeed: observation.windSpeed,
    windDirection: observation.windDirection,
    altitude: place.altitude ?? -1,
    routeId,
  };
}
