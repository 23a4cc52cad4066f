import { plainDecimalText } from '../formats/numberText';

/**
 * Reading values out of a file that cannot be trusted. Every reader either returns a value of the expected
 * type or throws a `ConversionError` that names the member: wrong types, non-numeric text and numbers the
 * store cannot hold (infinite, beyond the safe integers, dates out of range) never get further.
 */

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

/** "real": a JSON number, or the longest decimal number at the start of a text. */
export function real(value: unknown, what: string): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const match = LEADING_REAL.exec(value);
    if (!match) throw new ConversionError(`${what} is not numeric text`);
    n = Number(match[1]);
  } else throw new ConversionError(`${what} is not a number (${typeName(value)})`);
  if (!Number.isFinite(n)) throw new ConversionError(`${what} is out of range`);
  return n;
}

/** "whole": a JSON number without its fraction, or the leading decimal integer of a text. */
export function whole(value: unknown, what: string): number {
  let n: number;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (typeof value === 'string') {
    const match = LEADING_WHOLE.exec(value);
    if (!match) throw new ConversionError(`${what} is not numeric text`);
    n = Number(match[1]);
  } else throw new ConversionError(`${what} is not a number (${typeName(value)})`);
  if (!Number.isSafeInteger(n)) throw new ConversionError(`${what} is out of range`);
  return n + 0; // no negative zero
}

/** `real` of a member, or `fallback` when it is absent. */
export function realOr(value: unknown, what: string, fallback: number): number {
  return value === undefined ? fallback : real(value, what);
}

export function required<T>(value: unknown, what: string, convert: (value: unknown, what: string) => T): T {
  if (value === undefined) throw new ConversionError(`${what} is missing`);
  return convert(value, what);
}

export function text(value: unknown, what: string, fallback: string): string {
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new ConversionError(`${what} is not text (${typeName(value)})`);
  return value;
}

export function flag(value: unknown, what: string, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new ConversionError(`${what} is not true or false (${typeName(value)})`);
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
export function dateFromSeconds(value: unknown, what: string): Date {
  const ms = millisecondsOf(real(value, what));
  if (!(Math.abs(ms) <= LATEST_DATE_MS)) throw new ConversionError(`${what} is out of range`);
  return new Date(ms);
}

export function list(value: unknown, what: string): readonly unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new ConversionError(`${what} is not a list (${typeName(value)})`);
  return value;
}
