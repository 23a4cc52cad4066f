import type { PlatformName } from '../platform/platformName';
import type { Tracker, TrackerLocation } from '../platform/tracker';
import type { LocationSample } from './locationSample';
import { isStorableSample } from './trackRecords';

/** Positions less accurate than this many metres are not recorded. */
export const MAX_ACCURACY_METERS = 46;

/** The tracker marks the positions it takes while settling; they are never used. */
export function isSampleLocation(location: Pick<TrackerLocation, 'sample'>): boolean {
  return location.sample === true || location.sample === 'true';
}

const orNull = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function timeOf(timestamp: string | number): number {
  return typeof timestamp === 'number' ? timestamp : Date.parse(timestamp);
}

/**
 * The sample for a tracker position, or undefined when it is a settling sample or, with `accuracyRequired`,
 * when its accuracy is not above 0 (missing, 0, or the negative value a phone gives for an invalid fix) or
 * worse than 46 metres. A position without a readable time, or whose coordinates are no place on the earth,
 * is dropped as well: it could be neither compared nor stored. A negative speed reads as unknown.
 */
export function convertLocation(location: TrackerLocation, accuracyRequired = true): LocationSample | undefined {
  if (isSampleLocation(location)) return undefined;
  const { coords } = location;
  const accuracy = orNull(coords.accuracy);
  if (accuracyRequired && (accuracy === null || accuracy <= 0 || accuracy > MAX_ACCURACY_METERS)) return undefined;
  const speed = orNull(coords.speed);
  const sample: LocationSample = {
    speed: speed !== null && speed < 0 ? null : speed,
    longitude: coords.longitude,
    latitude: coords.latitude,
    // Unknown accuracy reads as "no signal" where it is judged.
    accuracy: accuracy ?? -1,
    heading: orNull(coords.heading),
    altitude: orNull(coords.altitude),
    time: timeOf(location.timestamp),
  };
  return isStorableSample(sample) ? sample : undefined;
}

export class NoPositionError extends Error {
  override name = 'NoPositionError';
}

/**
 * One fresh position (at most 100 ms old, not kept in the tracker's own store). Rejects with the tracker's
 * error; an answer that is only a settling sample rejects too, so that callers are not left waiting.
 */
export async function getCurrentPosition(
  services: { readonly tracker: Tracker; readonly platform: PlatformName },
  samples = 1,
): Promise<LocationSample> {
  const location = await services.tracker.getCurrentPosition({
    maximumAgeMs: 100,
    desiredAccuracy: services.platform === 'ios' ? 'navigation' : 'high',
    persist: false,
    samples,
  });
  const sample = convertLocation(location, false);
  if (!sample) throw new NoPositionError('The tracker gave no usable position.');
  return sample;
}
