import type { LocationRecord } from '../../persistence/records';
import type { Track } from './track';

/**
 * A one-pass computation over a track that can stop after any point and go on later, and that can be put back
 * to the state it had at the start of any chunk.
 */
export interface TrackWalker<Snapshot> {
  /** The walk enters chunk `chunkIndex`, before its first point. */
  enterChunk(chunkIndex: number): void;
  /** One point; `previous` is the point before it in the track (in this or the previous chunk). */
  step(point: LocationRecord, previous: LocationRecord | undefined, chunkIndex: number, indexInTrack: number): void;
  /** The state at the start of the chunk being entered; restoring it forgets everything walked after. */
  save(chunkIndex: number): Snapshot;
  restore(snapshot: Snapshot): void;
}

/**
 * Drives a walker over successive versions of a track, walking only what it has not seen: the new points of a
 * track that only grew, or everything from the first chunk that differs.
 */
export class IncrementalWalk<Snapshot> {
  private walked: Track | undefined;
  private readonly checkpoints: Snapshot[] = [];
  /** Index of the first chunk whose results may differ from the previous update. */
  firstChangedChunk = 0;

  constructor(readonly walker: TrackWalker<Snapshot>) {}

  update(track: Track): void {
    const chunks = track.chunks();
    const before = this.walked;
    if (before === track) {
      this.firstChangedChunk = chunks.length;
      return;
    }
    let chunkIndex = 0;
    let offset = 0;
    if (
      before !== undefined &&
      before.lineage === track.lineage &&
      track.length >= before.length &&
      track.at(before.length - 1) === before.last()
    ) {
      // The track only grew (two tracks grown apart from one would differ at the last point walked): go on
      // after that point.
      chunkIndex = before.sealed.length;
      offset = before.tail.length;
    } else if (before !== undefined) {
      const shared = Math.min(before.sealed.length, track.sealed.length);
      while (chunkIndex < shared && before.sealed[chunkIndex] === track.sealed[chunkIndex]) chunkIndex += 1;
      this.checkpoints.length = chunkIndex + 1;
      this.walker.restore(this.checkpoints[chunkIndex]);
    }
    this.firstChangedChunk = chunkIndex;
    // Sealed chunks all have one length, so a point's place in the track follows from its chunk's.
    const chunkLength = track.sealed[0]?.length ?? 0;
    for (; chunkIndex < chunks.length; chunkIndex += 1, offset = 0) {
      const chunk = chunks[chunkIndex];
      if (offset === 0) {
        this.checkpoints[chunkIndex] = this.walker.save(chunkIndex);
        this.walker.enterChunk(chunkIndex);
      }
      const previousChunk = chunkIndex > 0 ? chunks[chunkIndex - 1] : undefined;
      const base = chunkIndex * chunkLength;
      for (let i = offset; i < chunk.length; i += 1) {
        const previous = i > 0 ? chunk[i - 1] : previousChunk?.[previousChunk.length - 1];
        this.walker.step(chunk[i], previous, chunkIndex, base + i);
      }
    }
    this.walked = track;
  }
}

/** Walks plain points in one go, as one chunk. */
export function walkPoints<S>(walker: TrackWalker<S>, points: readonly LocationRecord[]): void {
  walker.enterChunk(0);
  for (let i = 0; i < points.length; i += 1) walker.step(points[i], points[i - 1], 0, i);
}
