/**
 * Which saved copy of the database is the newest. Each copy carries a generation in its file header (the
 * `application_id` field, which nothing else here uses): every start writes a generation higher than any
 * copy it found before it commits anything, and so does a switch from the mirror to snapshots. The copy
 * with the higher generation is the one written last, so it is never replaced by the other.
 */

/** Byte offset of `application_id` in an SQLite file header (big-endian, 32 bits). */
const APPLICATION_ID_OFFSET = 68;
const HEADER_BYTES = 100;
const MAX_GENERATION = 0x7fffffff;
/** Generations count seconds from here, so a copy written later has a higher one even if its start never saw
 * the other copy's generation (a read that failed); the `+ 1` below keeps them rising when the clock is wrong. */
const GENERATION_EPOCH_MS = Date.UTC(2024, 0, 1);

/** The generation a copy of the database carries; 0 for an empty copy or one written before generations. */
export function generationOf(bytes: Uint8Array | null | undefined): number {
  if (!bytes || bytes.byteLength < HEADER_BYTES) return 0;
  return new DataView(bytes.buffer, bytes.byteOffset, HEADER_BYTES).getInt32(APPLICATION_ID_OFFSET);
}

/** A generation above `highest`, and above those of starts that happened earlier on this clock. */
export function nextGeneration(highest: number, nowMs: number): number {
  const bySeconds = Math.floor((nowMs - GENERATION_EPOCH_MS) / 1000);
  return Math.min(MAX_GENERATION, Math.max(highest + 1, bySeconds));
}

/** The statement that stamps a database with its generation (a number of ours, so it is written inline). */
export function generationStatement(generation: number): string {
  return `PRAGMA application_id = ${Math.trunc(generation)}`;
}
