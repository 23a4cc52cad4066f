/*
 * Builds tracker positions and plays a location tracker that produces nothing by itself. The code
 * under test subscribes, gets the tracker ready and starts or stops it; the test pushes positions
 * in by hand and queues the answers to one-off position requests. Calls are logged before a
 * scripted failure is thrown, so failed attempts show up in the logs too.
 */
import type {
  CurrentPositionOptions,
  Tracker,
  TrackerConfig,
  TrackerEvent,
  TrackerLocation,
  TrackerState,
} from '../../src/platform/tracker';

/** A tracker position for tests; `time` in milliseconds. */
export function trackerLocation(fields: {
  latitude?: number;
  longitude?: number;
  /**
   * For the fields that allow null, only undefined picks the default: null is kept, so a test can
   * build a position whose accuracy or speed is unknown.
   */
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
  altitude?: number | null;
  time?: number | string;
  sample?: boolean | string;
}): TrackerLocation {
  return {
    coords: {
      latitude: fields.latitude ?? 52.5,
      longitude: fields.longitude ?? 13.4,
      accuracy: fields.accuracy === undefined ? 5 : fields.accuracy,
      speed: fields.speed === undefined ? 10 : fields.speed,
      heading: fields.heading === undefined ? 90 : fields.heading,
      altitude: fields.altitude === undefined ? 34 : fields.altitude,
    },
    timestamp: fields.time ?? Date.UTC(2024, 4, 17, 12, 0, 0),
    ...(fields.sample === undefined ? {} : { sample: fields.sample }),
  };
}

/**
 * A tracker driven by the test: `deliver` hands a position to the subscribers, `enabled` says whether it runs,
 * `calls` lists what the code asked of it, and `currentPositions` answers `getCurrentPosition` in order.
 */
export class FakeTracker implements Tracker {
  enabled = false;
  /**
   * When set, `ready` rejects, but only after its call and config have been logged.
   */
  readyFails = false;
  /** The error a start fails with, as when the phone refuses to start recording. */
  startError: Error | null = null;
  readonly calls: string[] = [];
  readonly configs: TrackerConfig[] = [];
  readonly positionRequests: CurrentPositionOptions[] = [];
  readonly currentPositions: Array<TrackerLocation | Error> = [];
  headlessTask: ((event: TrackerEvent) => Promise<void>) | null = null;
  private readonly subscribers = new Set<(location: TrackerLocation) => void>();

  constructor(options: { enabled?: boolean } = {}) {
    this.enabled = options.enabled ?? false;
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  deliver(location: TrackerLocation): void {
    // Walks a copy of the set, so a subscriber that unsubscribes or adds another while handling
    // the position doesn't change this round. `enabled` is not consulted: a stopped tracker still
    // delivers.
    for (const subscriber of [...this.subscribers]) subscriber(location);
  }

  onLocation(onPosition: (location: TrackerLocation) => void): () => void {
    this.calls.push('onLocation');
    this.subscribers.add(onPosition);
    // The subscribers form a Set, so the same function added twice is called once per position,
    // and one unsubscribe removes it.
    return () => this.subscribers.delete(onPosition);
  }

  async ready(config: TrackerConfig): Promise<TrackerState> {
    this.calls.push('ready');
    this.configs.push(config);
    if (this.readyFails) throw new Error('The tracker could not get ready');
    return { enabled: this.enabled };
  }

  async start(): Promise<TrackerState> {
    this.calls.push('start');
    // Thrown before `enabled` changes, so a refused start leaves the tracker in the state it had.
    if (this.startError) throw this.startError;
    this.enabled = true;
    return { enabled: true };
  }

  async stop(): Promise<TrackerState> {
    this.calls.push('stop');
    this.enabled = false;
    return { enabled: false };
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<TrackerLocation> {
    this.positionRequests.push(options);
    // Each request uses up one queued entry. An Error entry rejects with that error, and an empty
    // queue rejects with "No position".
    const next = this.currentPositions.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error('No position');
    return next;
  }

  registerHeadlessTask(task: (event: TrackerEvent) => Promise<void>): void {
    this.headlessTask = task;
  }
}
