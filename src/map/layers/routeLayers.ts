import type { Feature, MultiLineString, Point } from 'geojson';
import type { CustomLocationRecord, WeatherLocationRecord } from '../../persistence/records';
import type { Track } from '../track/track';
import { IncrementalWalk } from '../track/trackWalk';
import { buildCustomPinAnnotations, type CustomPinAnnotation } from './customPins';
import type { DetailTextSettings } from './detailTexts';
import { buildFirstLastMarkers, type FirstLastProperties } from './firstLastMarkers';
import { IntervalPinWalker, intervalPinFeature, type IntervalPinProperties } from './intervalPins';
import { intervalSpacingMeters, stopDurationMinutes } from './layerTables';
import { routeLineChunkFeature, routeLineMode, RouteLineWalker } from './routeLine';
import { StopPinWalker, stopPinFeature, type StopPinProperties } from './stopPins';
import { buildWeatherPins, type WeatherPinProperties } from './weatherPins';
import { createEditPinBuilder, type EditPinFeature } from './editPins';

/** The user's settings that the layers read. */
export interface LayerSettings extends DetailTextSettings {
  readonly intervalPins: boolean;
  readonly intervalPinDistance: number;
  readonly stopPins: boolean;
  readonly stopPinDuration: number;
  readonly weatherPins: boolean;
}

export interface RouteLayerInput {
  /** The route's track points. */
  readonly track: Track;
  readonly weatherLocations: readonly WeatherLocationRecord[] | undefined;
  readonly customLocations: readonly CustomLocationRecord[] | undefined;
  readonly modifiedRoute: boolean;
  readonly settings: LayerSettings;
  /** Tracking runs, for any route. */
  readonly tracking: boolean;
  readonly editMode: boolean;
  /** Turns true a moment after the map is first shown. */
  readonly secondRender: boolean;
}

/**
 * Features held in chunks: a chunk that did not change is the same list object as in the previous result, so
 * the map sends on only the chunks that did.
 */
export type FeatureChunks<F> = readonly (readonly F[])[];

/** What the map draws for a route; a layer that is not present is `null`. */
export interface RouteLayers {
  readonly line: FeatureChunks<Feature<MultiLineString>>;
  readonly firstLast: readonly Feature<Point, FirstLastProperties>[] | null;
  readonly stops: readonly Feature<Point, StopPinProperties>[] | null;
  readonly weather: readonly Feature<Point, WeatherPinProperties>[] | null;
  readonly intervals: FeatureChunks<Feature<Point, IntervalPinProperties>> | null;
  readonly customPins: readonly CustomPinAnnotation[] | null;
  /** Edit mode's red pin on every track point; only in edit mode. */
  readonly editPins: FeatureChunks<EditPinFeature> | null;
}

/** Memo of one value on the identity of its inputs. */
function memo<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; value: R } | undefined;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((a, i) => Object.is(a, args[i]))) return last.value;
    const value = compute(...args);
    last = { args, value };
    return value;
  };
}

/**
 * Chunked results of a track walker: results of the chunks before the first one the last update walked are
 * kept as they were; the rest are taken anew.
 */
class ChunkedLayer<W extends RouteLineWalker | IntervalPinWalker, F> {
  private walk: IncrementalWalk<unknown> | undefined;
  private key: string | undefined;
  private chunks: (readonly F[])[] = [];

  constructor(
    private readonly makeWalker: (key: string) => W,
    private readonly features: (walker: W, chunkIndex: number) => readonly F[],
  ) {}

  update(track: Track, key: string): FeatureChunks<F> {
    if (this.walk === undefined || key !== this.key) {
      this.walk = new IncrementalWalk(this.makeWalker(key) as never);
      this.key = key;
      this.chunks = [];
    }
    const before = this.chunks;
    this.walk.update(track);
    const count = track.sealed.length + 1;
    const from = Math.min(this.walk.firstChangedChunk, before.length);
    if (from >= count && before.length === count) return before;
    const next = before.slice(0, Math.min(from, count));
    for (let i = next.length; i < count; i += 1) next.push(this.features(this.walk.walker as W, i));
    this.chunks = next;
    return next;
  }
}

/**
 * Builds the route's layers and keeps what it can between calls: each layer is computed again only when one
 * of its own inputs changed, and the track's walks go on from where they stopped when the track only grew.
 */
export function createRouteLayerBuilder(): (input: RouteLayerInput) => RouteLayers {
  const line = new ChunkedLayer(
    (key) => new RouteLineWalker({ splitAtPauses: key === 'split' }),
    (walker, i) => {
      const feature = routeLineChunkFeature(i, walker.chunkPieces(i));
      return feature ? [feature] : [];
    },
  );
  const stops = new StopsLayer();
  const intervals = new ChunkedLayer(
    (key) => new IntervalPinWalker(Number(key)),
    (walker, i) => walker.chunkPins(i).map(intervalPinFeature),
  );
  const firstLast = memo(buildFirstLastMarkers);
  const weather = memo(buildWeatherPins);
  const custom = memo(buildCustomPinAnnotations);
  const editPins = createEditPinBuilder();

  return (input) => {
    const { track, settings, editMode } = input;
    const mode = routeLineMode({ modifiedRoute: input.modifiedRoute }, editMode);
    const lineChunks = track.length > 1 ? line.update(track, mode.splitAtPauses ? 'split' : 'whole') : [];
    if (editMode) {
      return {
        line: lineChunks,
        firstLast: null,
        stops: null,
        weather: null,
        intervals: null,
        customPins: null,
        editPins: editPins(track),
      };
    }
    return {
      line: lineChunks,
      firstLast: firstLast(track.first(), track.last(), Math.min(track.length, 2), input.tracking),
      stops:
        settings.stopPins && !input.modifiedRoute && track.length > 1
          ? stops.update(track, stopDurationMinutes(settings.stopPinDuration))
          : null,
      weather: settings.weatherPins ? weather(input.weatherLocations) : null,
      intervals: settings.intervalPins
        ? intervals.update(track, String(intervalSpacingMeters(settings.intervalPinDistance, settings.units)))
        : null,
      customPins: custom(input.customLocations, input.secondRender),
      editPins: null,
    };
  };
}

class StopsLayer {
  private walk: IncrementalWalk<unknown> | undefined;
  private walker: StopPinWalker | undefined;
  private threshold: number | undefined;
  private last: { stops: unknown; features: Feature<Point, StopPinProperties>[] } | undefined;

  update(track: Track, thresholdMinutes: number): readonly Feature<Point, StopPinProperties>[] {
    if (this.walk === undefined || this.walker === undefined || thresholdMinutes !== this.threshold) {
      this.walker = new StopPinWalker(thresholdMinutes);
      this.walk = new IncrementalWalk(this.walker as never);
      this.threshold = thresholdMinutes;
      this.last = undefined;
    }
    this.walk.update(track);
    const result = this.walker.result();
    if (this.last?.stops !== result) this.last = { stops: result, features: result.map(stopPinFeature) };
    return this.last.features;
  }
}
