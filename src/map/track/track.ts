import type { LocationRecord } from '../../persistence/records';

/** Points per sealed chunk: large enough that the list of chunks stays short, small enough to copy per point. */
export const TRACK_CHUNK_LENGTH = 1024;

const flattened = new WeakMap<Track, readonly LocationRecord[]>();

/**
 * A route's track points as immutable chunks: full sealed chunks and a shorter tail. Appending copies only the
 * tail (and, when the tail fills, the short list of chunks), so each version shares every sealed chunk with the
 * one before it, and whoever holds an old version never sees it change.
 *
 * `lineage` is the same object for a track and every track made from it by appending, and a new object for a
 * track built any other way: whoever walked an earlier version can tell that this one only grew.
 *
 * It reads like a read-only list (length, iteration, `map`, `filter`, `find`, …); `toArray` gives a plain list,
 * which is also what it is saved as.
 */
export class Track implements Iterable<LocationRecord> {
  private constructor(
    readonly sealed: readonly (readonly LocationRecord[])[],
    readonly tail: readonly LocationRecord[],
    readonly length: number,
    readonly lineage: object,
  ) {
    Object.freeze(this);
  }

  static readonly EMPTY = new Track([], [], 0, {});

  static from(points: readonly LocationRecord[], chunkLength = TRACK_CHUNK_LENGTH): Track {
    const sealed: LocationRecord[][] = [];
    let start = 0;
    while (points.length - start >= chunkLength) {
      sealed.push(points.slice(start, start + chunkLength));
      start += chunkLength;
    }
    return new Track(sealed, points.slice(start), points.length, {});
  }

  /** The track with the points added at its end, in their order. */
  append(points: readonly LocationRecord[], chunkLength = TRACK_CHUNK_LENGTH): Track {
    if (points.length === 0) return this;
    let sealed = this.sealed;
    let tail = this.tail;
    let at = 0;
    while (at < points.length) {
      const taken = points.slice(at, at + chunkLength - tail.length);
      at += taken.length;
      tail = tail.concat(taken);
      if (tail.length === chunkLength) {
        sealed = sealed.concat([tail]);
        tail = [];
      }
    }
    return new Track(sealed, tail, this.length + points.length, this.lineage);
  }

  /** The chunks in order, the tail last (also when it is empty). */
  chunks(): readonly (readonly LocationRecord[])[] {
    return this.sealed.concat([this.tail]);
  }

  /** All points as one list; made once per track and shared by every caller, so never change it. */
  toArray(): readonly LocationRecord[] {
    let points = flattened.get(this);
    if (!points) {
      points = ([] as LocationRecord[]).concat(...this.sealed, this.tail);
      flattened.set(this, points);
    }
    return points;
  }

  toJSON(): readonly LocationRecord[] {
    return this.toArray();
  }

  first(): LocationRecord | undefined {
    return this.sealed.length > 0 ? this.sealed[0][0] : this.tail[0];
  }

  last(): LocationRecord | undefined {
    if (this.tail.length > 0) return this.tail[this.tail.length - 1];
    const chunk = this.sealed[this.sealed.length - 1];
    return chunk?.[chunk.length - 1];
  }

  at(index: number): LocationRecord | undefined {
    const i = index < 0 ? this.length + index : index;
    if (i < 0 || i >= this.length) return undefined;
    const sealedPoints = this.sealed.length > 0 ? this.sealed.length * this.sealed[0].length : 0;
    if (i >= sealedPoints) return this.tail[i - sealedPoints];
    const size = this.sealed[0].length;
    return this.sealed[Math.floor(i / size)][i % size];
  }

  *[Symbol.iterator](): Iterator<LocationRecord> {
    for (const chunk of this.sealed) yield* chunk;
    yield* this.tail;
  }

  map<U>(f: (point: LocationRecord, index: number) => U): U[] {
    return this.toArray().map((p, i) => f(p, i));
  }

  filter(f: (point: LocationRecord, index: number) => boolean): LocationRecord[] {
    return this.toArray().filter((p, i) => f(p, i));
  }

  find(f: (point: LocationRecord, index: number) => boolean): LocationRecord | undefined {
    return this.toArray().find((p, i) => f(p, i));
  }

  some(f: (point: LocationRecord, index: number) => boolean): boolean {
    return this.toArray().some((p, i) => f(p, i));
  }
}

/**
 * The track of a route's `locations`: a track as it is, a plain list (a route record, or a saved state read
 * back) as a track, made once per list.
 */
const fromLists = new WeakMap<readonly LocationRecord[], Track>();
export function asTrack(locations: Track | readonly LocationRecord[] | undefined | null): Track {
  if (locations instanceof Track) return locations;
  if (!locations) return Track.EMPTY;
  let track = fromLists.get(locations);
  if (!track) {
    track = Track.from(locations);
    fromLists.set(locations, track);
  }
  return track;
}

export const EMPTY_TRACK = Track.EMPTY;
export const trackFromPoints = (points: readonly LocationRecord[], chunkLength?: number) => Track.from(points, chunkLength);
export const appendToTrack = (track: Track, points: readonly LocationRecord[], chunkLength?: number) =>
  track.append(points, chunkLength);
export const trackChunks = (track: Track) => track.chunks();
export const trackPoints = (track: Track): LocationRecord[] => track.toArray().slice();
export const firstTrackPoint = (track: Track) => track.first();
export const lastTrackPoint = (track: Track) => track.last();
