import type {
  CurrentPositionOptions,
  Tracker,
  TrackerConfig,
  TrackerLocation,
  TrackerState,
  Unsubscribe,
} from '../tracker';
import {
  PositionFilter,
  browserArrivalClock,
  stampedNoLaterThanArrival,
  toTrackerLocation,
  type ArrivalClock,
  type RawPosition,
} from './positionFilter';

/** Keeps the screen on while positions are recorded, where the browser allows it. */
export interface KeepAwake {
  acquire(): void;
  release(): void;
}

export interface WebTrackerOptions {
  /** The browser's Geolocation API; absent where the browser has none. */
  readonly geolocation: Geolocation | undefined;
  /** How positions are filtered until `ready` passes the application's configuration. */
  readonly initialConfig: TrackerConfig;
  readonly keepAwake?: KeepAwake;
  /** Longest wait for one current position before it fails. */
  readonly currentPositionTimeoutMs?: number;
  /** When readings arrive; the browser's clocks unless a test sets its own. */
  readonly arrivalClock?: ArrivalClock;
}

/** A position error of the browser as an `Error`, keeping the Geolocation API's code. */
export class GeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

const toError = (error: GeolocationPositionError | Error): Error =>
  error instanceof Error ? error : new GeolocationError(error.code, error.message || `Location error ${error.code}`);

/**
 * The tracker on the browser's Geolocation API: a high-accuracy watch while started, filtered as the phone's
 * tracker filters. A page records only while it is open, so a reload finds the tracker stopped; there is no
 * headless task on the web.
 */
export function createWebTracker(options: WebTrackerOptions): Tracker {
  const { geolocation, keepAwake } = options;
  const timeoutMs = options.currentPositionTimeoutMs ?? 30_000;
  const arrivalClock = options.arrivalClock ?? browserArrivalClock;
  const subscribers = new Set<{ onPosition: (l: TrackerLocation) => void; onError: (e: unknown) => void }>();
  let filter = new PositionFilter(options.initialConfig, arrivalClock);
  let watchId: number | null = null;

  const state = (): TrackerState => ({ enabled: watchId !== null });
  const unavailable = () => new GeolocationError(2, 'This browser cannot tell its location');

  const deliver = (raw: RawPosition) => {
    const location = filter.accept(raw);
    if (!location) return;
    for (const s of [...subscribers]) s.onPosition(location);
  };
  const fail = (error: GeolocationPositionError) => {
    for (const s of [...subscribers]) s.onError(toError(error));
  };

  return {
    onLocation(onPosition, onError): Unsubscribe {
      const subscriber = { onPosition, onError };
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },

    async ready(config) {
      filter = new PositionFilter(config, arrivalClock);
      return state();
    },

    async start() {
      if (watchId !== null) return state();
      if (!geolocation) throw unavailable();
      filter.reset();
      watchId = geolocation.watchPosition(deliver, fail, { enableHighAccuracy: true, maximumAge: 0 });
      keepAwake?.acquire();
      return state();
    },

    async stop() {
      if (watchId !== null) {
        geolocation?.clearWatch(watchId);
        watchId = null;
      }
      keepAwake?.release();
      return state();
    },

    getCurrentPosition(request: CurrentPositionOptions) {
      if (!geolocation) return Promise.reject(unavailable());
      return new Promise<TrackerLocation>((resolve, reject) => {
        geolocation.getCurrentPosition(
          (position) => resolve(stampedNoLaterThanArrival(toTrackerLocation(position), arrivalClock.wallMs())),
          (error) => reject(toError(error)),
          { enableHighAccuracy: true, maximumAge: Math.max(0, request.maximumAgeMs), timeout: timeoutMs },
        );
      });
    },

    registerHeadlessTask() {
      // No view-less recording in a browser: positions arrive only while the page is open.
    },
  };
}
