import type { LocationRecord } from '../../persistence/records';

/** Points per sealed chunk: large enough that the list of chunks stays short, small enough to copy per point. */
export const TRACK_CHUNK_LENGTH = 1024;

/**
 * A route's track points as immutable chunks: full sealed chunks and a shorter tail. Appending copies only the
 * tail (and, when the tail fills, the short list of chunks), so each version shares every sealed chunk with the
 * one before it, and a reader that keeps an old version never sees it change.
 *
 * `lineage` is the same object for a track and every track made from it by appending, and a new object for a
 * track built any other way: whoever walked an earlier version can tell that this one only grew.
 */
export interface Track {
  readonly sealed: readonly (readonly LocationRecord[])[];
  readonly tail: readonly LocationRecord[];
  readonly length: number;
  readonly lineage: object;
}

export const EMPTY_TRACK: Track = Object.freeze({ sealed: [], tail: [], length: 0, lineage: {} });

export function trackFromPoints(points: readonly LocationRecord[], chunkLength = TRACK_CHUNK_LENGTH): Track {
  const sealed: LocationRecord[][] = [];
  let start = 0;
  while (points.length - start >= chunkLength) {
    sealed.push(points.slice(start, start + chunkLength));
    start += chunkLength;
  }
  return { sealed, tail: points.slice(start), length: points.length, lineage: {} };
}

/** The track with the points added at its end, in their order. */
export function appendToTrack(track: Track, points: readonly LocationRecord[], chunkLength = TRACK_CHUNK_LENGTH): Track {
  if (points.length === 0) return track;
  let sealed = track.sealed;
  let tail = track.tail;
  let at = 0;
  while (at < points.length) {
    const room = chunkLength - tail.length;
    const taken = points.slice(at, at + room);
    at += taken.length;
    tail = tail.concat(taken);
    if (tail.length === chunkLength) {
      sealed = sealed.concat([tail]);
      tail = [];
    }
  }
  return { sealed, tail, length: track.length + points.length, lineage: track.lineage };
}

/** The chunks in order, the tail last (also when it is empty, so a walker always knows where it stands). */
export function trackChunks(track: Track): readonly (readonly LocationRecord[])[] {
  return track.sealed.concat([track.tail]);
}

export function trackPoints(track: Track): LocationRecord[] {
  return ([] as LocationRecord[]).concat(...track.sealed, track.tail);
}

export function firstTrackPoint(track: Track): LocationRecord | undefined {
  return track.sealed.length > 0 ? track.sealed[0][0] : track.tail[0];
}

export function lastTrackPoint(track: Track): LocationRecord | undefined {
  if (track.tail.length > 0) return track.tail[track.tail.length - 1];
  const last = track.sealed[track.sealed.length - 1];
  return last?.[last.length - 1];
}
