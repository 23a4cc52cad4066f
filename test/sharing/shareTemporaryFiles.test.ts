/*
 * Checks the clean-up that deletes share files left in the documents folder when a share was
 * interrupted. Real files in a temporary folder are used, so that folders, nested files and
 * look-alike names are listed as the file system reports them. The first test compares what is
 * removed with what must stay; the second makes deleting and then listing fail, and expects the
 * errors to be recorded and not thrown.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { FileError } from '../../src/platform/files';
import { nodeFiles } from '../../src/platform/node/nodeFiles';
import { removeLeftoverShareFiles, shareTemporaryPath } from '../../src/sharing/shareTemporaryFiles';
import { RecordingCrashReporting } from '../fakes/recorders';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it("removes only what interrupted shares left in the documents directory: never photos, folders or other files", async () => {
  dir = mkdtempSync(join(tmpdir(), 'tourlog-leftovers-'));
  const files = nodeFiles(dir);
  // The names come from the function that the clean-up is paired with, so a change of naming that
  // the clean-up does not follow fails here. A backup gets the extension json.
  const leftovers = [shareTemporaryPath(files, 'a/b:c', 'gpx'), shareTemporaryPath(files, 'Coast', 'kml'), shareTemporaryPath(files, 'Coast', 'backup')];
  expect(leftovers).toEqual([join(dir, 'abc.gpx'), join(dir, 'Coast.kml'), join(dir, 'Coast.json')]);
  for (const path of leftovers) writeFileSync(path, 'left behind');
  // Near misses: json files inside subfolders, other extensions at the top level, and a name with
  // ".json" in the middle that really ends in ".txt".
  const kept = ['photos/pin.jpg', 'photos/route.json', 'received/backup.json', 'Coast.pdf', 'pin.jpeg', 'notes.json.txt'];
  for (const name of kept) {
    // The parent folder is found by joining "..", so "photos/pin.jpg" creates photos, while a
    // top-level name gives the existing folder, which the recursive option accepts.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), 'keep');
  }
  // A folder whose name looks like a share file must survive together with its content.
  mkdirSync(join(dir, 'odd.gpx'));
  writeFileSync(join(dir, 'odd.gpx', 'inside.jpg'), 'keep');
  const crashReporting = new RecordingCrashReporting();

  expect(await removeLeftoverShareFiles({ files, crashReporting })).toEqual(['Coast.json', 'Coast.kml', 'abc.gpx']);
  expect(readdirSync(dir).sort()).toEqual(['Coast.pdf', 'notes.json.txt', 'odd.gpx', 'photos', 'pin.jpeg', 'received']);
  for (const name of kept) expect(existsSync(join(dir, name)), name).toBe(true);
  expect(existsSync(join(dir, 'odd.gpx', 'inside.jpg'))).toBe(true);
  expect(crashReporting.errors).toEqual([]);
});

it('a clean-up that cannot list or remove records it and never fails', async () => {
  dir = mkdtempSync(join(tmpdir(), 'tourlog-leftovers-'));
  writeFileSync(join(dir, 'Coast.gpx'), 'left behind');
  const real = nodeFiles(dir);
  const refused = new FileError('refused', 'read-only');
  const crashReporting = new RecordingCrashReporting();
  const files = { ...real, deleteFile: () => Promise.reject(refused) };
  // The result lists only files that were really removed, so a refused deletion leaves it empty.
  expect(await removeLeftoverShareFiles({ files, crashReporting })).toEqual([]);
  const unlisted = { ...real, listFolder: () => Promise.reject(refused) };
  expect(await removeLeftoverShareFiles({ files: unlisted, crashReporting })).toEqual([]);
  // Both runs write to the same recorder: the first names the file it could not delete, the second
  // the folder it could not list.
  expect(crashReporting.errors).toEqual([
    { error: refused, context: 'share clean-up: Coast.gpx' },
    { error: refused, context: 'share clean-up: documents folder' },
  ]);
});
