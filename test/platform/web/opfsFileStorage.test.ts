/*
 * Checks how writing to the browser's private file system copes with streams that break. A
 * scripted folder handle fails chosen attempts, the real adapter runs on top of it, and the tests
 * compare the outcome, the stored text and the number of attempts.
 */
import { describe, expect, it } from 'vitest';
import { filesOn } from '../../../src/platform/fileStorage';
import { opfsFileStorage } from '../../../src/platform/web/files/opfsFileStorage';

const PIPE = () => new DOMException('Failed to write data to data pipe', 'AbortError');
const QUOTA = () => new DOMException('exceeds its storage quota', 'QuotaExceededError');

/**
 * A documents folder with one file whose writes fail as scripted, one script entry per attempt (`null`: the
 * write goes through). Real handles are exercised in Chromium; this one shows what a broken stream does.
 */
function documentsWith(attempts: Array<DOMException | null>, existing = true) {
  // A null stored means that the file does not exist, which differs from an empty file.
  const state = { stored: existing ? 'before' : null as string | null, attempts: 0 };
  const file = {
    async createWritable() {
      // Opening a stream counts as an attempt. Past the end of the script writes succeed, so a
      // retry too many would show up as 'done'.
      const outcome = attempts[state.attempts++] ?? null;
      let pending = '';
      return {
        async write(bytes: Uint8Array) {
          if (outcome) throw outcome;
          pending = new TextDecoder().decode(bytes);
        },
        async close() {
          // Content is replaced only on close, as with real writable streams, so a failed write
          // leaves the earlier text in place.
          state.stored = pending;
        },
        async abort() {},
      };
    },
  };
  const documents = {
    async getFileHandle(_name: string, options?: { create?: boolean }) {
      if (state.stored === null && !options?.create) throw new DOMException('no such file', 'NotFoundError');
      // Asking for the handle with create already makes the file, before a byte is written.
      state.stored ??= '';
      return file;
    },
    // A folder below resolves to this same one, so paths of any depth reach the single file.
    getDirectoryHandle: async () => documents,
    async removeEntry() {
      state.stored = null;
    },
  };
  return { files: filesOn(opfsFileStorage(documents as unknown as FileSystemDirectoryHandle), '/documents'), state };
}

describe('a write to the private file system whose stream breaks', () => {
  it.each([
    ['is tried once more and goes through', [PIPE()], { result: 'done', stored: 'after', attempts: 2 }],
    ['reports a full disk that the second attempt finds', [PIPE(), QUOTA()], { result: 'full', stored: 'before', attempts: 2 }],
    ['reports a full disk at once, without a second attempt', [QUOTA()], { result: 'full', stored: 'before', attempts: 1 }],
    ['fails when every attempt breaks', [PIPE(), PIPE(), PIPE()], { result: 'refused', stored: 'before', attempts: 3 }],
  ] as const)('%s', async (_name, attempts, expected) => {
    // Three broken pipes use up three attempts. A fourth would find the script empty and succeed,
    // so 'refused' shows that the adapter stops there.
    const { files, state } = documentsWith([...attempts]);
    const result = await files.writeText('/documents/pin.json', 'after').then(
      () => 'done',
      (error: { reason: string }) => error.reason,
    );
    expect({ result, stored: state.stored, attempts: state.attempts }).toEqual(expected);
  });

  it('leaves no empty file behind where there was none before', async () => {
    const { files, state } = documentsWith([QUOTA()], false);
    await expect(files.writeText('/documents/pin.json', 'after')).rejects.toMatchObject({ reason: 'full' });
    // Creating the handle left an empty file, so null shows that it was removed after the failure.
    expect(state.stored).toBeNull();
  });
});
