/*
 * How values of the state are written as JSON text: dates as their milliseconds, numbers JSON cannot hold
 * (NaN, ±Infinity) tagged, and long arrays — a tracked route's 100 000 points — cut into chunks that are
 * written under keys of their own. A chunk whose elements are the very same objects as when it was last
 * written is not written again, so saving a track that grew by one point writes one chunk, whatever its length.
 */

/** Elements per chunk of a long array. */
export const CHUNK_LENGTH = 1000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A chunk as last committed: its key and the elements it holds, compared by identity. */
export interface ChunkSlot {
  readonly key: string;
  readonly elements: readonly unknown[];
}

/** The chunks of every long array in one value, by the array's path inside the value. */
export type ChunkTable = ReadonlyMap<string, readonly ChunkSlot[]>;

export interface EncodedValue {
  /** The value's text, with each long array replaced by the keys of its chunks. */
  readonly text: string;
  readonly chunks: ChunkTable;
  /** Chunks that must be written before the value's text is committed. */
  readonly writes: ReadonlyArray<readonly [key: string, text: string]>;
}

const TAGS = new Set(['$date', '$num', '$chunks', '$obj']);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);

const sameElements = (a: readonly unknown[], b: readonly unknown[], from: number, length: number) => {
  if (a.length !== length) return false;
  for (let i = 0; i < length; i++) if (a[i] !== b[from + i]) return false;
  return true;
};

function encodeScalarOrNested(raw: unknown, nested: (v: unknown) => Json): Json {
  const value = savedForm(raw);
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    const ms = value.getTime();
    return { $date: Number.isNaN(ms) ? null : ms };
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(nested);
  if (typeof value === 'object') {
    const out: Record<string, Json> = {};
    let tagged = false;
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined || typeof member === 'function') continue;
      if (TAGS.has(key)) tagged = true;
      out[key] = nested(member);
    }
    return tagged ? { $obj: out } : out;
  }
  return null;
}

/**
 * A value that says how it is saved (`toJSON`, as JSON.stringify asks), such as a track held in chunks that is
 * saved as its plain list of points. Dates have their own form above.
 */
function savedForm(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Date || Array.isArray(value)) return value;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  return typeof toJSON === 'function' ? (toJSON as () => unknown).call(value) : value;
}

/** Encodes a small value (no chunking): used inside chunks. */
function encodePlain(value: unknown): Json {
  return encodeScalarOrNested(value, encodePlain);
}

/**
 * Encodes one value. `chunkKey(path, index)` names the key for a chunk that has to be written; `previous`
 * holds the chunks committed last time, reused where their elements are unchanged.
 */
export function encodeValue(
  value: unknown,
  previous: ChunkTable,
  chunkKey: (path: string, index: number, previousKey: string | undefined) => string,
): EncodedValue {
  const chunks = new Map<string, ChunkSlot[]>();
  const writes: Array<[string, string]> = [];

  const encodeAt = (value: unknown, path: string): Json => {
    const member = savedForm(value);
    if (Array.isArray(member) && member.length > CHUNK_LENGTH) {
      const before = previous.get(path) ?? [];
      const slots: ChunkSlot[] = [];
      for (let index = 0, from = 0; from < member.length; index++, from += CHUNK_LENGTH) {
        const length = Math.min(CHUNK_LENGTH, member.length - from);
        const old = before[index];
        if (old && sameElements(old.elements, member, from, length)) {
          slots.push(old);
          continue;
        }
        const elements = member.slice(from, from + length);
        const key = chunkKey(path, index, old?.key);
        writes.push([key, JSON.stringify(elements.map(encodePlain))]);
        slots.push({ key, elements });
      }
      chunks.set(path, slots);
      return { $chunks: slots.map((s) => s.key), $length: member.length };
    }
    if (Array.isArray(member)) return member.map((element, i) => encodeAt(element, `${path}/${i}`));
    if (isPlainObject(member)) return encodeObject(member, path);
    return encodePlain(member);
  };

  const encodeObject = (object: Record<string, unknown>, path: string): Json => {
    const out: Record<string, Json> = {};
    let tagged = false;
    for (const [key, member] of Object.entries(object)) {
      if (member === undefined || typeof member === 'function') continue;
      if (TAGS.has(key)) tagged = true;
      out[key] = encodeAt(member, `${path}/${encodeURIComponent(key)}`);
    }
    return tagged ? { $obj: out } : out;
  };

  const text = JSON.stringify(encodeAt(value, ''));
  return { text, chunks, writes };
}

/** Reads a value back; `readChunk(key)` gives a chunk's text. Resolves with the value and its chunk table. */
export async function decodeValue(
  text: string,
  readChunk: (key: string) => Promise<string | null>,
): Promise<{ value: unknown; chunks: ChunkTable }> {
  const chunks = new Map<string, ChunkSlot[]>();
  const pending: Array<Promise<void>> = [];

  const decodeAt = (json: unknown, path: string): unknown => {
    if (json === null || typeof json !== 'object') return json;
    if (Array.isArray(json)) return json.map((element, i) => decodeAt(element, `${path}/${i}`));
    const record = json as Record<string, unknown>;
    if ('$date' in record) return new Date(typeof record.$date === 'number' ? record.$date : NaN);
    if ('$num' in record) return Number(record.$num);
    if ('$chunks' in record) {
      const keys = record.$chunks as string[];
      const target: unknown[] = [];
      const slots: ChunkSlot[] = new Array(keys.length);
      chunks.set(path, slots);
      pending.push(
        Promise.all(
          keys.map(async (key, index) => {
            const chunkText = await readChunk(key);
            if (chunkText === null) throw new Error(`A saved chunk is missing: ${key}`);
            const elements = (JSON.parse(chunkText) as unknown[]).map((e) => decodeAt(e, `${path}#`));
            slots[index] = { key, elements };
          }),
        ).then(() => {
          for (const slot of slots) for (const element of slot.elements) target.push(element);
          if (target.length !== record.$length) throw new Error(`A saved list has the wrong length at ${path}`);
        }),
      );
      return target;
    }
    const members = ('$obj' in record ? record.$obj : record) as Record<string, unknown>;
    // Built as own members: assigning a member named `__proto__` would replace the object's prototype.
    return Object.fromEntries(
      Object.entries(members).map(([key, member]) => [key, decodeAt(member, `${path}/${encodeURIComponent(key)}`)]),
    );
  };

  const value = decodeAt(JSON.parse(text), '');
  await Promise.all(pending);
  return { value, chunks };
}
