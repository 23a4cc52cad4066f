/** The service rebuilds a road route through at most this many points per call, give or take the shared ones. */
export const MAX_POINTS_PER_CALL = 750;

/**
 * Cuts a track into the point lists of consecutive calls. Each chunk after the first begins with the last
 * point of the chunk before it, so the rebuilt routes meet; the last chunk also takes the points left over by
 * the division and ends with the track's last point.
 */
export function chunkTrack<T>(points: readonly T[]): T[][] {
  const n = points.length;
  if (n <= MAX_POINTS_PER_CALL) return [points.slice()];
  const calls = Math.ceil(n / MAX_POINTS_PER_CALL);
  const length = Math.floor(n / calls);
  const chunks: T[][] = [points.slice(0, length)];
  for (let k = 1; k < calls - 1; k++) chunks.push(points.slice(k * length - 1, (k + 1) * length));
  chunks.push(points.slice((calls - 1) * length - 1, n));
  return chunks;
}
