import { plainDecimalText } from '../formats/numberText';

/**
 * Reading values out of a file that cannot be trusted. Every reader returns a value of the expected type, or
 * notes in the `Problem` why it cannot (wrong types, non-numeric text, numbers the store cannot hold:
 * infinite, beyond the safe integers, dates out of range) and returns a stand-in that must not be used.
 * Readers never throw: a broken file may hold 100 000 unusable points, and an exception apiece costs many
 * times the check itself.
 */
export class Problem {
  /** Whether a problem was noted since the last `clear`. */
  failed = false;
  private what = '';
  private why = '';

  /** Notes that `what` (a member's name) `why` ("is missing"); only the first problem is kept. */
  note(what: string, why: string): void {
    if (this.failed) return;
    this.failed = true;
    this.what = what;
    this.why = why;
  }

  /** The first problem noted since the last `clear`, or null. Text is made only when it is asked for. */
  get reason(): string | null {
    return this.failed ? `${this.what} ${this.why}` : null;
  }

  clear(): void {
    this.failed = false;
  }
}

/** A route that cannot be read at all (a member of the wrong type, an unusable date). */
export class ConversionError extends Error {
  override name = 'ConversionError';
}

export type JsonObject = { readonly [member: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const own = Object.prototype.hasOwnProperty;

/** A member counts as present when the object has it and it is not null; 0, false and "" are present. */
export function member(o: JsonObject, name: string): unknown {
  return own.call(o, name) ? (o[name] ?? undefined) : undefined;
}

/** The first of the members that is present, or undefined. */
export function firstOf(o: JsonObject, names: readonly string[]): unknown {
  for (const name of names) {
    const value = member(o, name);
    if (value !== undefined) return value;
  }
  return undefined;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

// Leading blanks as C's isspace knows them, then the longest decimal number / integer at the start.
const LEADING_REAL = /^[ \t\n\v\f\r]*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const LEADING_WHOLE = /^[ \t\n\v\f\r]*([+-]?\d+)/;

/** A JSON number, or the number `leading` finds at the start of a text; NaN, with a note, when unusable. */
function numeric(
  value: unknown,
  what: string,
  problem: Problem,
  leading: RegExp,
  fromNumber: (n: number) => number,
  inRange: (n: number) => boolean,
): number {
  let n: number;
  if (typeof value === 'number') n = fromNumber(value);
  else if (typeof value === 'string') {
    const match = leading.exec(value);
    if (!match) {
      problem.note(what, 'is not numeric text');
      return NaN;
    }
    n = Number(match[1]);
  } else {
    problem.note(what, value === undefined ? 'is missing' : `is not a number (${typeName(value)})`);
    return NaN;
  }
  if (!inRange(n)) {
    problem.note(what, 'is out of range');
    return NaN;
  }
  return n;
}

const asIs = (n: number) => n;

/** "real": a JSON number, or the longest decimal number at the start of a text. NaN when unusable. */
export function real(value: unknown, what: string, problem: Problem): number {
  return numeric(value, what, problem, LEADING_REAL, asIs, Number.isFinite);
}

/** "whole": a JSON number without its fraction, or the leading decimal integer of a text. NaN when unusable. */
export function whole(value: unknown, what: string, problem: Problem): number {
  return numeric(value, what, problem, LEADING_WHOLE, Math.trunc, Number.isSafeInteger) + 0; // no negative zero
}

/** `real` of a member, or `fallback` when it is absent. */
export function realOr(value: unknown, what: string, fallback: number, problem: Problem): number {
  return value === undefined ? fallback : real(value, what, problem);
}

export function text(value: unknown, what: string, fallback: string, problem: Problem): string {
  if (value === undefined) return fallback;
  if (typeof value !== 'string') {
    problem.note(what, `is not text (${typeName(value)})`);
    return fallback;
  }
  return value;
}

export function flag(value: unknown, what: string, fallback: boolean, problem: Problem): boolean {
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') {
    problem.note(what, `is not true or false (${typeName(value)})`);
    return fallback;
  }
  return value;
}

const LATEST_DATE_MS = 8.64e15;

/**
 * Seconds as milliseconds: the decimal point of the number's shortest text moved three places, then rounded
 * to the nearest millisecond. The floating point product with 1000 is not exact (-1048.572 gives
 * -1048571.9999999999, far dates miss by a half), and truncating it would not give back the millisecond
 * count a backup was written from.
 */
function millisecondsOf(seconds: number): number {
  const text = plainDecimalText(seconds);
  const point = text.indexOf('.');
  if (point < 0) return seconds * 1000;
  const fraction = text.slice(point + 1);
  const shifted =
    text.slice(0, point) + fraction.slice(0, 3).padEnd(3, '0') + (fraction.length > 3 ? '.' + fraction.slice(3) : '');
  return Math.round(Number(shifted)) + 0;
}

/** Seconds since the epoch (number or numeric text) as a date, to the nearest millisecond. */
export function dateFromSeconds(value: unknown, what: string, problem: Problem): Date {
  const seconds = real(value, what, problem);
  if (Number.isNaN(seconds)) return new Date(NaN);
  const ms = millisecondsOf(seconds);
  if (!(Math.abs(ms) <= LATEST_DATE_MS)) {
    problem.note(what, 'is out of range');
    return new Date(NaN);
  }
  return new Date(ms);
}

export function list(value: unknown, what: string, problem: Problem): readonly unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    problem.note(what, `is not a list (${typeName(value)})`);
    return [];
  }
  return value;
}
