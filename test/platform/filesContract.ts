// What callers of the files port rely on, as a table of cases that every adapter runs: the Node adapter in
// Vitest, the browser's backends in Chromium (through the storage harness). No Node or Vitest here.
import { FileError, type FileErrorReason, type Files } from '../../src/platform/files';

/**
 * Cases prepare and inspect files through the port alone, so they depend on nothing particular to
 * one adapter.
 */
export interface FilesCase {
  readonly name: string;
  /** Works in `dir`, a folder of its own inside the documents directory; throws on a broken promise. */
  run(files: Files, dir: string): Promise<void>;
}

/**
 * The `never` return type matters to the callers: after a failed `instanceof` check that ends in
 * fail, the compiler treats the value as narrowed.
 */
function fail(what: string, actual: unknown, expected: unknown): never {
  throw new Error(`${what}: got ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/**
 * Compares JSON text, so array order counts, and values JSON cannot tell apart, such as NaN and
 * null, would pass as equal. Byte arrays go through sameBytes instead.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) fail(what, actual, expected);
}

function sameBytes(actual: Uint8Array, expected: Uint8Array, what: string): void {
  if (!(actual instanceof Uint8Array)) fail(`${what} (a Uint8Array)`, typeof actual, 'Uint8Array');
  // Lengths are compared first because the search below walks `actual` alone: a file cut short
  // would match as far as it goes.
  if (actual.length !== expected.length) fail(`${what} (length)`, actual.length, expected.length);
  const at = actual.findIndex((byte, i) => byte !== expected[i]);
  // Names the first differing byte, which keeps the message short even for a file of megabytes.
  if (at !== -1) fail(`${what} (byte ${at})`, actual[at], expected[at]);
}

/**
 * Expects the promise to reject with a FileError of the given reason; another error type, another
 * reason or success breaks the case.
 */
async function refused(promise: Promise<unknown>, reason: FileErrorReason, what: string): Promise<void> {
  try {
    await promise;
  } catch (error) {
    if (!(error instanceof FileError)) fail(`${what} (error type)`, String(error), 'FileError');
    if (error.reason !== reason) fail(`${what} (reason; ${error.message})`, error.reason, reason);
    return;
  }
  // Stands after the try block so that its own error is not caught above and mistaken for the
  // rejection under test.
  fail(what, 'success', `a ${reason} failure`);
}

/**
 * The port promises no order for a listing, so names are sorted before comparison, on a copy that
 * leaves the listing untouched.
 */
const sorted = (names: string[]) => [...names].sort();
const bytesOf = (values: number[]) => Uint8Array.from(values);
/**
 * atob yields one character per byte, with codes from 0 to 255, so the character code is the byte.
 */
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Bytes that look like nothing in particular, the same every run. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The seed must not be zero: shifts and XORs of zero stay zero, and the whole array would be
  // zeros.
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    // The bitwise operators work on signed 32-bit numbers, so `state` can be negative; `>>>`
    // shifts zeros in where `>>` would copy the sign.
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

export const FILES_CONTRACT: readonly FilesCase[] = [
  {
    name: 'text goes in as UTF-8 and comes back as the same text, the same bytes and their Base64',
    async run(files, dir) {
      // The file name goes beyond ASCII as well, so paths are tested along with contents.
      const path = `${dir}/Grüße.gpx`;
      await files.writeText(path, 'Grüße 😀');
      same(await files.readText(path), 'Grüße 😀', 'text');
      sameBytes(await files.readBytes(path), new TextEncoder().encode('Grüße 😀'), 'bytes');
      // The text is 12 bytes in UTF-8, with two each for ü and ß and four for the emoji, hence 16
      // Base64 characters and no padding.
      same(await files.readBase64(path), 'R3LDvMOfZSDwn5iA', 'Base64');
    },
  },
  {
    name: 'reading text drops a byte order mark and reads malformed bytes as U+FFFD',
    async run(files, dir) {
      // Three bytes of byte order mark, then A, a byte that UTF-8 does not allow, and B: six bytes
      // read as three characters.
      await files.writeBytes(`${dir}/bom.json`, bytesOf([0xef, 0xbb, 0xbf, 0x41, 0xff, 0x42]));
      same(await files.readText(`${dir}/bom.json`), 'A\uFFFDB', 'text');
    },
  },
  {
    name: 'bytes come back exactly: every byte value, a file of several megabytes, an empty file',
    async run(files, dir) {
      const everyByte = Uint8Array.from({ length: 512 }, (_, i) => i % 256);
      await files.writeBytes(`${dir}/every.bin`, everyByte);
      sameBytes(await files.readBytes(`${dir}/every.bin`), everyByte, 'every byte value');
      sameBytes(fromBase64(await files.readBase64(`${dir}/every.bin`)), everyByte, 'every byte value in Base64');

      // 3,145,735 bytes, one more than a multiple of three, so the Base64 ends in padding. An
      // adapter that encodes in pieces must not leave padding in the middle, or decoding fails.
      const large = noise(3 * 1024 * 1024 + 7);
      await files.writeBytes(`${dir}/large.jpg`, large);
      sameBytes(await files.readBytes(`${dir}/large.jpg`), large, 'large file');
      sameBytes(fromBase64(await files.readBase64(`${dir}/large.jpg`)), large, 'large file in Base64');

      // A view into a larger buffer writes only what it shows.
      const window = noise(64).subarray(8, 24);
      await files.writeBytes(`${dir}/view.bin`, window);
      // The view shows 16 of the buffer's 64 bytes; an adapter that wrote the underlying buffer
      // would fail on the length.
      sameBytes(await files.readBytes(`${dir}/view.bin`), window.slice(), 'a view');

      await files.writeBytes(`${dir}/empty.bin`, new Uint8Array(0));
      same((await files.readBytes(`${dir}/empty.bin`)).length, 0, 'empty file length');
      same(await files.readText(`${dir}/empty.bin`), '', 'empty file text');
      same(await files.readBase64(`${dir}/empty.bin`), '', 'empty file Base64');
      // An empty file still counts as existing, unlike a missing one, whose reads are refused as
      // not found.
      same(await files.exists(`${dir}/empty.bin`), true, 'empty file exists');
    },
  },
  {
    name: 'a write replaces the whole file, a shorter one included',
    async run(files, dir) {
      await files.writeText(`${dir}/route.json`, 'a much longer first text');
      // Shorter than the first text on purpose: overwriting in place without truncating would
      // leave the old tail behind.
      await files.writeText(`${dir}/route.json`, 'short');
      same(await files.readText(`${dir}/route.json`), 'short', 'text');
      await files.writeBytes(`${dir}/route.json`, bytesOf([1, 2]));
      sameBytes(await files.readBytes(`${dir}/route.json`), bytesOf([1, 2]), 'bytes');
    },
  },
  {
    name: 'writes create the folders above them; a list names what is directly inside a folder',
    async run(files, dir) {
      // Neither `photos` nor `2024` exists yet, so one write has to create two levels.
      await files.writeBytes(`${dir}/photos/2024/a.jpg`, bytesOf([1]));
      await files.writeBytes(`${dir}/photos/b.jpg`, bytesOf([2]));
      await files.writeText(`${dir}/route.gpx`, 'x');
      same(sorted(await files.listFolder(dir)), ['photos', 'route.gpx'], 'the folder');
      same(sorted(await files.listFolder(`${dir}/photos`)), ['2024', 'b.jpg'], 'a folder inside');
      same(sorted(await files.listFolder(`${dir}/photos/`)), ['2024', 'b.jpg'], 'with a trailing slash');
      same(await files.exists(`${dir}/photos`), true, 'a folder exists');
      same(await files.exists(`${dir}/photos/2024/a.jpg`), true, 'a file exists');
      const documents = files.documentsDirectory();
      same(documents.endsWith('/'), false, 'the documents directory has no trailing slash');
      const top = await files.listFolder(documents);
      // Cuts the documents directory and its slash off `dir`: '/docs/run-4' with '/docs' leaves
      // 'run-4'. This relies on the missing trailing slash checked above, and on `dir` lying
      // directly in the documents directory.
      same(top.includes(dir.slice(documents.length + 1)), true, 'the documents directory lists the folder');
    },
  },
  {
    name: 'delete removes a file and never a folder',
    async run(files, dir) {
      await files.writeText(`${dir}/keep/photo.jpg`, 'photo');
      await files.writeText(`${dir}/share.kml`, 'kml');
      await files.deleteFile(`${dir}/share.kml`);
      same(await files.exists(`${dir}/share.kml`), false, 'deleted file exists');
      same(await files.listFolder(dir), ['keep'], 'the folder after the delete');
      await refused(files.deleteFile(`${dir}/keep`), 'wrongKind', 'deleting a folder');
      // The refused delete must leave the folder's contents in place, not fail halfway through
      // removing them.
      same(await files.readText(`${dir}/keep/photo.jpg`), 'photo', 'a file in the folder');
    },
  },
  {
    name: 'what is not there is refused as not found, and does not exist',
    async run(files, dir) {
      await files.writeText(`${dir}/here.txt`, 'x');
      const missing = `${dir}/missing.json`;
      await refused(files.readText(missing), 'notFound', 'readText');
      await refused(files.readBytes(missing), 'notFound', 'readBytes');
      await refused(files.readBase64(missing), 'notFound', 'readBase64');
      await refused(files.deleteFile(missing), 'notFound', 'deleteFile');
      await refused(files.listFolder(`${dir}/no-folder`), 'notFound', 'listFolder');
      await refused(files.readText(`${dir}/no-folder/x.json`), 'notFound', 'a file in a missing folder');
      same(await files.exists(missing), false, 'exists');
      // Asking whether something exists below a file answers false, whereas writing there is
      // refused as 'wrongKind'.
      same(await files.exists(`${dir}/here.txt/inner`), false, 'exists below a file');
    },
  },
  {
    name: 'a file where a folder belongs, or a folder where a file belongs, is refused',
    async run(files, dir) {
      await files.writeText(`${dir}/file`, 'x');
      await files.writeText(`${dir}/folder/inside.txt`, 'y');
      await refused(files.writeText(`${dir}/file/inner.txt`, 'z'), 'wrongKind', 'writing below a file');
      await refused(files.writeText(`${dir}/folder`, 'z'), 'wrongKind', 'writing over a folder');
      await refused(files.readText(`${dir}/folder`), 'wrongKind', 'reading a folder');
      await refused(files.listFolder(`${dir}/file`), 'wrongKind', 'listing a file');
      // The refused operations must have changed nothing: the file keeps its text and the folder
      // its single entry.
      same(await files.readText(`${dir}/file`), 'x', 'the file');
      same(await files.listFolder(`${dir}/folder`), ['inside.txt'], 'the folder');
    },
  },
  {
    name: 'paths stay inside the documents directory: ".." and paths elsewhere are refused',
    async run(files, dir) {
      const documents = files.documentsDirectory();
      // Two entries catch simple checks. `a/../back-inside.txt` would resolve to a place inside
      // `dir`, yet any ".." is refused rather than resolved. The `-sibling` path begins with the
      // same text as the documents directory, so comparing prefixes without the slash would let it
      // in.
      const outside = [
        `${documents}/../escaped.txt`,
        `${dir}/../../escaped.txt`,
        `${dir}/a/../back-inside.txt`,
        '/etc/escaped.txt',
        'relative/escaped.txt',
        `${documents}-sibling/escaped.txt`,
      ];
      for (const path of outside) {
        await refused(files.writeText(path, 'x'), 'outside', `writeText ${path}`);
        await refused(files.writeBytes(path, bytesOf([1])), 'outside', `writeBytes ${path}`);
        await refused(files.readText(path), 'outside', `readText ${path}`);
        await refused(files.readBytes(path), 'outside', `readBytes ${path}`);
        await refused(files.readBase64(path), 'outside', `readBase64 ${path}`);
        await refused(files.deleteFile(path), 'outside', `deleteFile ${path}`);
        // exists rejects here too; answering false would hide that the path itself is not allowed.
        await refused(files.exists(path), 'outside', `exists ${path}`);
        await refused(files.listFolder(path), 'outside', `listFolder ${path}`);
      }
      await refused(files.listFolder(`${documents}/..`), 'outside', 'listing above the documents directory');
      // The documents directory is within bounds, so the refusal is about its being a folder.
      await refused(files.writeText(documents, 'x'), 'wrongKind', 'writing the documents directory itself');
      same((await files.listFolder(documents)).filter((name) => name.includes('escaped') || name.includes('back-inside')), [], 'nothing written');
    },
  },
];

/** Runs every case, each in a fresh folder; resolves with the failures by case name (empty when all pass). */
export async function runFilesContract(files: Files, folder: string): Promise<Record<string, string>> {
  const failures: Record<string, string> = {};
  // Cases run one after another, and the index gives them separate folders. Nothing is cleaned up,
  // so `folder` must be a new name for each run: several cases compare a complete listing and
  // would trip over leftovers.
  for (const [i, contractCase] of FILES_CONTRACT.entries()) {
    try {
      await contractCase.run(files, `${files.documentsDirectory()}/${folder}-${i}`);
    } catch (error) {
      // Keeps the failure as text and goes on with the next case. Results are keyed by name, so
      // two cases with the same name would overwrite each other's failure.
      failures[contractCase.name] = error instanceof Error ? error.message : String(error);
    }
  }
  return failures;
}
