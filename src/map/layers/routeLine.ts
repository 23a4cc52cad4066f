import type { Feature, MultiLineString, Position } from 'geojson';
import type { LocationRecord } from '../../persistence/records';
import { walkPoints, type TrackWalker } from '../track/trackWalk';

/** A longer pause than this between neighbouring points of a recorded track breaks the line. */
export const LINE_BREAK_SECONDS = 60;

/**
 * How the line treats pauses: a recording as made is split at them; in edit mode, or once the track was edited
 * (its times then only give the order), it is one line.
 */
export interface RouteLineMode {
  readonly splitAtPauses: boolean;
}

export function routeLineMode(route: { readonly modifiedRoute?: boolean }, editMode: boolean): RouteLineMode {
  return { splitAtPauses: !editMode && route.modifiedRoute !== true };
}

interface LineSnapshot {
  readonly chunkIndex: number;
  readonly segmentLength: number;
  readonly carry: Position | undefined;
}

/**
 * Builds the line's pieces chunk by chunk. A segment that goes on into the next chunk starts that chunk's piece
 * again at its last point, so the pieces join up; pieces of one point draw nothing and are left out.
 */
export class RouteLineWalker implements TrackWalker<LineSnapshot> {
  private readonly pieces: Position[][][] = [];
  private current: Position[] | undefined;
  private segmentLength = 0;
  private carry: Position | undefined;

  constructor(private readonly mode: RouteLineMode) {}

  enterChunk(chunkIndex: number): void {
    const pieces: Position[][] = [];
    this.pieces[chunkIndex] = pieces;
    this.current = this.carry !== undefined && this.segmentLength > 0 ? [this.carry] : undefined;
    if (this.current) pieces.push(this.current);
  }

  step(point: LocationRecord, previous: LocationRecord | undefined, chunkIndex: number): void {
    // Unplaced points of edit mode (and any other without a time) have no place in the line.
    if (!(point.t > 0)) return;
    if (
      this.mode.splitAtPauses &&
      previous !== undefined &&
      previous.t > 0 &&
      Math.abs(point.t - previous.t) > LINE_BREAK_SECONDS
    ) {
      this.segmentLength = 0;
      this.current = undefined;
    }
    const position: Position = [point.x, point.y];
    if (this.current === undefined) {
      this.current = [];
      this.pieces[chunkIndex].push(this.current);
    }
    this.current.push(position);
    this.segmentLength += 1;
    this.carry = position;
  }

  save(chunkIndex: number): LineSnapshot {
    return { chunkIndex, segmentLength: this.segmentLength, carry: this.carry };
  }

  restore(snapshot: LineSnapshot): void {
    this.pieces.length = snapshot.chunkIndex;
    this.segmentLength = snapshot.segmentLength;
    this.carry = snapshot.carry;
    this.current = undefined;
  }

  /** The drawable pieces of one chunk, as a new list. */
  chunkPieces(chunkIndex: number): Position[][] {
    return (this.pieces[chunkIndex] ?? []).filter((piece) => piece.length > 1).map((piece) => piece.slice());
  }

  get chunkCount(): number {
    return this.pieces.length;
  }
}

/** One line feature per chunk of the track, with the chunk's index as its id; chunks that draw nothing have none. */
export function routeLineChunkFeature(chunkIndex: number, pieces: Position[][]): Feature<MultiLineString> | undefined {
  if (pieces.length === 0) return undefined;
  return { type: 'Feature', id: chunkIndex, properties: {}, geometry: { type: 'MultiLineString', coordinates: pieces } };
}

/** The line's segments of a whole track, computed from scratch: each kept segment is one list of positions. */
export function buildRouteLineSegments(points: readonly LocationRecord[] | undefined, mode: RouteLineMode): Position[][] {
  if (!points || points.length < 2) return [];
  const walker = new RouteLineWalker(mode);
  walkPoints(walker, points);
  return walker.chunkPieces(0);
}
