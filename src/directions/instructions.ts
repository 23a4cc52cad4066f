/**
 * One guidance instruction as the routing service sent it. Every member the service sent is kept unchanged;
 * these are the ones the application reads.
 */
export interface GuidanceInstruction {
  /** Metres from the start of the whole route (after joining: from the start of the first call's route). */
  routeOffsetInMeters: number;
  /** Seconds from the start of the whole route, counted like `routeOffsetInMeters`. */
  travelTimeInSeconds: number;
  maneuver?: string;
  message?: string;
  /** Joins this instruction with the next; only present when the service offers one. */
  combinedMessage?: string;
  pointIndex?: number;
  [member: string]: unknown;
}

/** An instruction as stored on a route and shown: with the distance and time from the instruction before it. */
export interface InstructionRecord extends GuidanceInstruction {
  metersFromPrevious: number;
  secondsFromPrevious: number;
}

function isGuidanceInstruction(value: unknown): value is GuidanceInstruction {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { routeOffsetInMeters, travelTimeInSeconds } = value as Record<string, unknown>;
  return Number.isFinite(routeOffsetInMeters) && Number.isFinite(travelTimeInSeconds);
}

/**
 * The instruction list at `routes[0].guidance.instructions` of a calculate-route answer, or null when the
 * answer carries an `error`, holds no list, or holds one that cannot be joined (empty, or an entry without
 * numeric offset and time — joining it would spread NaN through every later instruction).
 */
export function instructionsOfAnswer(answer: unknown): GuidanceInstruction[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const body = answer as { error?: unknown; routes?: unknown };
  if (body.error !== undefined) return null;
  if (!Array.isArray(body.routes) || body.routes.length === 0) return null;
  const route = body.routes[0] as { guidance?: { instructions?: unknown } } | null;
  const instructions = route?.guidance?.instructions;
  if (!Array.isArray(instructions) || instructions.length === 0) return null;
  return instructions.every(isGuidanceInstruction) ? instructions : null;
}

/**
 * Appends one call's instructions to the list built so far. The previous call's arrival and this call's
 * departure describe the same shared point, so both go; the rest of this call is shifted by the arrival's
 * offset and time so that the whole list counts from the start of the first call.
 */
export function joinInstructions(
  joined: readonly GuidanceInstruction[],
  next: readonly GuidanceInstruction[],
): GuidanceInstruction[] {
  if (joined.length === 0) return [...next];
  const arrival = joined[joined.length - 1];
  const offsetMeters = arrival.routeOffsetInMeters;
  const offsetSeconds = arrival.travelTimeInSeconds;
  const shifted = next.slice(1).map((instruction) => ({
    ...instruction,
    routeOffsetInMeters: instruction.routeOffsetInMeters + offsetMeters,
    travelTimeInSeconds: instruction.travelTimeInSeconds + offsetSeconds,
  }));
  return [...joined.slice(0, -1), ...shifted];
}

/** Gives every instruction its distance and time from the one before it (0 for the first). */
export function withDifferences(instructions: readonly GuidanceInstruction[]): InstructionRecord[] {
  return instructions.map((instruction, index) => {
    const previous = index > 0 ? instructions[index - 1] : instruction;
    return {
      ...instruction,
      metersFromPrevious: instruction.routeOffsetInMeters - previous.routeOffsetInMeters,
      secondsFromPrevious: instruction.travelTimeInSeconds - previous.travelTimeInSeconds,
    };
  });
}

/** Reads the JSON text stored on a route; null when it is not a list of instructions. */
export function parseStoredDirections(text: string): InstructionRecord[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every(isGuidanceInstruction)) return null;
  return value as InstructionRecord[];
}
