import type { SqlValue } from '../platform/sqlDriver';

/**
 * The part of a route's track that the map draws, one array per column, in track order: longitude `x`,
 * latitude `y`, time `t` in seconds, `altitude` and `speed` (-1 when unknown). A point whose time equals
 * that of the point kept before it is left out, as `getRoute` leaves it out.
 */
export interface TrackColumns {
  readonly length: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly t: Float64Array;
  readonly altitude: Float64Array;
  readonly speed: Float64Array;
}

/** The Location columns `trackColumnsFromValues` takes, in this order. */
export const TRACK_COLUMNS = ['x', 'y', 't', 'altitude', 'speed'] as const;

export function trackColumnsFromValues(rows: readonly SqlValue[][]): TrackColumns {
  const x = new Float64Array(rows.length);
  const y = new Float64Array(rows.length);
  const t = new Float64Array(rows.length);
  const altitude = new Float64Array(rows.length);
  const speed = new Float64Array(rows.length);
  let n = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const time = Number(row[2]);
    if (n > 0 && t[n - 1] === time) continue;
    x[n] = Number(row[0]);
    y[n] = Number(row[1]);
    t[n] = time;
    altitude[n] = Number(row[3]);
    speed[n] = Number(row[4]);
    n++;
  }
  return {
    length: n,
    x: x.subarray(0, n),
    y: y.subarray(0, n),
    t: t.subarray(0, n),
    altitude: altitude.subarray(0, n),
    speed: speed.subarray(0, n),
  };
}
