/** One position as the application uses it. */
export interface LocationSample {
  /** Metres per second as the tracker reports it; null when unknown. */
  readonly speed: number | null;
  readonly longitude: number;
  readonly latitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** Degrees; null when unknown. */
  readonly heading: number | null;
  /** Metres; null when unknown. */
  readonly altitude: number | null;
  /** Milliseconds since the epoch, from the tracker's timestamp of the position. */
  readonly time: number;
}
