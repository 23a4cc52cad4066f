import type { LocationRecord, WeatherLocationRecord } from '../persistence/records';
import type { LocationSample } from './locationSample';
import { isValidPosition } from './positionValidity';
import type { WeatherObservation } from './weatherRequest';

/** Whole seconds of a time in milliseconds, the fraction dropped. */
export const secondsOf = (timeMs: number): number => Math.trunc(timeMs / 1000);

const finiteOrMissing = (value: number | null) => value === null || Number.isFinite(value);

/**
 * Whether a sample can become a stored track point: a place on the earth, a time whose whole seconds the store
 * can hold, a finite accuracy, and each optional reading missing or finite. One that cannot would make the
 * whole write it is part of fail, a held-back batch included, so it is refused when it arrives.
 */
export function isStorableSample(sample: LocationSample): boolean {
  return (
    isValidPosition(sample.latitude, sample.longitude) &&
    typeof sample.time === 'number' &&
    Number.isSafeInteger(secondsOf(sample.time)) &&
    typeof sample.accuracy === 'number' &&
    Number.isFinite(sample.accuracy) &&
    finiteOrMissing(sample.speed) &&
    finiteOrMissing(sample.heading) &&
    finiteOrMissing(sample.altitude)
  );
}

/** A negative speed is the tracker's way of saying it has none: stored as the missing reading, -1. */
const storedSpeed = (speed: number | null) => (speed !== null && speed >= 0 ? speed : -1);

export function trackPointFromSample(sample: LocationSample, routeId: string, id: string): LocationRecord {
  return {
    id,
    speed: storedSpeed(sample.speed),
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
