/**
 * The background location tracker. The phone adapter wraps the native tracker; the web adapter wraps the
 * browser's Geolocation API and applies the filters a browser lacks (distance, interval, identical fixes).
 */

/** A position as the tracker delivers it. Missing readings are `null`/`undefined`, never NaN. */
export interface TrackerLocation {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy?: number | null;
    readonly speed?: number | null;
    readonly heading?: number | null;
    readonly altitude?: number | null;
  };
  /** ISO text or milliseconds since the epoch. */
  readonly timestamp: string | number;
  /** A sample location taken while the tracker settles; the application never stores these. */
  readonly sample?: boolean | string;
}

export interface TrackerEvent {
  readonly name: string;
  readonly params: unknown;
}

export type AccuracyLevel = 'high' | 'navigation';

export interface TrackerConfig {
  readonly desiredAccuracy: AccuracyLevel;
  readonly distanceFilter: number;
  readonly disableElasticity: boolean;
  readonly elasticityMultiplier: number;
  readonly stationaryRadius: number;
  readonly fastestLocationUpdateInterval: number;
  readonly deferTime: number;
  readonly allowIdenticalLocations: boolean;
  readonly stopOnTerminate: boolean;
  readonly foregroundService: boolean;
  readonly enableHeadless: boolean;
  readonly persistMode: 'none';
  readonly disableLocationAuthorizationAlert: boolean;
  readonly showsBackgroundLocationIndicator: boolean;
  readonly locationAuthorizationRequest: 'Any';
  readonly backgroundPermissionRationale: { readonly title: string; readonly message: string };
}

export interface TrackerState {
  /** The tracker is started (it may have kept running from before the process started). */
  readonly enabled: boolean;
}

export interface CurrentPositionOptions {
  readonly maximumAgeMs: number;
  readonly desiredAccuracy: AccuracyLevel;
  readonly persist: boolean;
  readonly samples: number;
}

export interface Unsubscribe {
  (): void;
}

export interface Tracker {
  /** Location events; errors go to `onError`. Returns a function that ends the subscription. */
  onLocation(onPosition: (location: TrackerLocation) => void, onError: (error: unknown) => void): Unsubscribe;
  /** Configures the tracker (once per start) and reports whether it is already started. */
  ready(config: TrackerConfig): Promise<TrackerState>;
  /** Starts delivering positions; resolves once started. */
  start(): Promise<TrackerState>;
  stop(): Promise<TrackerState>;
  /** One fresh position; rejects with the tracker's error. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<TrackerLocation>;
  /** Registers the task that receives events while no view runs. Platforms without one ignore it. */
  registerHeadlessTask(task: (event: TrackerEvent) => Promise<void>): void;
}
