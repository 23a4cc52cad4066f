/*
 * Fetches turn-by-turn guidance for a recorded route and reports the result as a value instead of
 * throwing for the failures it expects. Points pass from `chunkTrack` through
 * `requestCalculateRoute` and `instructionsOfAnswer` into `joinInstructions`, which needs the
 * answers in track order. The first chunk that fails ends the run, and the caller gets a short
 * reason while the detail goes to the crash log.
 */
import type { Services } from '../platform/services';
import { redactSecrets } from '../config';
import type { RouteRecord } from '../persistence/records';
import { chunkTrack } from './chunking';
import { instructionsOfAnswer, joinInstructions, type GuidanceInstruction } from './instructions';
import {
  requestCalculateRoute,
  type CalculateRouteFailure,
  type CalculateRouteOptions,
  type TrackPoint,
} from './requestCalculateRoute';

export type DirectionsFailureReason = 'NOT_ENOUGH_LOCATIONS' | 'API_FAILED';

export type RouteGuidance =
  | { readonly ok: true; readonly instructions: GuidanceInstruction[] }
  | { readonly ok: false; readonly reason: DirectionsFailureReason };

const LEADING_LOCATIONS_SKIPPED = 2;

function describeFailure(failure: CalculateRouteFailure | 'unusable-answer'): string {
  if (failure === 'unusable-answer') return 'the answer holds no usable instruction list';
  switch (failure.kind) {
    case 'status':
      return `status ${failure.status}`;
    case 'network':
      return `connection failed: ${failure.message}`;
    default:
      return failure.kind;
  }
}

/**
 * The directions request: rebuilds the recorded drive through the routing service, one call per chunk of the
 * track, one call at a time, and joins the answers into one instruction list counted from the first point.
 */
export async function getRouteGuidance(
  services: Pick<Services, 'config' | 'platform' | 'clock' | 'analytics' | 'crashReporting'>,
  route: Pick<RouteRecord, 'locations'>,
  options: CalculateRouteOptions = {},
): Promise<RouteGuidance> {
  // `slice` copies, so the route's own array stays as it was. With 3 recorded locations 1 is left
  // and the check below refuses; 4 is the smallest count that passes.
  const track: TrackPoint[] = route.locations.slice(LEADING_LOCATIONS_SKIPPED);
  if (track.length < 2) return { ok: false, reason: 'NOT_ENOUGH_LOCATIONS' };

  const chunks = chunkTrack(track);
  services.analytics.logEvent('get_directions', { calls: chunks.length });

  let joined: GuidanceInstruction[] = [];
  for (const [index, chunk] of chunks.entries()) {
    const origin = chunk[0];
    const destination = chunk[chunk.length - 1];
    // The supporting points include the origin but not the destination: a chunk of 5 points sends
    // the first 4.
    const result = await requestCalculateRoute(services, origin, destination, chunk.slice(0, -1), options);
    const instructions = result.ok ? instructionsOfAnswer(result.answer) : null;
    if (instructions === null) {
      const why = describeFailure(result.ok ? 'unusable-answer' : result.failure);
      services.crashReporting.log(
        redactSecrets(`Directions call ${index + 1} of ${chunks.length} failed: ${why}`, services.config),
      );
      // Instructions joined from earlier chunks are dropped here, so a partial route is not
      // returned as a complete one.
      return { ok: false, reason: 'API_FAILED' };
    }
    // If the list so far ends at 500 m, an instruction at 120 m in this answer becomes 620 m.
    joined = joinInstructions(joined, instructions);
  }
  return { ok: true, instructions: joined };
}
