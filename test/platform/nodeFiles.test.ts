/*
 * Runs the shared files contract against the Node adapter, each case in a fresh temporary folder
 * that is removed afterwards, and then checks the bytes on disk.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../../src/platform/node/nodeFiles';
import { FILES_CONTRACT } from './filesContract';

let root = '';
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

describe('the Node files adapter keeps the files contract', () => {
  it.each(FILES_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    root = mkdtempSync(join(tmpdir(), 'tourlog-files-'));
    // Only root exists at this point; the documents folder itself has not been created.
    const files = nodeFiles(join(root, 'documents'));
    await contractCase.run(files, `${files.documentsDirectory()}/case`);
  });

  it('writes the real files on disk, under the documents directory it was given', async () => {
    root = mkdtempSync(join(tmpdir(), 'tourlog-files-'));
    const files = nodeFiles(`${root}/`);
    // Folder a does not exist yet, so the write has to create it.
    await files.writeText(`${root}/a/b.gpx`, 'Grüße');
    // Compares bytes, not text: the five letters take seven bytes in UTF-8.
    expect(readFileSync(join(root, 'a', 'b.gpx'))).toEqual(Buffer.from('Grüße', 'utf8'));
    expect(files.documentsDirectory()).toBe(root);
  });
});
