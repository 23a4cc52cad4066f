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
  systemArrivalClock,
  stampedNoLaterThanArrival,
  toTrackerLocation,
  type ArrivalClock,
  type RawPosition,
} from '../shared/positionFilter';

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

/** The Geolocation API's error code for a request that ran out of time. */
const POSITION_TIMEOUT = 3;
/** How long a request waits for a fix as fresh as asked before it takes a recent one instead. */
const FRESH_POSITION_WAIT_MS = 5_000;
/** How old a fix may be when a fresh one did not come. */
const RECENT_POSITION_MAX_AGE_MS = 10_000;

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
  const arrivalClock = options.arrivalClock ?? systemArrivalClock;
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

    async getCurrentPosition(request: CurrentPositionOptions) {
      if (!geolocation) throw unavailable();
      const ask = (maximumAgeMs: number, timeout: number) =>
        new Promise<TrackerLocation>((resolve, reject) => {
          geolocation.getCurrentPosition(
            (position) => resolve(stampedNoLaterThanArrival(toTrackerLocation(position), arrivalClock.wallMs())),
            (error) => reject(toError(error)),
            { enableHighAccuracy: true, maximumAge: Math.max(0, maximumAgeMs), timeout },
          );
        });
      const freshTimeoutMs = Math.min(FRESH_POSITION_WAIT_MS, timeoutMs);
      try {
        return await ask(request.maximumAgeMs, freshTimeoutMs);
      } catch (error) {
        // While a watch is running (the map's, or this tracker's) a browser may hand out no new fix until the
        // receiver's position changes: a standing device would wait the whole time-out and then read as having
        // no signal. A fix taken a few seconds ago is as good for what callers ask of it.
        const timedOut = (error as { code?: unknown }).code === POSITION_TIMEOUT;
        if (!timedOut || freshTimeoutMs >= timeoutMs || request.maximumAgeMs >= RECENT_POSITION_MAX_AGE_MS) throw error;
        return ask(RECENT_POSITION_MAX_AGE_MS, timeoutMs - freshTimeoutMs);
      }
    },

    registerHeadlessTask() {
      // No view-less recording in a browser: positions arrive only while the page is open.
    },
  };
}
