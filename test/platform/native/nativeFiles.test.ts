/*
 * Checks the files adapter used on phones by running it over a Node file system that records the
 * paths it touches. The shared contract cases run first, then the tests specific to this adapter:
 * which paths it refuses, how it joins parts to a path and how it reads native error messages.
 * Tests that need files build a new temporary root through phoneFiles, and the cleanup removes it
 * afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileError } from '../../../src/platform/files';
import { filesOn } from '../../../src/platform/fileStorage';
import { nativeFileStorage, pathBelow, reasonOfNativeError } from '../../../src/platform/native/nativeFileStorage';
import { nodePathFileSystem } from '../../fakes/nodePathFileSystem';
import { FILES_CONTRACT } from '../filesContract';

let root = '';
// The pure mapping tests create no directory; for them root is empty and nothing is removed.
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

/**
 * Documents is a subfolder of the temporary root, which leaves room beside it for files that are
 * outside the documents but still cleaned up.
 */
function phoneFiles() {
  root = mkdtempSync(join(tmpdir(), 'tourlog-phone-files-'));
  const documents = `${root}/Documents`;
  const fs = nodePathFileSystem();
  return { files: filesOn(nativeFileStorage(fs, documents), documents), fs, documents };
}

describe("the phone's files adapter keeps the files contract", () => {
  // Pairing each case with its name lets the title print the name while the test receives the
  // whole case.
  it.each(FILES_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    const { files } = phoneFiles();
    await contractCase.run(files, `${files.documentsDirectory()}/case`);
  });
});

describe("the phone's files adapter keeps to the documents directory", () => {
  it('never hands the file system a path outside it, and refuses such paths as outside', async () => {
    const { files, fs, documents } = phoneFiles();
    // The file really exists, so a refusal cannot be mistaken for a missing file.
    writeFileSync(join(root, 'secret.txt'), 'not yours');
    // Four ways to be outside: climbing out with '..', a neighbour in the parent folder, a folder
    // whose name merely begins like the documents folder, and a relative path.
    const outside = [`${documents}/../secret.txt`, `${root}/secret.txt`, `${documents}-other/a.json`, 'Documents/a.json'];
    for (const path of outside) {
      // The second argument of expect names the path in a failure message, since the loop runs
      // several paths through the same assertion.
      await expect(files.readText(path), path).rejects.toMatchObject({ reason: 'outside' });
      await expect(files.writeText(path, 'x'), path).rejects.toBeInstanceOf(FileError);
    }
    await files.writeText(`${documents}/shares/a.json`, '{}');
    // An empty list would satisfy the check below without proving anything, so a permitted write
    // first makes sure that paths are being recorded.
    expect(fs.touched.length).toBeGreaterThan(0);
    // The slash matters: without it '/x/Documents-other/a.json' would pass as lying below
    // '/x/Documents'. The record also covers the refused attempts above, as they used the same
    // file system.
    expect(fs.touched.every((path) => path.startsWith(`${documents}/`))).toBe(true);
  });

  it('maps the parts below the directory to a path under it, whatever its trailing slash', () => {
    expect(pathBelow('/data/user/0/app/files/', ['a', 'b.gpx'])).toBe('/data/user/0/app/files/a/b.gpx');
    expect(pathBelow('/var/mobile/Documents', [])).toBe('/var/mobile/Documents');
  });

  // The reason is read from the message text. A message that matches nothing gives null, not a
  // guessed reason.
  it.each([
    ['No space left on device', 'full'],
    ['File does not exist', 'notFound'],
    ['Permission denied', 'refused'],
    ['Is a directory', 'wrongKind'],
    ['Something else', null],
  ] as const)('reads the native error "%s" as %s', (message, reason) => {
    expect(reasonOfNativeError(new Error(message))).toBe(reason);
  });
});
