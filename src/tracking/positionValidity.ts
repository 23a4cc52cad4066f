/**
 * Whether a latitude and longitude (degrees) name a place on the earth: finite numbers within [-90, 90] and
 * [-180, 180]. Every entry that stores positions (the tracker, the headless task, imported files) refuses the
 * others, since one stored outside these bounds turns distances and statistics into nonsense ("Infinity miles").
 */
export function isValidPosition(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}
