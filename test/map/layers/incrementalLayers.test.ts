/*
 * Checks that a route layer builder kept alive while a track changes returns the same layers as
 * one starting from nothing. Random steps change the track, the settings or the mode flags, and
 * after each step the long-lived builder is compared with a new one on a rebuilt track. The
 * chunked line is also rejoined and held against the line computed over the whole point list. Two
 * fixed cases add the reuse of unchanged lists, tested by identity, and a return to an earlier
 * version.
 */
import fc from 'fast-check';
import type { Feature, MultiLineString, Position } from 'geojson';
import { describe, expect, it } from 'vitest';
import {
  buildRouteLineSegments,
  createRouteLayerBuilder,
  type LayerSettings,
  type RouteLayerInput,
  type RouteLayers,
} from '../../../src/map/layers';
import { Track } from '../../../src/map/track/track';
import type { LocationRecord } from '../../../src/persistence/records';

const CHUNK = 8;

/** One step of a session: points arrive one at a time or in a batch, a setting changes, or the track is made anew. */
type Step =
  | { kind: 'append'; gaps: number[] }
  | { kind: 'settings'; stopPinDuration: number; intervalPinDistance: number; units: number }
  | { kind: 'flags'; modifiedRoute: boolean; editMode: boolean; tracking: boolean }
  | { kind: 'rebuild' }
  /** Goes back to an earlier version of the track (as cancelling an edit does) and goes on from there. */
  | { kind: 'back'; fraction: number };

/**
 * Appends make up about 6 of 11 steps, so tracks get to grow between the other changes. The gaps
 * lie on both sides of the 60 s beyond which the line splits: 1 to 30 stays below it, 55 to 700
 * straddles it, and 0 makes an unplaced point.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('append' as const), gaps: fc.array(fc.oneof(fc.integer({ min: 1, max: 30 }), fc.integer({ min: 55, max: 700 }), fc.constant(0)), { minLength: 1, maxLength: 20 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('settings' as const), stopPinDuration: fc.integer({ min: 0, max: 3 }), intervalPinDistance: fc.integer({ min: 0, max: 2 }), units: fc.integer({ min: 0, max: 1 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('flags' as const), modifiedRoute: fc.boolean(), editMode: fc.boolean(), tracking: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'rebuild' as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('back' as const), fraction: fc.double({ min: 0, max: 1, noNaN: true }) }) },
);

/**
 * Goes on counting over the runs and tests here, so no two points share an id.
 */
let counter = 0;
function nextPoint(last: LocationRecord | undefined, gapSeconds: number): LocationRecord {
  counter += 1;
  const base = last ?? { x: 13, y: 52, t: 1_700_000_000 };
  // A gap of 0 seconds stands for an unplaced point of edit mode. Every point has a place of its own.
  const step = (1 + (counter % 5)) * 7e-5;
  // After an unplaced point (t of -1) time starts again from 1_700_000_000. With a last time of
  // 1_700_000_500, gaps of 0 and then 10 give -1 and 1_700_000_010, so a track may also hold times
  // that run backwards.
  return {
    id: `p${counter}`, speed: counter % 9, x: base.x + step, y: base.y + step / 2,
    t: gapSeconds === 0 ? -1 : Math.max(base.t, 1_700_000_000) + gapSeconds,
    accuracy: 5, heading: -1, altitude: counter % 40, routeId: 'r',
  };
}

/** Join pieces that continue one another (a chunk's piece starts again at the previous piece's last point). */
function joinedSegments(line: RouteLayers['line']): Position[][] {
  const segments: Position[][] = [];
  for (const chunk of line) {
    for (const feature of chunk as Feature<MultiLineString>[]) {
      for (const piece of feature.geometry.coordinates) {
        const last = segments[segments.length - 1];
        const end = last?.[last.length - 1];
        // Pieces [a, b] and [b, c] become [a, b, c]. Matching by exact coordinates works because x
        // grows with each point made. A new segment starts as a copy, since the push would
        // otherwise write into the builder's own output.
        if (end && end[0] === piece[0][0] && end[1] === piece[0][1]) last.push(...piece.slice(1));
        else segments.push([...piece]);
      }
    }
  }
  return segments;
}

describe('layers computed as the track grows', () => {
  it('equal the layers computed from scratch, whatever arrives and whatever changes on the way', () => {
    fc.assert(
      fc.property(fc.array(stepArb, { minLength: 1, maxLength: 60 }), (steps) => {
        const incremental = createRouteLayerBuilder();
        let track = Track.EMPTY;
        let settings: LayerSettings = {
          units: 0, showAltitude: true, showSpeed: true, intervalPins: true, intervalPinDistance: 0,
          stopPins: true, stopPinDuration: 0, weatherPins: true,
        };
        let flags = { modifiedRoute: false, editMode: false, tracking: true };
        const history: Track[] = [];
        for (const step of steps) {
          // Recorded before the step is applied, so the history has at least one entry when a
          // 'back' step reads it.
          history.push(track);
          if (step.kind === 'append') {
            const added: LocationRecord[] = [];
            for (const gap of step.gaps) added.push(nextPoint(added.at(-1) ?? track.last(), gap));
            track = added.length === 1 ? track.append(added, CHUNK) : track.append(added, CHUNK);
          } else if (step.kind === 'settings') {
            settings = { ...settings, ...step, kind: undefined } as unknown as LayerSettings;
          } else if (step.kind === 'flags') {
            flags = { modifiedRoute: step.modifiedRoute, editMode: step.editMode, tracking: step.tracking };
          } else if (step.kind === 'back') {
            // With 5 versions recorded, a fraction of 0.5 gives index 2, and a fraction of 1 gives
            // the current track.
            track = history[Math.floor(step.fraction * (history.length - 1))];
          } else {
            track = Track.from(track.toArray(), CHUNK);
          }
          const input: RouteLayerInput = {
            track, weatherLocations: [], customLocations: [], settings, secondRender: false, ...flags,
          };
          const got = incremental(input);
          // Builder and track are both new, so no state of earlier steps reaches this result. The
          // chunk size has to match, because the line is a list of chunks and equality covers
          // their boundaries too.
          const fresh = createRouteLayerBuilder()({ ...input, track: Track.from(track.toArray(), CHUNK) });
          expect(got).toEqual(fresh);
          if (track.length > 1) {
            const whole = buildRouteLineSegments(track.toArray(), { splitAtPauses: !flags.editMode && !flags.modifiedRoute });
            expect(joinedSegments(got.line)).toEqual(whole);
          }
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('hands back the unchanged chunks of the line and the pins as the very same lists', () => {
    const build = createRouteLayerBuilder();
    let track = Track.EMPTY;
    for (let i = 0; i < 40; i += 1) track = track.append([nextPoint(track.last(), 5)], CHUNK);
    const settings: LayerSettings = {
      units: 1, showAltitude: false, showSpeed: false, intervalPins: true, intervalPinDistance: 0,
      stopPins: true, stopPinDuration: 0, weatherPins: false,
    };
    const input = { weatherLocations: [], customLocations: [], modifiedRoute: false, tracking: true, editMode: false, secondRender: false, settings };
    const before = build({ ...input, track });
    const after = build({ ...input, track: track.append([nextPoint(track.last(), 5)], CHUNK) });
    // The last chunk is left out because the new point may change it. The others must be the same
    // objects; equal copies would fail.
    expect(after.line.slice(0, -1).every((chunk, i) => chunk === before.line[i])).toBe(true);
    expect(after.intervals!.slice(0, -1).every((chunk, i) => chunk === before.intervals![i])).toBe(true);
    expect(after.stops).toBe(before.stops);
  });

  it('go back to an earlier version of the track from the chunk where it parted', () => {
    let track = Track.EMPTY;
    const versions: Track[] = [];
    for (let i = 0; i < 30; i += 1) versions.push((track = track.append([nextPoint(track.last(), 5)], CHUNK)));
    const settings: LayerSettings = {
      units: 0, showAltitude: true, showSpeed: true, intervalPins: true, intervalPinDistance: 0,
      stopPins: true, stopPinDuration: 0, weatherPins: true,
    };
    const input = (t: Track): RouteLayerInput => ({
      track: t, weatherLocations: [], customLocations: [], settings, secondRender: false, modifiedRoute: false, editMode: false, tracking: true,
    });
    const build = createRouteLayerBuilder();
    build(input(track));
    // This version has 21 points, while the builder last saw 30. The new point comes 700 s later,
    // so it also brings a pause that the dropped points did not have.
    const back = versions[20].append([nextPoint(versions[20].last(), 700)], CHUNK);
    expect(build(input(back))).toEqual(createRouteLayerBuilder()(input(Track.from(back.toArray(), CHUNK))));
  });
});
